import type { KeyValueStore } from '@/platform/key-value-store';

/** The key-value store over the browser's localStorage; a full or blocked storage loses the write, not the app. */
export function createLocalStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set(key, value) {
      try {
        storage.setItem(key, value);
      } catch (error) {
        console.error(`storage write of ${key} failed`, error);
      }
    },
    remove: (key) => storage.removeItem(key),
  };
}
