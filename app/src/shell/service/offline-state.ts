import { readonly, ref, type Ref } from 'vue';
import type { Network } from '@/platform/network';
import type { KeptReport } from '@/shell/service/request';

/** One screen's life without a network: the age of the kept content it shows, and its reloads. */
export interface ScreenOffline {
  /** When the oldest kept answer the screen shows was received (milliseconds since the epoch); null: none. */
  readonly keptSince: Readonly<Ref<number | null>>;
  /** Hears of each kept answer that stood in for one of the screen's own requests. */
  readonly report: KeptReport;
  /** Runs `reload` when the network comes back after the screen showed kept content. */
  whenOnline(reload: () => unknown): void;
  /** The screen shows what a request to `murl` answered elsewhere (the home screen shows the launch's home data). */
  showsAnswerOf(murl: string): void;
  /** Ends the screen's listening. */
  dispose(): void;
}

/**
 * The app's life without a network. It remembers which paths were answered from the kept answers since
 * the network was last there, for the screens that show what another asked for, and makes each screen's
 * `ScreenOffline`. When the network comes back, every screen that showed kept content drops its notice
 * and reloads.
 */
export function createOfflineState(network: Network) {
  /** The oldest kept answer handed out for each path since the network was last there. */
  const served = new Map<string, number>();
  const listeners = new Set<(murl: string, savedAt: number) => void>();
  network.onChange((online) => {
    if (online) served.clear();
  });

  return {
    /** Notes a kept answer handed out for `murl`, whoever asked for it. */
    served(murl: string, savedAt: number): void {
      served.set(murl, Math.min(savedAt, served.get(murl) ?? savedAt));
      for (const listener of [...listeners]) listener(murl, savedAt);
    },

    /** A screen's view of it, from its opening to `dispose`. */
    screen(): ScreenOffline {
      const keptSince = ref<number | null>(null);
      const reloads: (() => unknown)[] = [];
      const stops: (() => void)[] = [];
      const showed = (savedAt: number) => {
        keptSince.value = Math.min(savedAt, keptSince.value ?? savedAt);
      };
      stops.push(
        network.onChange((online) => {
          if (!online || keptSince.value === null) return;
          keptSince.value = null;
          for (const reload of reloads) reload();
        }),
      );
      return {
        keptSince: readonly(keptSince),
        report: showed,
        whenOnline: (reload) => void reloads.push(reload),
        showsAnswerOf(murl) {
          const earlier = served.get(murl);
          if (earlier !== undefined) showed(earlier);
          const listener = (path: string, savedAt: number) => path === murl && showed(savedAt);
          listeners.add(listener);
          stops.push(() => listeners.delete(listener));
        },
        dispose() {
          for (const stop of stops.splice(0)) stop();
          reloads.length = 0;
        },
      };
    },
  };
}

/** The app's offline state, as `globalData` holds it. */
export type OfflineState = ReturnType<typeof createOfflineState>;
