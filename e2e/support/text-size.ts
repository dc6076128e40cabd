import type { Page } from '@playwright/test';

/** The largest system text size the screens are checked at, as the root font a browser set to it gives. */
export const LARGE_TEXT = '200%';

/** From the next page load on, the page has the root font a system text size of `size` gives it. */
export async function withTextSize(page: Page, size: string): Promise<void> {
  await page.addInitScript((rootSize) => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = rootSize));
  }, size);
}

/** The font size of the shown screen's bar title, or null when the screen has no bar. */
export function barTitleSize(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const titles = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-title')].filter((el) =>
      el.checkVisibility(),
    );
    const title = titles.at(-1);
    return title === undefined ? null : getComputedStyle(title).fontSize;
  });
}

/**
 * Text that a box cuts off without saying so: a box that hides what overflows it, holds text taller or wider
 * than itself, and is not one that shortens its text on purpose (an ellipsis or a line clamp).
 */
export function cutText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) *')].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && el.checkVisibility(),
    );
    const cut: string[] = [];
    for (const el of shown) {
      const style = getComputedStyle(el);
      const hides = (value: string) => value === 'hidden' || value === 'clip';
      if (!hides(style.overflowY) && !hides(style.overflowX)) continue;
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      // A bar folded away (the title filter before it slides in) shows nothing to cut.
      if (el.clientHeight === 0) continue;
      const text = el.innerText.trim();
      if (text === '' || el.querySelector('img, svg') !== null) continue;
      const taller = hides(style.overflowY) && el.scrollHeight > el.clientHeight + 2;
      const wider = hides(style.overflowX) && el.scrollWidth > el.clientWidth + 2;
      if (taller || wider) cut.push(`${el.className || el.tagName}: ${text.slice(0, 40)}`);
    }
    return cut;
  });
}

/** What the shown screen's bar title draws over: the icon or text of a bar button, each by its class. */
export function titleOverButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const titles = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-title')].filter((el) =>
      el.checkVisibility(),
    );
    const title = titles.at(-1);
    const clip = title?.shadowRoot?.querySelector('.toolbar-title');
    if (title === undefined || clip == null) return [];
    // The text as laid out, cut to the box that shows it (a shortened title lays out wider than it shows).
    const range = document.createRange();
    range.selectNodeContents(title);
    const laid = range.getBoundingClientRect();
    const box = clip.getBoundingClientRect();
    const left = Math.max(laid.left, box.left);
    const right = Math.min(laid.right, box.right);
    const toolbar = title.closest('ion-toolbar');
    const drawn = [...(toolbar?.querySelectorAll('.bar-button > *') ?? [])].filter((el) => el.checkVisibility());
    return drawn
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.left < right && r.right > left && r.top < laid.bottom && r.bottom > laid.top;
      })
      .map((el) => `the title ${title.textContent?.trim()} over a button's ${el.getAttribute('class') ?? el.tagName}`);
  });
}
