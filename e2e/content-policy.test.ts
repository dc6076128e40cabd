/*
 * Checks the built app's content policy from three sides: the meta element repeats the response
 * header, the policy still holds once the headers are gone, and a page of another origin cannot
 * show the app in a frame. The last two tests change what the browser receives through page
 * routes, which are set before the page is opened.
 */
import { expect, test } from './support/journey.ts';

declare global {
  interface Window {
    injected?: string;
  }
}

test.describe("the app's content policy", () => {
  test("the built page carries the service's policy as a meta element, less what a meta element cannot say", async ({
    page,
  }) => {
    const response = await page.goto('/');
    const header = (await response?.allHeaders())?.['content-security-policy'] ?? '';
    expect(header).toContain("frame-ancestors 'self'");
    const meta = await page
      .locator('head > meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content', { timeout: 1000 });
    // Browsers ignore frame-ancestors in a meta element, so that directive is dropped before
    // comparing. The rest must match in text and in order: "a; frame-ancestors 'self'; b" has to
    // give "a" and "b".
    expect(meta?.split('; ')).toEqual(header.split('; ').filter((d) => !d.startsWith('frame-ancestors')));
    // First in the head, so that it covers every script and style the page loads.
    expect(await page.evaluate(() => document.head.firstElementChild?.getAttribute('http-equiv'))).toBe(
      'Content-Security-Policy',
    );
  });

  test('served without our headers, the page still runs no injected inline script or handler', async ({ page }) => {
    for (const path of ['/', '/pages/**']) {
      await page.route(path, async (route) => {
        const answer = await route.fetch();
        const headers = { ...answer.headers() };
        // Header names come in lower case here, so these keys match. With the header gone, only
        // the meta element is left to stop the injected code.
        delete headers['content-security-policy'];
        delete headers['x-frame-options'];
        const html = (await answer.text()).replace(
          '<div id="app"></div>',
          '<div id="app"></div><script>window.injected = "script"</script><img src="x:" onerror="window.injected = \'handler\'">',
        );
        await route.fulfill({ status: answer.status(), headers, body: html });
      });
    }
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '正在播放' })).toBeVisible();
    expect(await page.evaluate(() => window.injected)).toBeUndefined();
  });

  test('another site cannot frame the app', async ({ page, baseURL }) => {
    await page.route('http://elsewhere.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe src="${baseURL}/" width="390" height="700"></iframe>` }),
    );
    await page.goto('http://elsewhere.test/');
    const frame = page.frameLocator('iframe');
    await expect.poll(() => page.frames().length).toBe(2);
    // Gives the app time to start if the frame had been let through; the count of 0 below would
    // otherwise pass at once.
    await page.waitForTimeout(1000);
    await expect(frame.locator('ion-app')).toHaveCount(0);
    expect(page.frames()[1]?.url()).not.toBe(`${baseURL}/pages/player/index`);
  });
});
