import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router } from 'vue-router';
import { ENTRY_PATH, pageTable } from './page-table';

/** The router: the three tab screens under the tab layout, every other screen on the stack above it. */
export function createAppRouter(base = '/') {
  const tabs = pageTable.filter((entry) => entry.form === 'tab');
  const stacked = pageTable.filter((entry) => entry.form !== 'tab');
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: `/${ENTRY_PATH}` },
    {
      path: '/pages/',
      component: () => import('@/components/AppTabs.vue'),
      children: [
        { path: '', redirect: `/${ENTRY_PATH}` },
        ...tabs.map((entry): RouteRecordRaw => ({
          path: entry.path.replace(/^pages\//, ''),
          component: entry.load,
          meta: { title: entry.title },
        })),
      ],
    },
    ...stacked.map((entry): RouteRecordRaw => ({
      path: `/${entry.path}`,
      component: entry.load,
      meta: { title: entry.title },
    })),
    { path: '/:unknown(.*)*', redirect: `/${ENTRY_PATH}` },
  ];
  return createRouter({ history: createWebHistory(base), routes });
}

/**
 * Mounts the app on the entry screen whatever address it was opened at, so that the now-playing screen,
 * which carries out every play request, exists first; an address for another screen then opens above it.
 */
export async function mountAtEntry(
  router: Router,
  install: () => void,
  mount: () => void,
  openTab: (path: string) => void,
): Promise<void> {
  // Where the app was opened, read before the router's first navigation goes there: a first navigation
  // replaced after the fact leaves Ionic's tab layout stuck mid-opening, invisible.
  const opened = router.options.history.location;
  const entry = `/${ENTRY_PATH}`;
  const deepLink = router.resolve(opened).path !== entry && opened !== '/' && opened !== '';
  if (deepLink) await router.replace(entry);
  install();
  await router.isReady();
  mount();
  if (!deepLink) return;
  const tab = pageTable.find((entry) => entry.form === 'tab' && `/${entry.path}` === router.resolve(opened).path);
  // Another tab is switched to as its tab button does, so that it stays a tab root with no step back.
  if (tab !== undefined) openTab(tab.path);
  else await router.push(opened);
}
