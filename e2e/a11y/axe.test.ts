import type { Page, Route } from '@playwright/test';
import { axeFindings, type Finding } from '../support/axe.ts';
import { dismissNotice, expect, logIn, test } from '../support/journey.ts';
import { isOperation } from '../support/operations.ts';
import { LARGE_TEXT, barTitleSize, cutText, titleOverButtons, withTextSize } from '../support/text-size.ts';
import { A11Y_SCREENS, topScreen, type A11yScreen } from './screens.ts';

/** How a row's service answers: as it is, with every list in it empty, or not at all. */
type State = 'full' | 'empty' | 'failed';

/** An answer with every list in it emptied, records kept: what a screen gets when there is nothing to list. */
function emptied(value: unknown): unknown {
  if (Array.isArray(value)) return [];
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, emptied(inner)]));
}

async function answerAs(state: State, route: Route): Promise<void> {
  if (state === 'failed') return route.abort('failed');
  const real = await route.fetch();
  const body = await real.text();
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return route.fulfill({ response: real });
  }
  return route.fulfill({ response: real, body: JSON.stringify(emptied(json)) });
}

/** Where the row's screen opens, its web site at `site`. */
const addressOf = (screen: A11yScreen, site: string) =>
  typeof screen.address === 'string' ? screen.address : screen.address(site);

/** Opens the row's screen in a state, brings up what it looks at, and gives what axe finds there. */
async function findingsIn(page: Page, site: string, screen: A11yScreen, state: State): Promise<Finding[]> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  if (state !== 'full') await page.route(isOperation, (route) => answerAs(state, route));
  if (screen.held === true)
    await page.route(isOperation, async (route) => {
      await released;
      await route.continue().catch(() => undefined);
    });
  try {
    await page.goto(addressOf(screen, site));
    await expect(topScreen(page)).not.toBeEmpty();
    // The screen's answers arrive and it draws them.
    if (screen.held !== true) await page.waitForLoadState('networkidle');
    // A toast of the screen's own lies over what is under it, where contrast cannot be judged; it goes by itself.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    await screen.open?.(page);
    return await axeFindings(page);
  } finally {
    release();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  }
}

/**
 * What breaks at a large system text size: a bar title that did not grow (bold 19 px at the standard size)
 * or lies over a bar button, and text that a box cuts off.
 */
async function largeTextFaults(page: Page, address: string): Promise<string[]> {
  await withTextSize(page, LARGE_TEXT);
  await page.goto(address);
  await expect(topScreen(page)).not.toBeEmpty();
  await page.waitForLoadState('networkidle');
  const title = await barTitleSize(page);
  const grown = title === null || title === '38px' ? [] : [`the bar title is ${title}`];
  return [...grown, ...(await titleOverButtons(page)), ...(await cutText(page))];
}

test.describe('every screen is usable by everyone', () => {
  for (const screen of A11Y_SCREENS) {
    const large = screen.open === undefined;
    test(`${screen.name}: no accessibility rule broken with its data, empty or failed${large ? `; nothing cut at ${LARGE_TEXT} text` : ''}`, async ({
      page,
      api,
      siteURL,
    }) => {
      if (screen.notice !== true) await dismissNotice(page, api);
      if (screen.guest !== true) await logIn(page);
      const found: Record<string, Finding[] | string[]> = {};
      for (const state of screen.fullOnly === true ? (['full'] as const) : (['full', 'empty', 'failed'] as const)) {
        const findings = await findingsIn(page, siteURL, screen, state);
        if (findings.length > 0) found[state] = findings;
      }
      if (large) {
        const faults = await largeTextFaults(page, addressOf(screen, siteURL));
        if (faults.length > 0) found[`${LARGE_TEXT} text`] = faults;
      }
      expect(found).toEqual({});
    });
  }
});
