import type { WebPage } from '@/platform/web-page';
import type { GlobalData } from '@/shell/global-data';
import { onSite, webAddress } from '@/shell/service/web-address';

/** What a web page screen needs: `globalData`'s web view, navigator, runtime and web site, and the route's texts. */
export type WebPageScreenDeps = Pick<GlobalData, 'openWebPage' | 'nav' | 'runtime' | 'OtUrl'> & {
  /** A plain route parameter ("" when absent). */
  param: (name: string) => string;
  /** Loads the first page, and any later one, through `load`; by default the page at `xurl` at once. */
  start?: (load: (url: string) => void) => void;
};

/**
 * A screen showing a web page: the title from `title`, the page at `xurl` (http(s) only). Button 0 and the
 * system back key step back in the page's own history and leave the screen open; button 1 closes it.
 * The view calls `mount` with the element the page goes into, and `dispose` when it closes.
 *
 * The page view shows the web site's pages only (the app's content policy frames nothing else); the app
 * opens other sites' pages in the system's browser (`ShowAllAd`), and so does this screen when it is opened
 * by its address with one, closing at once.
 */
export function createWebPageScreen(g: WebPageScreenDeps) {
  let page: WebPage | null = null;
  let closed = false;
  let closing = false;
  let markEntered: () => void = () => undefined;
  const entered = new Promise<void>((resolve) => (markEntered = resolve));
  const load = (url: string) => {
    const address = webAddress(url);
    if (address === null) console.error('web page address is not a web address');
    else if (onSite(address, g.OtUrl)) page?.load(address);
    else {
      g.runtime.openExternal(address);
      void close();
    }
  };

  // The page leaves its own history first; a screen already gone (a page that miscounted its history
  // and so stepped back past it) or closing already is not closed again. A step back while the screen is
  // still coming in changes the address but leaves the screen shown, so it waits until the screen is in.
  async function close(): Promise<void> {
    if (closing) return;
    closing = true;
    await entered;
    await page?.leave();
    if (!closed) g.nav.back();
  }

  return {
    title: g.param('title'),
    mount(host: HTMLElement) {
      page = g.openWebPage(host);
      if (g.start === undefined) load(g.param('xurl'));
      else g.start(load);
    },
    /** The screen has come in (its opening transition ended). */
    entered: () => markEntered(),
    dispose() {
      closed = true;
      page?.destroy();
    },
    backKey: () => void page?.back(),
    onButton(index: number) {
      if (index === 0) page?.back();
      else if (index === 1) void close();
    },
  };
}
