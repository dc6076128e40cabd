import type { Locator, Page } from '@playwright/test';
import { expect, settled, test } from '../support/journey.ts';
import { isOperation } from '../support/operations.ts';
import { HOSTILITIES, SCRIPT_FLAG, hostileAnswer, seeded, type Hostility } from './hostile-answers.ts';
import { HOSTILE_SCREENS } from './screens.ts';

/** The one seed of every answer; HOSTILE_SEED replays another run's. */
const SEED = process.env.HOSTILE_SEED ?? 'auralune-hostile-1';
/** Milliseconds a screen gets to take its answers before it is looked at (slow answers come later). */
const SETTLE_MS = 800;

// Without the page's policy, so that the flag tells whether the app itself ran a script it was sent,
// not whether the policy stopped it.
test.use({ bypassCSP: true });

/** The visible text of the screen on top (the innermost page shown), or "" when it shows none. */
const topScreenText = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].filter(
      (el) => el.checkVisibility() && el.querySelector('.ion-page:not(.ion-page-hidden)') === null,
    );
    return shown.at(-1)?.innerText.trim() ?? '';
  });

/** The close control of what lies on top (a dialog, a popup, a stacked screen), or null when there is none. */
async function closeControl(page: Page): Promise<Locator | null> {
  const dialog = page.locator('ion-alert button, [role="dialog"]:visible button').last();
  const close = page
    .locator('.ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: /^(返回|关闭|关闭列表)$/ })
    .filter({ visible: true })
    .last();
  const control = (await dialog.isVisible()) ? dialog : close;
  return (await control.count()) === 0 ? null : control;
}

/** Taps a close control and waits until what it closes has gone (or stays, when the tap did not close it). */
async function close(page: Page, control: Locator): Promise<void> {
  // The queue popup closes on a tap above its sheet.
  const label = await control.getAttribute('aria-label', { timeout: 1000 }).catch(() => null);
  const position = label === '关闭列表' ? { x: 20, y: 20 } : undefined;
  // A screen that went away meanwhile (a transition, another screen opening) leaves the next step to try again.
  await control.click({ timeout: 3000, position }).catch(() => undefined);
  await control.waitFor({ state: 'hidden', timeout: 3000 }).catch(() => undefined);
}

/** Whether a tap on the first tab button reaches it: nothing covers the tab bar. */
const tabReachable = (page: Page) =>
  page.evaluate(() => {
    const tab = document.querySelector('ion-tab-button');
    const box = tab?.getBoundingClientRect();
    if (tab === null || box === undefined || box.width === 0) return false;
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('ion-tab-button') === tab;
  });

/**
 * Whether a tap on a tab still switches, once what covers the tabs is closed: two tabs, each selected in
 * turn. Null when they do, else what went wrong. Each look waits for the screens' transitions to end: a screen
 * still arriving (the login screen that takes a popup's place) covers the tabs only once it is in place.
 */
async function frozenBecause(page: Page): Promise<string | null> {
  for (let step = 0; step < 6; step++) {
    await settled(page);
    if (!(await tabReachable(page))) {
      const control = await closeControl(page);
      // Nothing to close yet: a screen on its way covers the tabs until it shows its own close control.
      if (control === null)
        await expect
          .poll(async () => (await tabReachable(page)) || (await closeControl(page)) !== null, { timeout: 3000 })
          .toBe(true)
          .catch(() => undefined);
      else await close(page, control);
      continue;
    }
    let unswitched: number | null = null;
    for (const index of [0, 2]) {
      const tab = page.locator('ion-tab-button').nth(index);
      const switched = await tab
        .click({ timeout: 3000 })
        .then(() => expect(tab).toHaveClass(/tab-selected/, { timeout: 3000 }))
        .then(
          () => true,
          () => false,
        );
      if (!switched) {
        unswitched = index;
        break;
      }
    }
    if (unswitched === null) return null;
    // A screen that arrived over the tabs meanwhile is closed like any other; a tab in reach that a tap does
    // not select is frozen.
    await settled(page);
    if (await tabReachable(page)) return `tab ${unswitched} is not selected after a tap at ${page.url()}`;
  }
  return `the tabs are still covered at ${page.url()}`;
}

test.describe('screens under hostile answers', () => {
  for (const screen of HOSTILE_SCREENS) {
    test(`${screen.name}: no uncaught error, blank or frozen screen, or script run`, async ({
      page,
      siteURL,
    }, testInfo) => {
      test.setTimeout(120_000);
      const problems: string[] = [];
      let kind: Hostility = HOSTILITIES[0];
      const asked = new Map<string, number>();
      page.on('pageerror', (error) => problems.push(`${kind}: uncaught ${error.message}`));
      // Vue logs an error it caught in a view or a hook bare; the app's own logs always start with a text.
      page.on('console', async (message) => {
        if (message.type() !== 'error') return;
        const first = message.args()[0];
        const bare = await first?.evaluate((value) => value instanceof Error).catch(() => false);
        if (bare === true) problems.push(`${kind}: error caught by a view: ${message.text()}`);
      });
      await page.route(isOperation, async (route) => {
        const request = route.request();
        const key = `${request.method()} ${new URL(request.url()).pathname}`;
        const n = (asked.get(key) ?? 0) + 1;
        asked.set(key, n);
        const round = kind;
        try {
          const real = await route.fetch();
          const answer = hostileAnswer(seeded(`${SEED}|${screen.name}|${round}|${key}|${n}`), round, await real.text());
          if (answer.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
          await route.fulfill({
            status: real.status(),
            contentType: 'application/json; charset=utf-8',
            body: answer.body,
          });
        } catch {
          // The round ended and its page went away before the answer was given.
        }
      });

      page.on('crash', () => problems.push(`${kind}: the page crashed`));
      for (kind of HOSTILITIES) {
        asked.clear();
        const rng = seeded(`${SEED}|${screen.name}|${kind}|address`);
        await page.goto(screen.address({ kind, rng, site: siteURL }));
        await page.locator('ion-tab-bar').waitFor({ state: 'attached', timeout: 15_000 });
        await screen.drive?.(page).catch(() => undefined);
        await page.waitForTimeout(SETTLE_MS);
        if ((await topScreenText(page)) === '') problems.push(`${kind}: blank screen`);
        const ran = await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], SCRIPT_FLAG);
        if (ran !== undefined) problems.push(`${kind}: a script it was sent ran (${String(ran)})`);
        const shown = await page.screenshot();
        const frozen = await frozenBecause(page);
        if (frozen !== null) problems.push(`${kind}: frozen, ${frozen}`);
        if (problems.some((problem) => problem.startsWith(`${kind}:`)))
          await testInfo.attach(`${screen.name}, ${kind}`, { body: shown, contentType: 'image/png' });
      }
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      expect(problems).toEqual([]);
    });
  }
});
