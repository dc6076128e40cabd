import { expect, test, type Page } from '@playwright/test';

const encodeQuery = (record: unknown) => encodeURIComponent(JSON.stringify(record));
const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-title').last();

test.describe('the app frame', () => {
  test('starts on the now-playing tab, not discover', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/pages\/player\/index$/);
    await expect(page.getByRole('heading', { name: '正在播放' })).toBeVisible();
    const tabs = page.locator('ion-tab-button');
    await expect(tabs).toHaveCount(3);
    await expect(tabs.nth(1)).toHaveClass(/tab-selected/);
    await expect(tabs.nth(0)).toContainText('发现');
    await expect(tabs.nth(2)).toContainText('我的');
  });

  test('switching tabs keeps each tab screen alive with its state', async ({ page }) => {
    await page.goto('/');
    await page.locator('ion-tab-button').nth(0).click();
    await expect(page.getByRole('heading', { name: 'Auralune' })).toBeVisible();
    const discover = page.locator('.ion-page', { has: page.getByRole('heading', { name: 'Auralune' }) });
    await discover.evaluate((el) => ((el as HTMLElement).dataset.mark = 'kept'));
    await page.locator('ion-tab-button').nth(2).click();
    await expect(visiblePage(page)).toHaveText('我的');
    await page.locator('ion-tab-button').nth(0).click();
    await expect(discover).toHaveAttribute('data-mark', 'kept');
    await expect(page.getByRole('heading', { name: 'Auralune' })).toBeVisible();
  });

  test('a stacked screen opens with a record and back closes it', async ({ page }) => {
    await page.goto('/pages/index/index');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page).toHaveURL(/\/pages\/search\/index\?query=/);
    await expect(page.locator('ion-searchbar input')).toHaveAttribute('placeholder', '输入歌名进行搜索');
    await expect(page.locator('ion-searchbar input')).toHaveValue('');
    await page.locator('ion-back-button').last().click();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expect(page.getByRole('heading', { name: 'Auralune' })).toBeVisible();
  });

  test('a record with & = % # line breaks and Chinese arrives intact', async ({ page }) => {
    const title = 'a&b=c%d#e\n第二行 《晴天》';
    await page.goto(`/pages/search/index?query=${encodeQuery({ tagid: 5, title })}`);
    await expect(page.locator('ion-searchbar input')).toHaveValue(title.replace('\n', ''));
  });

  test('an overlay shows the screen below through it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '正在播放' })).toBeVisible();
    await page.evaluate(() => history.pushState({}, '', '/pages/player/playlist'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    const overlay = page.locator('.overlay-page');
    await expect(overlay).toBeVisible();
    await expect(overlay).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(page.getByRole('heading', { name: '正在播放' })).toBeVisible();
  });

  test('every route of the page table is reachable by its address', async ({ page }) => {
    for (const [path, title] of [
      ['pages/tags/more', '全部标签'],
      ['pages/ucenter/myseting', '设置'],
      ['pages/player/fm', '电台节目'],
      ['pages/tv/index', '电视直播'],
    ]) {
      await page.goto(`/${path}`);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
    }
  });
});
