/**
 * Measuring and clearing the app's cache: what the app keeps only to go faster and can fetch again. It
 * never holds what the member would lose (downloaded songs, the play queue, the saved login, settings).
 */
export interface AppCache {
  /** Bytes held now. */
  size(): Promise<number>;
  /** Empties the cache; rejects when it could not. */
  clear(): Promise<void>;
}
