import type { AppViews, ViewLoader } from '@/shell/navigation/router';

/** The views of the app: the tab layout, the tab screens, and every other screen once its routes are added. */
export const appViews: AppViews = {
  tabLayout: () => import('@/components/AppTabs.vue'),
  tabPage(path): ViewLoader {
    switch (path) {
      case 'pages/index/index':
        return () => import('@/pages/index/index.vue');
      case 'pages/player/index':
        return () => import('@/pages/player/index.vue');
      case 'pages/ucenter/index':
        return () => import('@/pages/ucenter/index.vue');
    }
  },
  // The loaders of all the other screens are a module of their own, loaded when their routes are added.
  otherPages: () => import('@/screen-views').then((views) => views.screenView),
};
