import { IonicVue } from '@ionic/vue';
import { createApp, h } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@/theme.css';
import App from '@/App.vue';
import { GLOBAL_DATA } from '@/composables/useGlobalData';
import { createPlatform } from '@/platform';
import { createGlobalData } from '@/shell/global-data';
import { createIonicNavigator } from '@/shell/navigation/ionic-navigator';
import { createIonicUi } from '@/shell/ui/ionic-ui';
import { startLaunch } from '@/shell/launch/launch';
import { createAppRouter, mountAtEntry } from '@/shell/navigation/router';
import { createSettings } from '@/shell/settings';
import { appViews } from '@/views';

async function boot() {
  const platform = await createPlatform('1.0.3');
  const settings = createSettings(import.meta.env, platform.runtime.origin());
  const ui = createIonicUi();
  const router = createAppRouter(appViews);
  const nav = createIonicNavigator(router);
  const globalData = createGlobalData({ platform, settings, ui, nav });
  // Guards read the saved login synchronously, so it is loaded before the first screen.
  await globalData.savedLogin.load().catch((error: unknown) => console.error('saved login unreadable', error));

  const app = createApp({
    render: () =>
      h(App, { loadingText: ui.loadingText.value, touchesBlocked: ui.touchesBlocked.value, bindRouter: nav.bind }),
  });
  // The system back key reaches screens that take it (the web page screens step back in their page).
  app.use(IonicVue, { mode: 'ios', hardwareBackButton: true });
  app.provide(GLOBAL_DATA, globalData);
  startLaunch(globalData);
  await mountAtEntry(
    router,
    () => app.use(router),
    () => app.mount('#app'),
    nav.openTab,
  );
}

void boot();
