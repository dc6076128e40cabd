import { inject, type InjectionKey } from 'vue';
import type { GlobalData } from '@/shell/global-data';

/** Where the root provides `globalData` to every screen. */
export const GLOBAL_DATA: InjectionKey<GlobalData> = Symbol('globalData');

/** The app-wide services object, as every screen reaches it. */
export function useGlobalData(): GlobalData {
  const globalData = inject(GLOBAL_DATA);
  if (globalData === undefined) throw new Error('globalData is not provided');
  return globalData;
}
