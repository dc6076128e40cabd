/** What the store says of one kept answer, apart from its text. */
export interface KeptAnswerEntry {
  /** The answer's place: its member and its request. */
  key: string;
  /** The member whose answer it is ("" for a guest). */
  owner: string;
  /** Milliseconds since the epoch when it was written. */
  savedAt: number;
  /** Characters of its text. */
  size: number;
}

/** A lasting store of the service's answers kept for use without a network: a text under a key, with its entry. */
export interface AnswerStore {
  /** Every entry held, in no particular order. */
  entries(): Promise<KeptAnswerEntry[]>;
  /** The text under the key, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Writes an entry with its text, replacing what was under its key; both or neither are kept. */
  write(entry: KeptAnswerEntry, text: string): Promise<void>;
  /** Removes these keys with their texts. */
  remove(keys: readonly string[]): Promise<void>;
}

/** An answer store in memory, for a run whose storage refused (and under the tests' twin). */
export function createMapAnswerStore(): AnswerStore & { texts: ReadonlyMap<string, string> } {
  const entries = new Map<string, KeptAnswerEntry>();
  const texts = new Map<string, string>();
  return {
    texts,
    entries: async () => [...entries.values()].map((entry) => ({ ...entry })),
    read: async (key) => texts.get(key) ?? null,
    async write(entry, text) {
      entries.set(entry.key, { ...entry });
      texts.set(entry.key, text);
    },
    async remove(keys) {
      for (const key of keys) {
        entries.delete(key);
        texts.delete(key);
      }
    },
  };
}
