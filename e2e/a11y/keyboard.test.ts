/*
 * Drives the app with the keyboard alone and checks where the focus lands. The helpers build on
 * one focus check: one presses Tab until a control holds the focus, another presses Tab and
 * Shift+Tab to see whether an open layer lets the focus out. Most tests follow one path: tab to a
 * control, press Enter, check what opened, close it and expect the focus back on that control. The
 * last test instead holds back the service's answers to watch the loading text come and go in its
 * live region.
 */
import type { Locator, Page } from '@playwright/test';
import { settled } from '../support/axe.ts';
import { dismissNotice, expect, logIn, test } from '../support/journey.ts';
import { topScreen } from './screens.ts';

/** Whether the focus is on the element or inside it (a shadow root's control included). */
const holdsFocus = (target: Locator) =>
  target.evaluate((el) => {
    // For focus inside a shadow tree, the document reports only the host as active, and contains()
    // does not look into shadow trees. The third check therefore asks the element's own shadow
    // root.
    const here = document.activeElement;
    return here !== null && (el === here || el.contains(here) || el.shadowRoot?.activeElement != null);
  });

/** Presses Tab until the focus reaches the target, as a keyboard user would; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, most = 80): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs none. With
  // `most` at 5 the target must be reached within four presses, since nothing is checked after the
  // fifth.
  for (let n = 0; n < most; n++) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Tabs to a text field and types into it. */
async function tabToType(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field, 5);
  await page.keyboard.type(text);
}

/** Presses Tab `times` times and says whether the focus stayed inside `within` after each. */
async function staysInside(page: Page, within: Locator, times: number): Promise<boolean> {
  for (let n = 0; n < times; n++) {
    // Every third press goes backwards, so both directions are tried. Eight presses run Tab, Tab,
    // Shift+Tab, Tab, Tab, Shift+Tab, Tab, Tab: a net four steps forward.
    await page.keyboard.press(n % 3 === 2 ? 'Shift+Tab' : 'Tab');
    if (!(await holdsFocus(within))) return false;
  }
  return true;
}

test.describe('the app with a keyboard', () => {
  test.beforeEach(async ({ page, api }) => {
    // Left unread, the home screen's notice would open its own dialog there.
    await dismissNotice(page, api);
  });

  test('a tab is chosen and a song of a list played with the keys alone', async ({ page }) => {
    await page.goto('/');
    const discover = page.locator('ion-tab-button').nth(0);
    await tabTo(page, discover);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Auralune', exact: true })).toBeVisible();
    await expect(discover).toHaveClass(/tab-selected/);

    const row = page.getByRole('region', { name: '热歌榜' }).getByRole('group').first();
    // The row's label is also the name of its play button, so the test depends on no particular
    // song.
    const title = (await row.getAttribute('aria-label')) ?? '';
    await tabTo(page, row.getByRole('button', { name: title, exact: true }));
    await page.keyboard.press('Enter');
    await expect(row.getByRole('button', { name: '暂停' })).toBeVisible();
  });

  test('back to a screen returns the focus to the control that opened the next one', async ({ page }) => {
    await page.goto('/pages/index/index');
    // A locator is resolved anew at each use. While the search screen is on top this one looks
    // there, and after the return it finds the home screen's button again.
    const search = topScreen(page).getByRole('button', { name: '搜索' });
    await tabTo(page, search);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/pages\/search\/index/);
    await expect(topScreen(page).locator('ion-title, .search-field').first()).toBeVisible();
    const back = topScreen(page).getByRole('button', { name: '返回' });
    // Tab is pressed on the new screen once it has come in, not on the one it covers.
    await expect(back).toBeVisible();
    await settled(page);
    await tabTo(page, back, 20);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    // holdsFocus reads the focus once, without waiting, so it is polled until the focus has been
    // handed back.
    await expect.poll(() => holdsFocus(search)).toBe(true);
  });

  test('a dialog keeps the focus while open and gives it back on Escape', async ({ page }) => {
    await logIn(page);
    await page.goto('/pages/ucenter/index');
    const feedback = topScreen(page).getByRole('button', { name: '问题反馈' });
    await tabTo(page, feedback);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect.poll(() => holdsFocus(dialog)).toBe(true);
    expect(await staysInside(page, dialog, 8)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => holdsFocus(feedback)).toBe(true);
  });

  test('a popup screen keeps the focus while open and gives it back when it closes', async ({ page }) => {
    await page.goto('/pages/player/index');
    const list = topScreen(page).getByRole('button', { name: '列表', exact: true });
    await tabTo(page, list);
    await page.keyboard.press('Enter');
    const popup = page.locator('.bottom-popup');
    await expect(popup).toBeVisible();
    await expect.poll(() => holdsFocus(popup)).toBe(true);
    expect(await staysInside(page, popup, 6)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(popup).toHaveCount(0);
    await expect.poll(() => holdsFocus(list)).toBe(true);
  });

  test("the toolkit's input dialog keeps the focus, announces its toast, and gives the focus back", async ({
    page,
  }) => {
    await page.goto('/pages/player/index');
    const timer = topScreen(page).getByRole('button', { name: '定时关闭' });
    await tabTo(page, timer);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect.poll(() => holdsFocus(dialog)).toBe(true);
    expect(await staysInside(page, dialog, 5)).toBe(true);
    // Letters are typed on purpose: the dialog answers them with the toast asking for a number.
    await tabToType(page, dialog.getByRole('textbox'), 'abc');
    await tabTo(page, dialog.getByRole('button', { name: '确定' }), 5);
    await page.keyboard.press('Enter');
    // The toast is a polite live region that holds its text.
    await expect(page.locator('ion-toast').getByRole('status')).toContainText('请输入数字！');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => holdsFocus(timer)).toBe(true);
  });

  test('the loading indicator speaks through a live region that was there before it showed', async ({ page }) => {
    await logIn(page);
    await page.goto('/pages/player/index');
    const region = page.locator('[role="status"][aria-live="polite"]').filter({ has: page.locator('.app-loading') });
    // Found by its own class, not by the indicator inside it, so it can be matched while still
    // empty.
    const live = page.locator('.app-loading-region[role="status"][aria-live="polite"]');
    await expect(live).toBeAttached();
    await expect(live).toBeEmpty();
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // can wait on it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set after the first page load, so only the requests that follow are held.
    await page.route('**/index.php/**', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    await page.goto('/pages/ucenter/mes_show?msgid=1');
    await expect(region).toContainText('加载中...');
    release();
    await expect(live).toBeEmpty();
  });
});
