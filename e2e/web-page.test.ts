/*
 * Journeys over the screens that show a web page in an iframe, opened by address with the page in
 * xurl and the heading in title. One walks through the frame's history, the back key and closing;
 * the other logs in and follows the top-up screen to the member's page.
 */
import type { Page } from '@playwright/test';
import { DEMO_LOGIN } from '../service/src/seed/demo.ts';
import { expect, logIn, test } from './support/journey.ts';

/**
 * Asks the frame's window, since the src attribute does not change when the frame navigates
 * itself. Reading the path works only while frame and app share an origin.
 */
const frameUrl = (page: Page) =>
  page.locator('iframe.web-page').evaluate((el) => (el as HTMLIFrameElement).contentWindow?.location.pathname ?? '');
/**
 * Covered screens can stay in the document with ion-page-hidden, and their buttons of the same
 * name must not match.
 */
const button = (page: Page, name: string) =>
  page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name, exact: true });

test.describe('the web page screens', () => {
  test('show the page with its title and strip; back steps inside the page, the back key stays, close closes', async ({
    page,
    baseURL,
  }) => {
    await page.goto(
      `/pages/base/base?xurl=${encodeURIComponent(`${baseURL}/down/sever.html`)}&title=${encodeURIComponent('服务条款')}`,
    );
    await expect(page.getByRole('heading', { name: '服务条款' })).toBeVisible();
    await expect(page.getByText('本内容由第三方提供，请注意您的信息安全')).toBeVisible();
    await expect.poll(() => frameUrl(page)).toBe('/down/sever.html');

    // Navigating from within the frame adds a history entry, which gives "返回" a step to take back.
    await page
      .locator('iframe.web-page')
      .evaluate((el) => ((el as HTMLIFrameElement).contentWindow as Window).location.assign('/down/privacy.html'));
    await expect.poll(() => frameUrl(page)).toBe('/down/privacy.html');
    await button(page, '返回').click();
    await expect.poll(() => frameUrl(page)).toBe('/down/sever.html');

    // The system back key on the first page leaves the screen open.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // An ignored key gives nothing to wait for, so the pause leaves a closing screen time to
    // disappear before the heading is checked.
    await page.waitForTimeout(300);
    await expect(page.getByRole('heading', { name: '服务条款' })).toBeVisible();

    // Opened by its address, the screen lies over the now-playing screen, which closing shows again.
    await button(page, '关闭').click();
    await expect(page.getByRole('heading', { name: '正在播放' })).toBeVisible();
  });

  test('the top-up screen shows the address given, then the top-up page once the site login answers', async ({
    page,
    baseURL,
  }) => {
    await logIn(page);

    await page.goto(
      `/pages/base/paybase?xurl=${encodeURIComponent(baseURL ?? '')}&title=${encodeURIComponent('官网充值')}`,
    );
    await expect(page.getByRole('heading', { name: '官网充值' })).toBeVisible();
    // xurl holds just the origin, so reaching this path shows that the frame was sent on.
    await expect.poll(() => frameUrl(page)).toBe('/user/pay');
    await expect(page.frameLocator('iframe.web-page').getByText(`会员：${DEMO_LOGIN.nichen}`)).toBeVisible();
  });
});
