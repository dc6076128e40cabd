import type { Page } from '@playwright/test';
import { checkmarkCircleOutline, closeCircleOutline, hourglassOutline } from 'ionicons/icons';
import { dismissNotice, expect, test } from './support/journey.ts';

/** The app answers taps: a tab switch on the tab screens, "返回" on a stacked one. */
async function expectUsable(page: Page) {
  const back = page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: '返回' });
  if ((await back.count()) > 0) {
    await back.last().click();
    await expect(page.getByRole('heading', { name: 'Auralune', exact: true })).toBeVisible();
  } else {
    await page.locator('ion-tab-button').nth(2).click();
    await expect(page.getByRole('heading', { name: '我的', exact: true })).toBeVisible();
  }
}

/** Opens the action sheet of the first song of "最新音乐" and taps an entry. */
async function songSheetEntry(page: Page, entry: string) {
  await page.goto('/pages/index/index');
  await page
    .getByRole('region', { name: '最新音乐' })
    .getByRole('group')
    .first()
    .getByRole('button', { name: '更多' })
    .click();
  await page.locator('ion-action-sheet').getByRole('button', { name: entry }).click();
}

/** How each kind of toast is reached on the screens, its text, and the icon it must draw (null: none). */
const toasts: [kind: string, reach: (page: Page) => Promise<void>, text: string, icon: string | null][] = [
  ['loading', (page) => page.goto('/pages/index/index').then(() => undefined), '加载中...', hourglassOutline],
  ['error', (page) => songSheetEntry(page, '收藏此曲'), '请登录后操作！', closeCircleOutline],
  [
    'success',
    async (page) => {
      // Without the browser's own share sheet, which would wait for a person, the text goes to the clipboard.
      await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
      await songSheetEntry(page, '分享好友');
    },
    '分享内容已复制，可粘贴发送给好友',
    checkmarkCircleOutline,
  ],
  [
    'none',
    async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: '定时关闭' }).click();
      const dialog = page.getByRole('alertdialog', { name: '关闭APP时间设置' });
      await dialog.getByRole('textbox').fill('abc');
      await dialog.getByRole('button', { name: '确定' }).click();
    },
    '请输入数字！',
    null,
  ],
];

test.describe('toasts', () => {
  for (const [kind, reach, text, icon] of toasts) {
    test(`a toast of kind "${kind}" shows its text and its icon, then goes and leaves the app usable`, async ({
      page,
      context,
      api,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await dismissNotice(page, api);
      await reach(page);
      const toast = page.locator('ion-toast').filter({ hasText: text });
      await expect(toast).toBeVisible();
      const drawn = toast.locator('ion-icon');
      if (icon === null) {
        await expect(drawn).toHaveCount(0);
      } else {
        await expect(drawn).toBeVisible();
        await expect(drawn).toHaveJSProperty('icon', icon);
        await expect(drawn.locator('svg')).toBeVisible();
      }
      await expect(toast).toBeHidden({ timeout: 5000 });
      await expectUsable(page);
    });
  }
});
