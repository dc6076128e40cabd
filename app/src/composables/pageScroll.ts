import { inject, shallowRef, type InjectionKey, type ShallowRef } from 'vue';

/** Pixels of scrolling over which a transparent bar turns solid. */
export const TRANSPARENT_BAR_PX = 132;

/** Where a list that scrolls inside a page frame reports its scroll position, in px from its top. */
export const PAGE_SCROLL: InjectionKey<(top: number) => void> = Symbol('pageScroll');

/** The page frame's scroll listener, for lists that scroll themselves; does nothing outside a frame. */
export function usePageScroll(): (top: number) => void {
  return inject(PAGE_SCROLL, () => undefined);
}

/** The element a page frame's content scrolls in, once it exists; recycled lists follow its scrolling. */
export const PAGE_SCROLL_ELEMENT: InjectionKey<ShallowRef<HTMLElement | null>> = Symbol('pageScrollElement');

/** The scrolling element of the page frame around the caller; null outside a frame and until it exists. */
export function usePageScrollElement(): ShallowRef<HTMLElement | null> {
  return inject(PAGE_SCROLL_ELEMENT, shallowRef(null));
}
