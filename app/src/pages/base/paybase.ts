import type { GlobalData } from '@/shell/global-data';
import { createWebPageScreen, type WebPageScreenDeps } from '@/pages/base/web-page-screen';

/** The site's top-up page for the member whose session the site login opened. */
const TOP_UP_PATH = '/user/pay';

/** What the top-up screen needs beyond a web page screen's: the site login. */
export type PayBaseDeps = Omit<WebPageScreenDeps, 'start'> & Pick<GlobalData, 'siteLogin'>;

/**
 * The top-up screen: a web page screen that logs the saved member in to the web site and, without waiting,
 * shows the page at `xurl` (the site); once the login answered "ok" it shows the site's top-up page, which
 * then knows the member. Any other answer, or a failure, leaves `xurl` shown.
 */
export function createPayBaseScreen(g: PayBaseDeps) {
  return createWebPageScreen({
    ...g,
    start(load) {
      const login = g.siteLogin();
      load(g.param('xurl'));
      void login.then((ok) => {
        if (ok) load(g.OtUrl + TOP_UP_PATH);
      });
    },
  });
}
