import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteComponent, RouteRecordRaw, Router } from 'vue-router';
import { ENTRY_PATH, pageTable, type PagePath } from '@/shell/navigation/page-table';

/** A lazily loaded view. */
export type ViewLoader = () => Promise<RouteComponent>;

/** The views the router shows: one per screen of the page table, and the tab layout around the tab screens. */
export interface AppViews {
  tabLayout: ViewLoader;
  page: (path: PagePath) => ViewLoader;
}

/** The route parameter that numbers each opening of a stacked screen. */
export const VISIT_PARAM = 'visit';

declare module 'vue-router' {
  interface RouteMeta {
    /** The page-table path of the screen the route shows. */
    page?: PagePath;
  }
}

/** The router: the three tab screens under the tab layout, every other screen on the stack above it. */
export function createAppRouter(views: AppViews, base = '/') {
  const tabs = pageTable.filter((entry) => entry.form === 'tab');
  const stacked = pageTable.filter((entry) => entry.form !== 'tab');
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: `/${ENTRY_PATH}` },
    {
      path: '/pages/',
      component: views.tabLayout,
      children: [
        { path: '', redirect: `/${ENTRY_PATH}` },
        ...tabs.map((entry): RouteRecordRaw => ({
          path: entry.path.replace(/^pages\//, ''),
          component: views.page(entry.path),
          meta: { page: entry.path },
        })),
      ],
    },
    // A stacked screen's address may carry a visit number (`VISIT_PARAM`) when it is opened while another
    // opening of it is on the stack: the view stack tells views apart by their address only on routes with
    // a parameter. Its plain address ("/" + path) opens it as always.
    ...stacked.map((entry): RouteRecordRaw => ({
      path: `/${entry.path}/:${VISIT_PARAM}(\\d+)?`,
      component: views.page(entry.path),
      meta: { page: entry.path },
    })),
    { path: '/:unknown(.*)*', redirect: `/${ENTRY_PATH}` },
  ];
  return createRouter({ history: createWebHistory(base), routes });
}

/**
 * Mounts the app on the entry screen whatever address it was opened at, so that the now-playing screen,
 * which carries out every play request, exists first; an address for another screen then opens above it.
 * `prepareTab` settles once a switch to the tab screen can end at once (its view loaded, what its route
 * waits for read).
 */
export async function mountAtEntry(
  router: Router,
  install: () => void,
  mount: () => void,
  openTab: (path: PagePath) => void,
  prepareTab: (path: PagePath) => Promise<unknown>,
): Promise<void> {
  // Where the app was opened, read before the router's first navigation goes there: a first navigation
  // replaced after the fact leaves Ionic's tab layout stuck mid-opening, invisible.
  const opened = router.options.history.location;
  const entry = `/${ENTRY_PATH}`;
  const deepLink = router.resolve(opened).path !== entry && opened !== '/' && opened !== '';
  const tab = deepLink
    ? pageTable.find((entry) => entry.form === 'tab' && `/${entry.path}` === router.resolve(opened).path)
    : undefined;
  // The tab bar shows once mounted; a switch still under way then would end after a tap on the now-playing
  // tab and take its place (Ionic counts that tab as the one shown until then and ignores the tap).
  // A view that cannot load fails the switch itself, as without this wait: the app mounts all the same.
  const tabReady = tab === undefined ? null : prepareTab(tab.path).catch(() => undefined);
  if (deepLink) await router.replace(entry);
  install();
  await router.isReady();
  await tabReady;
  mount();
  if (!deepLink) return;
  // Another tab is switched to as its tab button does, so that it stays a tab root with no step back.
  if (tab !== undefined) openTab(tab.path);
  else await router.push(opened);
}
