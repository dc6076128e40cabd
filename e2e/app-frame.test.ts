/*
 * Checks the frame that holds the screens: the tab bar, the stack with its back button, overlays,
 * toasts and the way a record travels in an address. Some tests move by tapping, which keeps the
 * running app and its screens; others load an address, which starts the app anew with no screens
 * from before. The route tables near the top feed the last test, which opens their addresses one
 * after another and gathers failed responses along the way.
 */
import type { Page } from '@playwright/test';
import { decodeQuery } from '../app/src/shell/navigation/query.ts';
import { expect, test } from './support/journey.ts';

/**
 * Packs a whole record into one query value: JSON first, then percent-encoding, so an "&" or "#"
 * inside the record cannot end the value early. decodeQuery is its counterpart in the app.
 */
const encodeQuery = (record: unknown) => encodeURIComponent(JSON.stringify(record));
/**
 * Each pair is an address and the exact heading the screen shows when opened without a record. The
 * tab screens stand in the list too, at its end.
 */
const stackedRoutes = [
  ['pages/index/gedanlist', '全部歌单'],
  ['pages/index/gedan', '歌单'],
  ['pages/tv/index', '电视直播'],
  ['pages/index/gedanshow', '歌单详情'],
  ['pages/tags/more', '全部标签'],
  ['pages/login/login', '登录'],
  ['pages/player/comment', '评论'],
  ['pages/ucenter/my_music', '我的音乐'],
  ['pages/ucenter/bdmusic', '本地音乐'],
  ['pages/ucenter/my_gedan', '我的歌单'],
  ['pages/ucenter/myset_zl', '我的资料'],
  ['pages/ucenter/myseting', '设置'],
  // Opened without `way` 1 the upload screen is in create mode and says so in its title.
  ['pages/ucenter/my_add_music', '创建音乐'],
  ['pages/ucenter/my_yaoqing', '邀请好友'],
  ['pages/ucenter/pay', '充值VIP'],
  ['pages/ucenter/myset_psd', '修改密码'],
  ['pages/ucenter/edit_gedan', '修改歌单'],
  ['pages/ucenter/mes_show', '消息详情'],
  ['pages/ucenter/message', '消息'],
  ['pages/ucenter/msg_add', '发送私信'],
  ['pages/player/top', '排行榜'],
  ['pages/user/fan_gz', '粉丝'],
  ['pages/user/index', '主页'],
  ['pages/player/week', '每周榜单'],
  ['pages/player/fm', '电台节目'],
  ['pages/index/index', 'Auralune'],
  ['pages/ucenter/index', '我的'],
  ['pages/player/index', '正在播放'],
] as const;
/**
 * Kept apart from the list above because these are recognised by their transparent page and not by
 * a heading.
 */
const overlayRoutes = [
  'pages/popup/addgedan',
  'pages/popup/addcoment',
  'pages/player/playlist',
  'pages/player/qishu',
] as const;
/**
 * Finds the title of the top screen, not the screen itself.
 */
const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-title').last();

test.describe('the app frame', () => {
  test('starts on the now-playing tab, not discover', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/pages\/player\/index$/);
    await expect(page.getByRole('heading', { name: '正在播放' })).toBeVisible();
    const tabs = page.locator('ion-tab-button');
    await expect(tabs).toHaveCount(3);
    // The middle tab, index 1, is the now-playing one.
    await expect(tabs.nth(1)).toHaveClass(/tab-selected/);
    await expect(tabs.nth(0)).toContainText('发现');
    await expect(tabs.nth(2)).toContainText('我的');
  });

  test('switching tabs keeps each tab screen alive with its state', async ({ page }) => {
    await page.goto('/');
    await page.locator('ion-tab-button').nth(0).click();
    await expect(page.getByRole('heading', { name: 'Auralune', exact: true })).toBeVisible();
    const discover = page.locator('.page-frame', { has: page.getByRole('heading', { name: 'Auralune', exact: true }) });
    // The mark is set on the element and is unknown to the app, so a screen built anew would come
    // back without it.
    await discover.evaluate((el) => ((el as HTMLElement).dataset.mark = 'kept'));
    await page.locator('ion-tab-button').nth(2).click();
    await expect(visiblePage(page)).toHaveText('我的');
    await page.locator('ion-tab-button').nth(0).click();
    // Seeing the heading alone would not prove much, as a fresh screen has it too; the mark shows
    // it is the same element.
    await expect(discover).toHaveAttribute('data-mark', 'kept');
    await expect(page.getByRole('heading', { name: 'Auralune', exact: true })).toBeVisible();
  });

  test('a stacked screen opens with a record and back closes it', async ({ page }) => {
    await page.goto('/pages/index/index');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page).toHaveURL(/\/pages\/search\/index\?query=/);
    await expect(page.getByRole('searchbox')).toHaveAttribute('placeholder', '输入歌名进行搜索');
    // The address carries a record, but nothing in it fills the field.
    await expect(page.getByRole('searchbox')).toHaveValue('');
    await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: '返回' }).last().click();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expect(page.getByRole('heading', { name: 'Auralune', exact: true })).toBeVisible();
  });

  test('opened at another screen, the app still starts the now-playing screen under it', async ({ page }) => {
    await page.goto('/pages/index/index');
    await expect(page.getByRole('heading', { name: 'Auralune', exact: true })).toBeVisible();
    // Playwright counts a transparent page as visible: no page may be left mid-opening.
    await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
    // The player is there to take play requests: it reports the welcome track it opened.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('nowsongitem') ?? ''))
      .toContain('欢迎使用Auralune');
    await page.goto('/pages/tags/more');
    await expect(page.getByRole('heading', { name: '全部标签' })).toBeVisible();
    await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
    // The page load left no screen of the app to go back to, so back must find the now-playing
    // screen that was started underneath.
    await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByRole('heading', { name: '正在播放' })).toBeVisible();
  });

  test('a toast lets taps through to the screen below it', async ({ page }) => {
    // The home screen's first showing toasts "加载中..." for a second.
    await page.goto('/pages/index/index');
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    const box = await toast.locator('.toast-wrapper').boundingBox();
    if (box === null) throw new Error('the toast has no box');
    // Asks the browser which element takes a tap at the middle of the toast. A hit on the toast
    // gives false; if nothing is found at that point, the optional chain gives undefined, which is
    // not null, and the check fails as well.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-toast') === null, {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    expect(hit).toBe(true);
  });

  test('a record with & = % # line breaks and Chinese arrives intact through the router', async ({ page }) => {
    const record = { tagid: 5, title: 'a&b=c%d#e\n第二行 《晴天》\r\n' };
    await page.goto(`/pages/search/index?query=${encodeQuery(record)}`);
    // A text field drops line breaks, as every one does; the rest shows as it was sent.
    await expect(page.getByRole('searchbox')).toHaveValue('a&b=c%d#e第二行 《晴天》');
    // The parameter as the router hands it to the screen, read the way the screen reads it.
    const handed = await page.evaluate(() => {
      // Vue leaves its app on the element it is mounted on, and from there the current route can
      // be read without help from the screen. Only the raw value is returned; decoding happens in
      // the test.
      const root = document.querySelector('#app') as { __vue_app__?: { config: { globalProperties: object } } } | null;
      const route = (root?.__vue_app__?.config.globalProperties as { $route?: { query: Record<string, unknown> } })
        ?.$route;
      return route?.query.query ?? null;
    });
    // Unlike the text field, this comparison includes the line breaks and the number 5, which must
    // not come back as "5".
    expect(decodeQuery(handed)).toEqual(record);
  });

  test('an overlay shows the screen below through it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '正在播放' })).toBeVisible();
    await page.getByRole('button', { name: '列表', exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/player\/playlist$/);
    const overlay = page.locator('.overlay-page');
    await expect(overlay).toBeVisible();
    // A fully transparent background is what lets the now-playing screen show; its heading is
    // checked again below.
    await expect(overlay).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(page.getByRole('heading', { name: '正在播放' })).toBeVisible();
  });

  test('every route of the page table is reachable by its address, and asks nothing it lacks the record for', async ({
    page,
  }) => {
    // Opened by a bare address a screen has no record: a request naming an empty id would be refused.
    const refused: string[] = [];
    // Attached before the first address is opened and kept through all three loops. Missing files
    // under /static/ are left out, as they have nothing to do with records.
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (response.status() >= 400 && !pathname.startsWith('/static/'))
        refused.push(`${response.status()} ${pathname}`);
    });
    for (const [path, title] of stackedRoutes) {
      await page.goto(`/${path}`);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    }
    for (const path of overlayRoutes) {
      await page.goto(`/${path}`);
      // Counts the overlay instead of looking for a title, since opening one by address may leave
      // little to show.
      await expect(page.locator('.overlay-page')).toHaveCount(1);
    }
    // Screens that need an id from their record must say there is no data instead of asking the
    // service for it. The last one has its way value but still no record.
    for (const path of ['pages/index/gedanshow', 'pages/player/comment', 'pages/ucenter/my_gedan?way=Ta的歌单']) {
      await page.goto(`/${path}`);
      await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByText('没有相关数据')).toBeVisible();
    }
    // Compared at the end as a list, so a failure names each refused status and path at once.
    expect(refused).toEqual([]);
  });
});
