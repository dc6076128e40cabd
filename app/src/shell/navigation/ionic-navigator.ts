import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { transitionFor } from '@/shell/navigation/animations';
import type { AppNavigator, OpenAnimation, RouteParams } from '@/shell/navigation/navigator';
import { entryOf, type PagePath } from '@/shell/navigation/page-table';
import { routeAddress } from '@/shell/navigation/query';

/** The part of Ionic's navigation manager that switches tabs (what a tab button calls). */
export interface TabSwitcher {
  changeTab(tab: string, path: string): void;
}

/** The navigator over Ionic's router; `bind` hands it the Ionic router once the app is set up. */
export function createIonicNavigator(
  router: Router,
): AppNavigator & { bind(ion: UseIonRouterResult, tabs: TabSwitcher | null): void; openTab(path: PagePath): void } {
  let ion: UseIonRouterResult | null = null;
  let tabs: TabSwitcher | null = null;
  function go(path: PagePath, params: RouteParams, animation: OpenAnimation | undefined, action: 'push' | 'replace') {
    const address = routeAddress(path, params);
    // Overlays always fade in over the screen below.
    const kind = entryOf(path).form === 'overlay' ? 'fade-in' : animation;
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
