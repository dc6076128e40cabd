import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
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
