import type { KeyValueStore } from '@/platform/key-value-store';

/**
 * A key-value store that outlives its storage: when the real store cannot be reached or refuses a write
 * (blocked in a frame, a full quota), the value is kept in memory for the run and read from there, so the
 * app goes on with what it wrote; keys the real store still takes are written to it as before.
 */
export function withMemoryFallback(open: () => KeyValueStore, refused: (error: unknown) => void): KeyValueStore {
  /** Values the real store did not take this run; null marks a removal it did not take. */
  const kept = new Map<string, string | null>();
  let real: KeyValueStore | null = null;
  try {
    real = open();
  } catch (error) {
    refused(error);
  }
  const attempt = (work: (store: KeyValueStore) => void): boolean => {
    if (real === null) return false;
    try {
      work(real);
      return true;
    } catch (error) {
      refused(error);
      return false;
    }
  };
  return {
    get(key) {
      if (kept.has(key)) return kept.get(key) ?? null;
      try {
        return real?.get(key) ?? null;
      } catch (error) {
        refused(error);
        return null;
      }
    },
    set(key, value) {
      if (attempt((store) => store.set(key, value))) kept.delete(key);
      else kept.set(key, value);
    },
    remove(key) {
      if (attempt((store) => store.remove(key))) kept.delete(key);
      else kept.set(key, null);
    },
  };
}
