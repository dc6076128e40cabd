import type { AppCache } from '@/platform/app-cache';

/** An app cache for tests: `bytes` is what it holds, `failing` makes the next clear reject. */
export function createMemoryAppCache(bytes = 0) {
  const cache: AppCache & { bytes: number; failing: boolean; clears: number } = {
    bytes,
    failing: false,
    clears: 0,
    size: async () => cache.bytes,
    async clear() {
      cache.clears += 1;
      if (cache.failing) throw new Error('the cache could not be cleared');
      cache.bytes = 0;
    },
  };
  return cache;
}
