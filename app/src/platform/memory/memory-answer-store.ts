import { createMapAnswerStore, type AnswerStore } from '@/platform/answer-store';

/** An answer store for tests; `failing` makes every call reject, as a storage that refuses does. */
export function createMemoryAnswerStore() {
  const inner = createMapAnswerStore();
  const check = () => {
    if (store.failing) throw new DOMException('refused', 'QuotaExceededError');
  };
  const store: AnswerStore & { texts: ReadonlyMap<string, string>; failing: boolean } = {
    texts: inner.texts,
    failing: false,
    entries: async () => (check(), inner.entries()),
    read: async (key) => (check(), inner.read(key)),
    write: async (entry, text) => (check(), inner.write(entry, text)),
    remove: async (keys) => (check(), inner.remove(keys)),
  };
  return store;
}
