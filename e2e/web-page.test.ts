/*
 * Drives the screens that show a web page in a frame, and checks which address the frame holds
 * after each step. A test builds the screen's route from an address and a title, opens it, then
 * polls the frame's address, because that changes some time after the action. The first group
 * covers stepping back, closing and a page of another site. The second holds the site login's
 * request, checks what is shown while it is unanswered, then releases an answer and checks whether
 * the frame moves on to /user/pay.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO_LOGIN } from '../service/src/seed/demo.ts';
import { expect, logIn, test, webPageAddress, webPageFrame } from './support/journey.ts';

/**
 * Hidden screens stay in the document, so the search is limited to the shown one; otherwise a
 * covered screen's button of the same name could match too.
 */
const button = (page: Page, name: string) =>
  page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name, exact: true });

const opened = (path: string, xurl: string, title: string) =>
  `/pages/base/${path}?xurl=${encodeURIComponent(xurl)}&title=${encodeURIComponent(title)}`;

test.describe('the web page screens', () => {
  test('show the page with its title and strip; back steps inside the page, the back key stays, close closes', async ({
    page,
    siteURL,
  }) => {
    await page.goto(opened('base', `${siteURL}/down/sever.html`, '服务条款'));
    await expect(page.getByRole('heading', { name: '服务条款' })).toBeVisible();
    await expect(page.getByText('本内容由第三方提供，请注意您的信息安全')).toBeVisible();
    await expect.poll(() => webPageAddress(page)).toBe(`${siteURL}/down/sever.html`);

    // Navigating with `assign` from inside the frame adds a history entry, which is what the back
    // button then has to undo.
    await (await webPageFrame(page)).evaluate(() => window.location.assign('/down/privacy.html'));
    await expect.poll(() => webPageAddress(page)).toBe(`${siteURL}/down/privacy.html`);
    await button(page, '返回').click();
    await expect.poll(() => webPageAddress(page)).toBe(`${siteURL}/down/sever.html`);

    // The system back key on the first page leaves the screen open.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // The heading is visible already, so the check below would pass at once; the pause gives a
    // closing screen time to go.
    await page.waitForTimeout(300);
    await expect(page.getByRole('heading', { name: '服务条款' })).toBeVisible();

    // Opened by its address, the screen lies over the now-playing screen, which closing shows again.
    await button(page, '关闭').click();
    await expect(page.getByRole('heading', { name: '正在播放' })).toBeVisible();
  });

  test("shows a page of another site in the system's browser, and never the app inside itself", async ({
    page,
    context,
    baseURL,
  }) => {
    // Routed on the context, not the page, because the request comes from the popup, which is a
    // page of its own.
    await context.route('http://elsewhere.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '别处' }),
    );
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '正在播放' })).toBeVisible();
    // The wait starts before the navigation that opens the popup, or the event could pass unheard.
    const popup = context.waitForEvent('page');
    await page.goto(opened('base', 'http://elsewhere.test/a', '别处'));
    const browser = await popup;
    await browser.waitForLoadState();
    expect(browser.url()).toBe('http://elsewhere.test/a');
    await expect(page.getByRole('heading', { name: '正在播放' })).toBeVisible();

    // The app's own origin is no page of the site either; the content policy frames the site alone.
    const frames = (await (await page.request.get(baseURL ?? '')).headers())['content-security-policy'] ?? '';
    // The semicolon straight after the port means that the directive lists a single source.
    expect(frames).toMatch(/frame-src http:\/\/127\.0\.0\.1:\d+;/);
    expect(frames).not.toContain(`frame-src ${baseURL};`);
  });
});

test.describe('the top-up screen', () => {
  /** Holds the site login's answer until `release` is called with what to do with it. */
  function holdSiteLogin(page: Page, siteURL: string) {
    // The empty function only satisfies the type: the promise's executor runs at once and puts the
    // real resolver here before the object is returned.
    let release: (answer: (route: Route) => Promise<void>) => void = () => undefined;
    const answer = new Promise<(route: Route) => Promise<void>>((resolve) => (release = resolve));
    let asked = false;
    void page.route(`${siteURL}/index.php/api/ulog/login**`, async (route) => {
      asked = true;
      await (
        await answer
      )(route);
    });
    // `asked` is a function so that a poll reads the current flag; a plain boolean would stay
    // false in the returned object.
    return { release, asked: () => asked };
  }

  test('shows the web site at once, and the top-up page only once the site login answered "ok"', async ({
    page,
    siteURL,
  }) => {
    await logIn(page);
    // The hold is placed before the screen opens, so the login request cannot slip through unheld.
    const login = holdSiteLogin(page, siteURL);
    await page.goto(opened('paybase', siteURL, '官网充值'));
    await expect(page.getByRole('heading', { name: '官网充值' })).toBeVisible();
    await expect.poll(login.asked).toBe(true);
    await expect.poll(() => webPageAddress(page)).toBe(`${siteURL}/`);
    await expect(page.frameLocator('iframe.web-page').getByText('Auralune 音乐社区')).toBeVisible();
    // The address matched already, so one later look is needed to catch a move to /user/pay made
    // before the answer.
    await page.waitForTimeout(300);
    expect(await webPageAddress(page)).toBe(`${siteURL}/`);

    login.release((route) => route.continue());
    await expect.poll(() => webPageAddress(page)).toBe(`${siteURL}/user/pay`);
    await expect(page.frameLocator('iframe.web-page').getByText(`会员：${DEMO_LOGIN.nichen}`)).toBeVisible();
  });

  // The refusal is answered across origins, so it must name the app's exact origin and allow
  // credentials, or the browser would keep the body from the app and the case would turn into a
  // failed request.
  const refusals: [string, (route: Route, app: string) => Promise<void>][] = [
    [
      'a refused login',
      (route, app) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': app, 'Access-Control-Allow-Credentials': 'true' },
          body: JSON.stringify({ info: '账号或密码错误' }),
        }),
    ],
    ['a failed login', (route) => route.abort('connectionrefused')],
  ];
  for (const [label, answer] of refusals)
    test(`leaves the web site shown after ${label}`, async ({ page, siteURL, baseURL }) => {
      await logIn(page);
      const login = holdSiteLogin(page, siteURL);
      await page.goto(opened('paybase', siteURL, '官网充值'));
      await expect.poll(login.asked).toBe(true);
      await expect.poll(() => webPageAddress(page)).toBe(`${siteURL}/`);
      // A fulfilled request ends in "requestfinished", an aborted one in "requestfailed". Both
      // waits start before the release, and the one that never comes true resolves to null instead
      // of rejecting unhandled.
      const answered = page.waitForEvent('requestfinished', (r) => r.url().includes('/ulog/login')).catch(() => null);
      const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/ulog/login')).catch(() => null);
      login.release((route) => answer(route, baseURL ?? ''));
      await Promise.race([answered, failed]);
      // The request's end comes before the app has dealt with it, so a wrong move gets half a
      // second to show.
      await page.waitForTimeout(500);
      expect(await webPageAddress(page)).toBe(`${siteURL}/`);
      await expect(page.frameLocator('iframe.web-page').getByText('Auralune 音乐社区')).toBeVisible();
    });
});
