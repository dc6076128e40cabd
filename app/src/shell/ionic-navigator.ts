import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { transitionFor } from './animations';
import type { AppNavigator, OpenAnimation, RouteParams } from './navigator';
import { pageEntry } from './page-table';
import { routeAddress } from './query';

/** The navigator over Ionic's router; `bind` hands it the Ionic router once the app is set up. */
export function createIonicNavigator(router: Router): AppNavigator & { bind(ion: UseIonRouterResult): void } {
  let ion: UseIonRouterResult | null = null;
  return {
    bind(value) {
      ion = value;
    },
    open(path: string, params: RouteParams = {}, animation?: OpenAnimation) {
      const address = routeAddress(path, params);
      // Overlays always fade in over the screen below.
      const kind = pageEntry(path)?.form === 'overlay' ? 'fade-in' : animation;
      if (ion === null) {
        void router.push(address);
        return;
      }
      ion.navigate(address, 'forward', 'push', kind === undefined ? undefined : transitionFor(kind));
    },
    back() {
      if (ion !== null && ion.canGoBack()) ion.back();
      else router.back();
    },
  };
}
