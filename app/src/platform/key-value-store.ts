/** A persistent store of texts under keys; reads are synchronous, as screens read records while drawing. */
export interface KeyValueStore {
  /** The text under the key, or null when there is none. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
