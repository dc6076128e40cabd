import type { Page } from '@playwright/test';
import { DEMO_LOGIN } from '../service/src/seed/demo.ts';
import { dismissNotice, expect, submitLogin, test } from './support/journey.ts';

/** What the app says, once, when a store refuses. */
const NOTICE = '当前环境无法保存数据，本次的播放列表、登录和设置在关闭后不会被记住';

const player = (page: Page) => page.locator('.ion-page:has(> ion-content .now-playing)');
const tab = (page: Page, index: number) => page.locator('ion-tab-button').nth(index);
const hotRows = (page: Page) => page.getByRole('region', { name: '热歌榜' }).getByRole('group');

// Each breaks a storage as a browser does in a frame of another site, in private mode or on a full disk.
// They run in the page before the app, so they are written out whole, without outside names.
const breakages: [string, () => void][] = [
  [
    'local storage refusing any access',
    () =>
      Object.defineProperty(window, 'localStorage', {
        // The getter itself throws, so merely reading window.localStorage fails, before any method
        // is called.
        get: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      }),
  ],
  [
    'local storage full',
    () => {
      // Both kinds of web storage share this prototype, so sessionStorage refuses writes too.
      // Reading still works.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  ],
  ['IndexedDB missing', () => Object.defineProperty(window, 'indexedDB', { value: undefined })],
  [
    'IndexedDB failing to open',
    () => {
      IDBFactory.prototype.open = function () {
        const request = { error: new DOMException('denied', 'UnknownError') } as unknown as IDBOpenDBRequest;
        // The error is sent later because the caller can set onerror only after open has returned.
        // Only a handler set as that property hears it, not one added with addEventListener.
        setTimeout(() => request.onerror?.(new Event('error')));
        return request;
      };
    },
  ],
  [
    'IndexedDB never answering',
    () => {
      // The request is a bare object that never calls a handler, so an app that simply waited for
      // the database would never get on.
      IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
    },
  ],
  ['Cache Storage missing', () => Object.defineProperty(window, 'caches', { value: undefined })],
  ['OPFS missing', () => Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined })],
];

/** Starts the app on now playing, sees the notice, and plays the first hot song from a working home screen. */
async function startsAndPlays(page: Page): Promise<string> {
  await page.goto('/');
  await expect(player(page).locator('.song-title')).toHaveText('欢迎使用Auralune');
  await expect(page.getByText(NOTICE)).toBeVisible();
  await tab(page, 0).click();
  await expect(hotRows(page)).toHaveCount(5);
  // The title is read before the tap and returned, so that callers can look for the same song on
  // the player or in the queue.
  const title = (await hotRows(page).first().getAttribute('aria-label')) ?? '';
  await hotRows(page).first().getByRole('button', { name: title }).click();
  await expect(hotRows(page).first().getByRole('button', { name: '暂停' })).toBeVisible();
  return title;
}

test.describe('storage that refuses', () => {
  for (const [name, breakage] of breakages) {
    test(`with ${name}, the app starts, plays from home and says it will not remember`, async ({ page }) => {
      await page.addInitScript(breakage);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const title = await startsAndPlays(page);
      await tab(page, 1).click();
      await expect(player(page).locator('.song-title')).toHaveText(title);
      expect(errors).toEqual([]);
    });
  }

  test('with IndexedDB missing in the database worker too, the play queue works from memory', async ({ page, api }) => {
    // Local storage works here: the home notice, read, covers nothing the journey taps after its first song.
    await dismissNotice(page, api);
    await page.addInitScript(breakages.find(([name]) => name === 'IndexedDB missing')?.[1] ?? (() => undefined));
    // Init scripts do not reach workers: the worker's own script is given the same breakage.
    let broken = 0;
    await page.route('**/assets/sqljs-database.worker-*.js', async (route) => {
      broken += 1;
      const script = await (await route.fetch()).text();
      await route.fulfill({
        contentType: 'text/javascript',
        body: `Object.defineProperty(self, 'indexedDB', { value: undefined });\n${script}`,
      });
    });
    const first = await startsAndPlays(page);
    const second = (await hotRows(page).nth(1).getAttribute('aria-label')) ?? '';
    await hotRows(page).nth(1).getByRole('button', { name: second }).click();
    await tab(page, 1).click();
    await player(page).getByRole('button', { name: '列表', exact: true }).click();
    const queue = page.getByRole('region', { name: '播放列表' });
    await expect(queue.getByRole('heading')).toHaveText('当前播放（2）');
    for (const title of [first, second])
      await expect(queue.getByRole('button', { name: `删除 ${title}` })).toBeVisible();
    expect(broken).toBe(1);
  });

  test('with every store refused, a login lasts for the run and the notice is said only once', async ({ page }) => {
    for (const [, breakage] of breakages.filter(([name]) => !name.includes('IndexedDB')))
      await page.addInitScript(breakage);
    await page.addInitScript(breakages.find(([name]) => name === 'IndexedDB missing')?.[1] ?? (() => undefined));
    await startsAndPlays(page);
    await tab(page, 1).click();
    await player(page).getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByText('请登录后操作！')).toBeVisible();
    await submitLogin(page, DEMO_LOGIN.email, DEMO_LOGIN.password);
    await expect(page).not.toHaveURL(/\/pages\/login\/login/);
    await player(page).getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByText('收藏成功!')).toBeVisible();
    await expect(page.getByText(NOTICE)).toBeHidden({ timeout: 8000 });
    await tab(page, 0).click();
    // Nothing remembers that the home notice was read, so it is shown again in this run.
    await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '关闭' }).click();
    await hotRows(page).nth(1).getByRole('button').first().click();
    await expect(hotRows(page).nth(1).getByRole('button', { name: '暂停' })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByText(NOTICE)).toBeHidden();
  });
});
