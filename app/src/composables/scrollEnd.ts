/** Pixels from the end of a scrolling list within which its end counts as reached. */
export const SCROLL_END_MARGIN_PX = 100;

/**
 * A scroll listener for an element that scrolls by itself: `reached` runs each time its end comes within
 * `margin` px, once per arrival. Scrolling away and back is a new arrival, and so is reaching the end again
 * after the content grew.
 */
export function createScrollEnd(reached: () => void, margin = SCROLL_END_MARGIN_PX): (event: Event) => void {
  /** The content height at the last arrival, or null while away from the end. */
  let arrivedAt: number | null = null;
  return (event) => {
    const element = event.currentTarget;
    if (!(element instanceof HTMLElement)) return;
    const near = element.scrollHeight - element.scrollTop - element.clientHeight <= margin;
    if (near && arrivedAt !== element.scrollHeight) reached();
    arrivedAt = near ? element.scrollHeight : null;
  };
}
