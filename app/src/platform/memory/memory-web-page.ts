import type { OpenWebPage, WebPage } from '@/platform/web-page';

/** A web view for tests: it keeps the addresses loaded as its history. */
export type MemoryWebPage = WebPage & { history: string[] };

/** Opens memory web views; `opened` lists them for assertions. */
export function createMemoryWebPages(): OpenWebPage & { opened: MemoryWebPage[] } {
  const opened: MemoryWebPage[] = [];
  const open: OpenWebPage = () => {
    const history: string[] = [];
    const page: MemoryWebPage = {
      history,
      load: (url) => void history.push(url),
      back: () => (history.length > 1 ? (history.pop(), true) : false),
      leave: async () => void history.splice(1),
      destroy: () => undefined,
    };
    opened.push(page);
    return page;
  };
  return Object.assign(open, { opened });
}
