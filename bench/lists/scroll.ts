import type { Page } from 'playwright-core';

// Texts run in the page: functions handed over from here would carry the loader's helper names.

/**
 * The element a long list scrolls in: of the page's scrolling elements (the document's, those that
 * scroll their overflow, and those inside the screen toolkit's content elements), the one that can scroll
 * furthest.
 */
const SCROLLER = `(async () => {
  const scrolls = (element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowY);
  const candidates = [document.scrollingElement, ...[...document.querySelectorAll('*')].filter(scrolls)];
  for (const content of document.querySelectorAll('ion-content')) {
    if (typeof content.getScrollElement === 'function') candidates.push(await content.getScrollElement());
  }
  const reach = (element) => element.scrollHeight - element.clientHeight;
  return candidates.reduce((best, element) => (reach(element) > reach(best) ? element : best));
})()`;

/**
 * Keeps the list at its end at every frame, as a finger flinging it down again and again would, so that
 * each page comes as soon as the one before is shown; the function returned stops it.
 */
export async function holdAtEnd(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(`${SCROLLER}.then((el) => {
    window.__holdAtEnd = true;
    const step = () => {
      if (!window.__holdAtEnd) return;
      el.scrollTop = el.scrollHeight;
      requestAnimationFrame(step);
    };
    step();
  })`);
  return async () => void (await page.evaluate('window.__holdAtEnd = false'));
}

/** Scrolls the list back to its start. */
export async function scrollToStart(page: Page): Promise<void> {
  await page.evaluate(`${SCROLLER}.then((el) => { el.scrollTop = 0; })`);
}

/** Frame times while a list scrolls, in milliseconds. */
export interface ScrollFrames {
  p95: number;
  mean: number;
  longest: number;
  /** Frames slower than 50 ms: each a stall a listener sees. */
  over50: number;
  /** Elements in the page once the scroll ended. */
  elements: number;
  /** Pixels the list moved: less than asked means it reached its end, and the figures cover less. */
  moved: number;
}

/**
 * Moves the list down by `step` px at every frame for `frames` frames and times each frame, from one
 * animation frame callback to the next: what scrolling costs the page, its rows and their covers coming
 * in, as a finger moving steadily would ask of it.
 */
export async function scrollFrames(page: Page, step: number, frames: number): Promise<ScrollFrames> {
  return page.evaluate<ScrollFrames>(`${SCROLLER}.then(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    const gaps = [];
    const from = el.scrollTop;
    let last = await frame();
    for (let i = 0; i < ${frames}; i++) {
      el.scrollTop += ${step};
      const now = await frame();
      gaps.push(now - last);
      last = now;
    }
    const sorted = [...gaps].sort((a, b) => a - b);
    return {
      p95: sorted[Math.floor(sorted.length * 0.95)],
      mean: gaps.reduce((a, b) => a + b, 0) / gaps.length,
      longest: sorted[sorted.length - 1],
      over50: gaps.filter((g) => g > 50).length,
      elements: document.querySelectorAll('*').length,
      moved: el.scrollTop - from,
    };
  })`);
}
