import type { Page } from '@playwright/test';
import { dismissNotice, expect, logIn, test } from '../support/journey.ts';
import { A11Y_SCREENS, topScreen } from './screens.ts';

/** The system's text size, as the root font a browser set to it gives the page. */
const TEXT_SIZE = '200%';

/**
 * Text that a box cuts off without saying so: a box that hides what overflows it, holds text taller or wider
 * than itself, and is not one that shortens its text on purpose (an ellipsis or a line clamp).
 */
function cutText(page: Page): Promise<string[]> {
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

test.describe(`at ${TEXT_SIZE} text`, () => {
  for (const screen of A11Y_SCREENS.filter((row) => row.open === undefined)) {
    test(`${screen.name}: the text grows and no box cuts it off`, async ({ page, api, baseURL }) => {
      await page.addInitScript((size) => {
        document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
      }, TEXT_SIZE);
      await dismissNotice(page, api);
      if (screen.guest !== true) await logIn(page);
      await page.goto(typeof screen.address === 'string' ? screen.address : screen.address(baseURL ?? ''));
      await expect(topScreen(page)).not.toBeEmpty();
      await page.waitForLoadState('networkidle');
      // The bar's title is bold 19 px at the standard size, so 38 px here.
      const title = topScreen(page).locator('ion-title');
      if ((await title.count()) > 0)
        expect(await title.first().evaluate((el) => getComputedStyle(el).fontSize)).toBe('38px');
      expect(await cutText(page)).toEqual([]);
    });
  }
});
