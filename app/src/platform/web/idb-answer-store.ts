import type { AnswerStore, KeptAnswerEntry } from '@/platform/answer-store';
import { openIdb } from '@/platform/web/idb';

const ENTRIES = 'entries';
const TEXTS = 'texts';

/** Whether a stored value is an entry as this store writes them; anything else is passed over. */
function isEntry(value: unknown): value is KeptAnswerEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.key === 'string' &&
    typeof entry.owner === 'string' &&
    Number.isFinite(entry.savedAt) &&
    Number.isFinite(entry.size)
  );
}

/**
 * Kept answers in IndexedDB: the entries in one object store, the texts in another, so that listing the
 * entries reads none of the texts; a write or a removal touches both in one transaction.
 */
export function createIdbAnswerStore(dbName = 'auralune-answers'): AnswerStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => (db ??= openIdb(dbName, [ENTRIES, TEXTS]));

  /** Runs `work` in one transaction over both stores; resolves with what `result` gives once it has committed. */
  async function transaction<T>(
    mode: IDBTransactionMode,
    work: (entries: IDBObjectStore, texts: IDBObjectStore) => () => T,
  ): Promise<T> {
    const tx = (await open()).transaction([ENTRIES, TEXTS], mode);
    const result = work(tx.objectStore(ENTRIES), tx.objectStore(TEXTS));
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve(result());
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  return {
    entries: () =>
      transaction('readonly', (entries) => {
        const all = entries.getAll();
        return () => (all.result as unknown[]).filter(isEntry);
      }),
    read: (key) =>
      transaction('readonly', (_entries, texts) => {
        const text = texts.get(key);
        return () => (typeof text.result === 'string' ? text.result : null);
      }),
    write: (entry, text) =>
      transaction('readwrite', (entries, texts) => {
        entries.put(entry, entry.key);
        texts.put(text, entry.key);
        return () => undefined;
      }),
    remove: (keys) =>
      transaction('readwrite', (entries, texts) => {
        for (const key of keys) {
          entries.delete(key);
          texts.delete(key);
        }
        return () => undefined;
      }),
  };
}
