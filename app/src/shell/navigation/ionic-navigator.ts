import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { transitionFor } from '@/shell/navigation/animations';
import type { AppNavigator, OpenAnimation, RouteParams } from '@/shell/navigation/navigator';
import { entryOf, type PagePath } from '@/shell/navigation/page-table';
import { routeAddress } from '@/shell/navigation/query';
import type { ScreenRoutes } from '@/shell/navigation/router';

/** The part of Ionic's navigation manager that switches tabs (what a tab button calls). */
export interface TabSwitcher {
  changeTab(tab: string, path: string): void;
}

/**
 * The navigator over Ionic's router; `bind` hands it the Ionic router once the app is set up. A screen
 * other than a tab opened before the routes of those screens are in the router opens once they are.
 */
export function createIonicNavigator(
  router: Router,
  screens: ScreenRoutes,
): AppNavigator & {
  bind(ion: UseIonRouterResult, tabs: TabSwitcher | null): void;
  openTab(path: PagePath): void;
  openAtStart(address: string): Promise<unknown>;
} {
  let ion: UseIonRouterResult | null = null;
  let tabs: TabSwitcher | null = null;
  // The addresses of the screens the stack holds, bottom first: a navigation to one of them is a step back
  // to it, any other one a new screen on top (or in place of the top one when replacing).
  const held: string[] = [];
  let replacing = false;
  router.afterEach((to, _from, failure) => {
    if (failure !== undefined) return;
    const at = held.indexOf(to.fullPath);
    if (at >= 0) held.length = at + 1;
    else if (replacing) held.splice(-1, 1, to.fullPath);
    else held.push(to.fullPath);
    replacing = false;
  });
  const isHeld = (path: PagePath) => held.some((address) => router.resolve(address).meta.page === path);
  let visits = 0;

  function go(path: PagePath, params: RouteParams, animation: OpenAnimation | undefined, action: 'push' | 'replace') {
    const entry = entryOf(path);
    if (entry.form !== 'tab' && !screens.added()) {
      void screens.add().then(() => go(path, params, animation, action));
      return;
    }
    // The view stack tells two openings of one screen apart only by their addresses: a homepage opened from
    // a fan list above another homepage gets its visit number, or the one below would be shown again.
    visits += 1;
    const address = routeAddress(entry.form !== 'tab' && isHeld(path) ? `${path}/${visits}` : path, params);
    replacing = action === 'replace';
    // Overlays always fade in over the screen below.
    const kind = entry.form === 'overlay' ? 'fade-in' : animation;
    if (ion === null) {
      void (action === 'push' ? router.push(address) : router.replace(address));
      return;
    }
    ion.navigate(address, 'forward', action, kind === undefined ? undefined : transitionFor(kind));
  }
  return {
    bind(value, switcher) {
      ion = value;
      tabs = switcher;
    },
    /**
     * Opens the screen at an address over the entry screen as the app starts there: at once, with no
     * opening animation, so that the screen asked for is drawn as soon as it can be.
     */
    openAtStart(address: string) {
      if (ion === null) return router.push(address);
      ion.navigate(address, 'none', 'push');
      return Promise.resolve();
    },
    /** Switches to a tab screen by its path (the tab buttons' `tab`). */
    openTab(path: PagePath) {
      if (tabs !== null) tabs.changeTab(path, `/${path}`);
      else void router.push(`/${path}`);
    },
    open(path: PagePath, params: RouteParams = {}, animation?: OpenAnimation) {
      go(path, params, animation, 'push');
    },
    replace(path: PagePath, params: RouteParams = {}, animation?: OpenAnimation) {
      go(path, params, animation, 'replace');
    },
    back() {
      if (ion !== null && ion.canGoBack()) ion.back();
      else router.back();
    },
  };
}
