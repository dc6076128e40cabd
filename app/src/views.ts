import type { RouteComponent } from 'vue-router';
import AppTabs from '@/components/AppTabs.vue';
import NowPlaying from '@/pages/player/index.vue';
import type { AppViews, ViewLoader } from '@/shell/navigation/router';

/**
 * The views of the app: the tab layout, the tab screens, and every other screen once its routes are added.
 * The tab layout and the entry screen are the first screen: they are in the entry's own file, which the
 * page fetches at once, instead of in files of their own named after it.
 */
export const appViews: AppViews = {
  tabLayout: AppTabs,
  tabPage(path): RouteComponent | ViewLoader {
    switch (path) {
      case 'pages/index/index':
        return () => import('@/pages/index/index.vue');
      case 'pages/player/index':
        return NowPlaying;
      case 'pages/ucenter/index':
        return () => import('@/pages/ucenter/index.vue');
    }
  },
  // The loaders of all the other screens are a module of their own, loaded when their routes are added.
  otherPages: () => import('@/screen-views').then((views) => views.screenView),
};
