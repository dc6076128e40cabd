import { IonicVue } from '@ionic/vue';
import { createApp, h } from 'vue';
import type { RouteLocationNormalized } from 'vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@/theme.css';
import App from '@/App.vue';
import { GLOBAL_DATA } from '@/composables/useGlobalData';
import { createPlatform } from '@/platform';
import { afterPaints, firstTap } from '@/platform/paint';
import { createGlobalData } from '@/shell/global-data';
import { openAppLink } from '@/shell/navigation/app-link';
import { createIonicNavigator } from '@/shell/navigation/ionic-navigator';
import { ENTRY_PATH } from '@/shell/navigation/page-table';
import { createIonicUi } from '@/shell/ui/ionic-ui';
import { startLaunch } from '@/shell/launch/launch';
import {
  createAppRouter,
  isTabAddress,
  loadViews,
  mountAtEntry,
  screenRoutes,
  startLoadingView,
} from '@/shell/navigation/router';
import { createSettings } from '@/shell/settings';
import { appViews } from '@/views';

/** Paints from mounting until the first screen shows (Ionic's elements draw their inside a frame after they attach), and one to spare. */
const PAINTS_TO_FIRST_SCREEN = 3;

async function boot() {
  let drawn: () => void = () => undefined;
  const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));
  const platform = await createPlatform('1.0.3', firstScreenDrawn);
  const settings = createSettings(import.meta.env, platform.runtime.origin(), platform.runtime.servedSite());
  const ui = createIonicUi();
  const router = createAppRouter(appViews);
  const screens = screenRoutes(router, appViews);
  const nav = createIonicNavigator(router, screens);
  const globalData = createGlobalData({ platform, settings, ui, nav, firstScreenDrawn, firstTap: firstTap() });
  const { savedLogin } = globalData;
  // The saved login is read once the first screen is drawn (or sooner, by whoever needs it): guarded
  // requests wait for the read themselves, and every other screen opens only after it, so that `hasLogin`
  // answers it for the stored login.
  void firstScreenDrawn.then(() =>
    savedLogin.load().catch((error: unknown) => console.error('saved login unreadable', error)),
  );
  router.beforeEach(
    (to: RouteLocationNormalized) =>
      savedLogin.loaded() || to.meta.page === ENTRY_PATH || savedLogin.whenLoaded().then(() => true),
  );

  const app = createApp({
    render: () =>
      h(App, { loadingText: ui.loadingText.value, touchesBlocked: ui.touchesBlocked.value, bindRouter: nav.bind }),
  });
  // The system back key reaches screens that take it (the web page screens step back in their page). A
  // system that asks for less motion gets no screen or overlay animations.
  app.use(IonicVue, { mode: 'ios', hardwareBackButton: true, animated: !platform.runtime.reducedMotion() });
  app.provide(GLOBAL_DATA, globalData);
  startLaunch(globalData);
  // Opened at another screen's address: its route is there before the first navigation goes to it, and its
  // view loads beside the entry screen.
  const opened = router.options.history.location;
  if (!isTabAddress(router, opened)) await screens.add();
  startLoadingView(router, opened);
  await mountAtEntry(
    router,
    () => app.use(router),
    () => app.mount('#app'),
    nav.openTab,
    (path) => Promise.all([loadViews(router, `/${path}`), savedLogin.whenLoaded()]),
    nav.openAtStart,
  );
  await afterPaints(PAINTS_TO_FIRST_SCREEN);
  drawn();
  void screens.add();
  // A link that opened the app shows its screen over the first one.
  platform.runtime.onOpenLink((link) => openAppLink(nav, link));
}

void boot();
