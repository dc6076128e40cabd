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
        ...tabs.map((entry): RouteRecordRaw => ({ path: entry.path.replace(/^pages\//, ''), component: entry.load, meta: { title: entry.title } })),
      ],
    },
    ...stacked.map((entry): RouteRecordRaw => ({ path: `/${entry.path}`, component: entry.load, meta: { title: entry.title } })),
    { path: '/:unknown(.*)*', redirect: `/${ENTRY_PATH}` },
  ];
  return createRouter({ history: createWebHistory(base), routes });
}

/**
 * Mounts the app on the entry screen whatever address it was opened at, so that the now-playing screen,
 * which carries out every play request, exists first; an address for another screen then opens above it.
 */
export async function mountAtEntry(router: Router, mount: () => void): Promise<void> {
  await router.isReady();
  const opened = router.currentRoute.value.fullPath;
  const entry = `/${ENTRY_PATH}`;
  if (router.currentRoute.value.path !== entry) await router.replace(entry);
  mount();
  if (opened !== entry && opened !== '/') await router.push(opened);
}
