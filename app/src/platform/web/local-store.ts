import type { KeyValueStore } from '@/platform/key-value-store';

/** The key-value store over the browser's localStorage; a blocked or full storage throws (see `withMemoryFallback`). */
export function createLocalStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}
