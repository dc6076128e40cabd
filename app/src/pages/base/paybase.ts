import { ref } from 'vue';
import type { GlobalData } from '@/shell/global-data';
import { createWebPageScreen, type WebPageScreenDeps } from '@/pages/base/web-page-screen';

/** The site's top-up page for the member whose session the site login opened. */
const TOP_UP_PATH = '/user/pay';

/** What the top-up screen needs beyond a web page screen's: the site login and the site's address. */
export type PayBaseDeps = Omit<WebPageScreenDeps, 'start'> & Pick<GlobalData, 'siteLogin' | 'OtUrl'>;

/**
 * The top-up screen: a web page screen that first logs the saved member in to the web site, showing a
 * loading state meanwhile, and then shows the site's top-up page. It does not show `xurl` first: on a
 * service that also serves the app, the site's root is the app itself. Without a site session the same
 * page tells the visitor to log in in the app.
 */
export function createPayBaseScreen(g: PayBaseDeps) {
  const loading = ref(true);
  const web = createWebPageScreen({
    ...g,
    start(load) {
      void g.siteLogin().then(() => {
        loading.value = false;
        load(g.OtUrl + TOP_UP_PATH);
      });
    },
  });
  return { ...web, loading };
}
