import type { AppCache } from '@/platform/app-cache';
import { APP_FILES_CACHE_PREFIX } from '@/platform/web/cache-names';
import type { AudioCacheSize } from '@/platform/web/audio-cache-on-first-use';

/** Bytes of every answer a cache holds. */
async function cacheBytes(cache: Cache): Promise<number> {
  let total = 0;
  for (const request of await cache.keys()) total += (await (await cache.match(request))?.blob())?.size ?? 0;
  return total;
}

/**
 * The web app's cache: the Cache Storage of this origin, the audio cache through the player's own
 * instance (so that its index stays true) and any other cache by itself, except the app's own files that
 * the service worker keeps. Downloaded songs (OPFS), the play queue and the saved login (IndexedDB) and the
 * key-value store lie elsewhere and are never touched.
 */
export function createWebAppCache(
  audio: AudioCacheSize | null,
  storage: CacheStorage | undefined = globalThis.caches,
): AppCache {
  const others = async (cacheStorage: CacheStorage) =>
    (await cacheStorage.keys()).filter((name) => name !== audio?.name && !name.startsWith(APP_FILES_CACHE_PREFIX));
  return {
    async size() {
      let total = (await audio?.size()) ?? 0;
      if (storage === undefined) return total;
      for (const name of await others(storage)) total += await cacheBytes(await storage.open(name));
      return total;
    },
    async clear() {
      await audio?.clear();
      if (storage === undefined) return;
      for (const name of await others(storage)) await storage.delete(name);
    },
  };
}
