import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteComponent, RouteRecordRaw, Router } from 'vue-router';
import { ENTRY_PATH, pageTable, tabBar, type PagePath, type TabPath } from '@/shell/navigation/page-table';

/** A lazily loaded view. */
export type ViewLoader = () => Promise<RouteComponent>;

/** The views the router shows: the tab layout around the tab screens, and every other screen of the page table. */
export interface AppViews {
  tabLayout: RouteComponent | ViewLoader;
  tabPage: (path: TabPath) => RouteComponent | ViewLoader;
  /** The views of the other screens, loaded when their routes are added. */
  otherPages: () => Promise<(path: PagePath) => ViewLoader>;
}

/** The route parameter that numbers each opening of a stacked screen. */
export const VISIT_PARAM = 'visit';

declare module 'vue-router' {
  interface RouteMeta {
    /** The page-table path of the screen the route shows. */
    page?: PagePath;
  }
}

/**
 * The router with the three tab screens under the tab layout. Every other screen's route is added by
 * `addScreenRoutes`, after the first screen (or before it, for an address of one of them): the first
 * screen does not wait for the routes of screens it does not show.
 */
export function createAppRouter(views: Pick<AppViews, 'tabLayout' | 'tabPage'>, base = '/') {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: `/${ENTRY_PATH}` },
    {
      path: '/pages/',
      component: views.tabLayout,
      children: [
        { path: '', redirect: `/${ENTRY_PATH}` },
        ...tabBar.map((tab): RouteRecordRaw => ({
          path: tab.path.replace(/^pages\//, ''),
          component: views.tabPage(tab.path),
          meta: { page: tab.path },
        })),
      ],
    },
    { path: '/:unknown(.*)*', redirect: `/${ENTRY_PATH}` },
  ];
  return createRouter({ history: createWebHistory(base), routes });
}

/**
 * Adds the routes of the stacked and overlay screens. A stacked screen's address may carry a visit number
 * (`VISIT_PARAM`) when it is opened while another opening of it is on the stack: the view stack tells
 * views apart by their address only on routes with a parameter. Its plain address ("/" + path) opens it
 * as always.
 */
export function addScreenRoutes(router: Router, page: (path: PagePath) => ViewLoader): void {
  for (const entry of pageTable) {
    if (entry.form === 'tab') continue;
    router.addRoute({
      path: `/${entry.path}/:${VISIT_PARAM}(\\d+)?`,
      component: page(entry.path),
      meta: { page: entry.path },
    });
  }
}

/** The routes of the screens other than the tabs, added once, when asked for. */
export interface ScreenRoutes {
  /** Whether they are in the router. */
  added(): boolean;
  /** Loads the screens' views and adds their routes, once; settles when they are in the router. */
  add(): Promise<void>;
}

/** The other screens' routes of `router`, from the views of `views`. */
export function screenRoutes(router: Router, views: Pick<AppViews, 'otherPages'>): ScreenRoutes {
  let adding: Promise<void> | null = null;
  let done = false;
  return {
    added: () => done,
    add: () =>
      (adding ??= views.otherPages().then((page) => {
        addScreenRoutes(router, page);
        done = true;
      })),
  };
}

/**
 * Starts loading the view of the screen at `address` now, so that a start at that address fetches it beside
 * the entry screen instead of after it; the router's own load later finds it loaded.
 */
export function startLoadingView(router: Router, address: string): void {
  for (const route of router.resolve(address).matched) {
    const view = route.components?.default;
    // A function that is no component (which would carry a name) is a loader, as the router itself tells them.
    if (typeof view === 'function' && !('displayName' in view)) void (view as ViewLoader)().catch(() => undefined);
  }
}

/** Whether the address is one the router shows without the other screens' routes: the root or a tab screen. */
export function isTabAddress(router: Router, address: string): boolean {
  return address === '' || address === '/' || router.resolve(address).matched.some((route) => route.meta.page);
}

/**
 * Mounts the app on the entry screen whatever address it was opened at, so that the now-playing screen,
 * which carries out every play request, exists first; an address for another screen then opens above it.
 */
export async function mountAtEntry(
  router: Router,
  install: () => void,
  mount: () => void,
  openTab: (path: PagePath) => void,
  openAbove: (address: string) => Promise<unknown> = (address) => router.push(address),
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
  else await openAbove(opened);
}
