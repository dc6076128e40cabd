import { inject, onUnmounted, provide, type InjectionKey } from 'vue';
import type { GlobalData } from '@/shell/global-data';

/** Where the root provides `globalData` to every screen. */
export const GLOBAL_DATA: InjectionKey<GlobalData> = Symbol('globalData');

/** Where a screen provides its own view of `globalData` to the components inside it. */
const SCREEN_DATA: InjectionKey<GlobalData> = Symbol('screenData');

/**
 * The app-wide services object, as every screen reaches it. The first component of a screen to ask (the
 * screen itself) gets a view with its own `offline` and `PromiseAjax`, so that kept content it is shown
 * without a network is told of on its frame; the components inside it share that view.
 */
export function useGlobalData(): GlobalData {
  const screen = inject(SCREEN_DATA, null);
  if (screen !== null) return screen;
  const globalData = inject(GLOBAL_DATA);
  if (globalData === undefined) throw new Error('globalData is not provided');
  const own = globalData.forScreen();
  const view: GlobalData = { ...globalData, ...own };
  provide(SCREEN_DATA, view);
  onUnmounted(own.offline.dispose);
  return view;
}
