/** What a store that refused was keeping: each is a browser storage on the web. */
export type StorageKind = 'records' | 'login' | 'queue' | 'audio-cache' | 'downloads' | 'answers';

/**
 * Which of the app's stores refused during this run (blocked in a frame, private mode, a full disk).
 * What they were to keep is held in memory until the app closes.
 */
export interface StorageFailures {
  /** Notes that a store refused; a kind counts once per run. */
  report(kind: StorageKind, error: unknown): void;
  /** Calls `listener` with each kind that fails, first with those that failed before; returns the unsubscribe. */
  onFailure(listener: (kind: StorageKind) => void): () => void;
}

/** The failure log of one run; the same on every platform. */
export function createStorageFailures(): StorageFailures {
  const failed = new Set<StorageKind>();
  const listeners = new Set<(kind: StorageKind) => void>();
  return {
    report(kind, error) {
      if (failed.has(kind)) return;
      failed.add(kind);
      console.error(`storage for ${kind} refused; kept in memory for this run`, error);
      for (const listener of [...listeners]) listener(kind);
    },
    onFailure(listener) {
      listeners.add(listener);
      for (const kind of [...failed]) listener(kind);
      return () => listeners.delete(listener);
    },
  };
}
