/*
 * Journeys over the dialog that the app opens at start-up when the service offers a newer version.
 * The serviceEnv settings make the service offer 1.0.4 with a given upgrade type, updateDialog
 * loads the app and waits for the dialog's text, and each test then taps one of its buttons. A
 * mark left on window tells whether "立即更新" reloaded the page; type "2" must also open the package
 * address in a new window, type "1" must open none.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ServiceApi } from './support/journey.ts';

interface VersionRecord {
  content: string;
  anurl: string;
}

/** The update dialog the start-up check opens, once its text is the service's `content` after a space. */
async function updateDialog(page: Page, api: ServiceApi, title: string) {
  // The expected text and address come from the running service, so they follow its seeded data
  // instead of being repeated here.
  const version = (await (await api.get('/version.html')).json()) as VersionRecord;
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  // Polled, because the dialog can be visible before its text is in place. textContent keeps the
  // leading space: content "abc" must show as " abc".
  await expect.poll(() => dialog.locator('.alert-message').textContent()).toBe(` ${version.content}`);
  return { dialog, version };
}

/** Marks the running page, so that a reload shows as the mark's absence. */
const markPage = (page: Page) => page.evaluate(() => Object.assign(window, { beforeUpdate: true }));
// Asked while the reload runs, the page has no context to answer from: it counts as not reloaded yet.
const pageMarked = (page: Page) => page.evaluate(() => 'beforeUpdate' in window).catch(() => true);

for (const [upgradeType, title] of [
  ['2', '更新提示'],
  ['1', '热更新提示'],
] as const) {
  test.describe(`a newer version offered with upgradeType "${upgradeType}"`, () => {
    // These settings differ from the defaults, so freshService restarts a host still running on
    // those before the test begins.
    test.use({ serviceEnv: { VERSION_NO: '1.0.4', UPGRADE_TYPE: upgradeType } });

    test(`"${title}" shows the version's text and an orange "立即更新"; "稍后更新" leaves the app usable`, async ({
      page,
      api,
    }) => {
      const { dialog } = await updateDialog(page, api, title);
      await expect(dialog.getByRole('button', { name: '立即更新' })).toHaveCSS('color', 'rgb(255, 102, 0)');
      // Only the button that updates carries the accent.
      await expect(dialog.getByRole('button', { name: '稍后更新' })).not.toHaveCSS('color', 'rgb(255, 102, 0)');
      await dialog.getByRole('button', { name: '稍后更新' }).click();
      await expect(dialog).toBeHidden();

      // Two tab switches and a tap on the speed button each have to show an effect, which an
      // overlay left behind would prevent.
      await page.locator('ion-tab-button').nth(0).click();
      await expect(page.getByRole('heading', { name: 'Auralune', exact: true })).toBeVisible();
      await page.locator('ion-tab-button').nth(1).click();
      await expect(page.getByRole('heading', { name: '正在播放' })).toBeVisible();
      await page.getByRole('button', { name: /倍速/ }).click();
      await expect(page.getByRole('button', { name: /倍速/ })).toContainText('x1.5');
    });
  });
}

test.describe('"立即更新" on the web', () => {
  test.describe('with a full package', () => {
    test.use({ serviceEnv: { VERSION_NO: '1.0.4', UPGRADE_TYPE: '2' } });

    test('opens the package address in a new window and reloads the app', async ({ page, api }) => {
      const { dialog, version } = await updateDialog(page, api, '更新提示');
      await markPage(page);
      // Waiting starts before the tap and is awaited after it; started later, it could miss the
      // window.
      const opened = page.context().waitForEvent('page');
      await dialog.getByRole('button', { name: '立即更新' }).click();
      expect((await opened).url()).toBe(version.anurl);
      await expect.poll(() => pageMarked(page)).toBe(false);
    });
  });

  test.describe('with an update in place', () => {
    test.use({ serviceEnv: { VERSION_NO: '1.0.4', UPGRADE_TYPE: '1' } });

    test('reloads the app, which loads the newer build, and opens nothing', async ({ page, api }) => {
      const { dialog } = await updateDialog(page, api, '热更新提示');
      await markPage(page);
      const pages: Page[] = [];
      // Listening from before the tap until the reload is seen, so a window opened in between
      // would be in the list.
      page.context().on('page', (opened) => pages.push(opened));
      await dialog.getByRole('button', { name: '立即更新' }).click();
      await expect.poll(() => pageMarked(page)).toBe(false);
      expect(pages).toEqual([]);
    });
  });
});
