import {
  getCurrentInstance,
  inject,
  onUnmounted,
  provide,
  type ComponentInternalInstance,
  type InjectionKey,
} from 'vue';
import type { GlobalData } from '@/shell/global-data';

/** Where the root provides `globalData` to every screen. */
export const GLOBAL_DATA: InjectionKey<GlobalData> = Symbol('globalData');

/** Where a screen provides its own view of `globalData` to the components inside it. */
const SCREEN_DATA: InjectionKey<GlobalData> = Symbol('screenData');

/** The views made, by the component that made them: a component does not see what it provides itself. */
const made = new WeakMap<ComponentInternalInstance, GlobalData>();

/**
 * The app-wide services object, as every screen reaches it. The first component of a screen to ask (the
 * screen itself) gets a view with its own `offline` and `PromiseAjax`, so that the kept content it is
 * shown without a network is told of on its frame and reloaded when the network is back; the components
 * inside it, and later calls in the screen itself, get the same view.
 */
export function useGlobalData(): GlobalData {
  const instance = getCurrentInstance();
  const mine = instance === null ? undefined : made.get(instance);
  if (mine !== undefined) return mine;
  const screen = inject(SCREEN_DATA, null);
  if (screen !== null) return screen;
  const globalData = inject(GLOBAL_DATA);
  if (globalData === undefined) throw new Error('globalData is not provided');
  const own = globalData.forScreen();
  const view: GlobalData = { ...globalData, ...own };
  if (instance !== null) made.set(instance, view);
  provide(SCREEN_DATA, view);
  onUnmounted(own.offline.dispose);
  return view;
}

/** Runs `reload` when the network comes back after the screen showed kept content in its place. */
export function useReloadWhenOnline(reload: () => unknown): void {
  useGlobalData().offline.whenOnline(reload);
}
