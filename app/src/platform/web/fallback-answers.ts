import { createMapAnswerStore, type AnswerStore } from '@/platform/answer-store';

/**
 * Kept answers that outlive their storage: once the real store refuses (no IndexedDB in a frame of another
 * site, a full disk), the answers of the rest of the run are kept in memory, and the refusal is reported once.
 */
export function withMemoryAnswers(real: AnswerStore, refused: (error: unknown) => void): AnswerStore {
  let store: AnswerStore = real;
  async function attempt<T>(run: (store: AnswerStore) => Promise<T>): Promise<T> {
    if (store !== real) return run(store);
    try {
      return await run(real);
    } catch (error) {
      refused(error);
      store = createMapAnswerStore();
      return run(store);
    }
  }
  return {
    entries: () => attempt((s) => s.entries()),
    read: (key) => attempt((s) => s.read(key)),
    write: (entry, text) => attempt((s) => s.write(entry, text)),
    remove: (keys) => attempt((s) => s.remove(keys)),
  };
}
