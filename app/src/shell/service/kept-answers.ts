import type { AnswerStore, KeptAnswerEntry } from '@/platform/answer-store';

/** Characters the kept answers may take in all (about 4 MB as the browser stores texts); the oldest go first beyond it. */
export const KEPT_ANSWERS_MAX_CHARS = 2_000_000;

/** A kept answer as it was received, and when. */
export interface KeptAnswer {
  text: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

/** Settings of the kept answers; the defaults are the app's. */
export interface KeptAnswersOptions {
  maxChars?: number;
  now?: () => number;
}

/**
 * The last good answer of each reading request, per member, in a store of the platform, under a bound in
 * characters: past it the answers written longest ago go first. One operation runs at a time, so the
 * index of entries (read from the store once, at the first use) always says what the store holds.
 * A store that fails is logged and answers as empty: nothing kept is never worse than no network.
 */
export function createKeptAnswers(
  store: AnswerStore,
  { maxChars = KEPT_ANSWERS_MAX_CHARS, now = Date.now }: KeptAnswersOptions = {},
) {
  let index: Map<string, KeptAnswerEntry> | null = null;
  let work: Promise<unknown> = Promise.resolve();
  const keyOf = (owner: string, request: string) => JSON.stringify([owner, request]);

  function serial<T>(run: (index: Map<string, KeptAnswerEntry>) => Promise<T>, fallback: T): Promise<T> {
    const next = work.then(async () => {
      index ??= new Map((await store.entries()).map((entry) => [entry.key, entry]));
      return run(index);
    });
    work = next.catch(() => undefined);
    return next.catch((error: unknown) => {
      console.error('kept answers:', error);
      // What the store holds is no longer known: it is read again at the next use.
      index = null;
      return fallback;
    });
  }

  async function drop(index: Map<string, KeptAnswerEntry>, keys: string[]): Promise<void> {
    if (keys.length === 0) return;
    await store.remove(keys);
    for (const key of keys) index.delete(key);
  }

  return {
    /** Keeps `text` as the last good answer of `request` for `owner`; one larger than the bound replaces nothing but goes. */
    keep(owner: string, request: string, text: string): Promise<void> {
      return serial(async (index) => {
        const key = keyOf(owner, request);
        if (text.length > maxChars) return drop(index, index.has(key) ? [key] : []);
        const entry: KeptAnswerEntry = { key, owner, savedAt: now(), size: text.length };
        await store.write(entry, text);
        index.set(key, entry);
        let total = [...index.values()].reduce((sum, e) => sum + e.size, 0);
        const evicted: string[] = [];
        for (const old of [...index.values()].sort((a, b) => a.savedAt - b.savedAt)) {
          if (total <= maxChars) break;
          if (old.key === key) continue;
          evicted.push(old.key);
          total -= old.size;
        }
        await drop(index, evicted);
      }, undefined);
    },

    /** The answer kept for `request` of `owner`, or null. */
    find(owner: string, request: string): Promise<KeptAnswer | null> {
      return serial(async (index) => {
        const entry = index.get(keyOf(owner, request));
        if (entry === undefined) return null;
        const text = await store.read(entry.key);
        if (text === null) {
          index.delete(entry.key);
          return null;
        }
        return { text, savedAt: entry.savedAt };
      }, null);
    },

    /** Forgets every answer kept for `owner`. */
    forget(owner: string): Promise<void> {
      return serial(
        (index) =>
          drop(
            index,
            [...index.values()].filter((entry) => entry.owner === owner).map((entry) => entry.key),
          ),
        undefined,
      );
    },
  };
}

/** The kept answers as the request layer uses them. */
export type KeptAnswers = ReturnType<typeof createKeptAnswers>;
