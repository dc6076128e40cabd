import { inject, type InjectionKey } from 'vue';

/** Pixels of scrolling over which a transparent bar turns solid. */
export const TRANSPARENT_BAR_PX = 132;

/** Where a list that scrolls inside a page frame reports its scroll position, in px from its top. */
export const PAGE_SCROLL: InjectionKey<(top: number) => void> = Symbol('pageScroll');

/** The page frame's scroll listener, for lists that scroll themselves; does nothing outside a frame. */
export function usePageScroll(): (top: number) => void {
  return inject(PAGE_SCROLL, () => undefined);
}
