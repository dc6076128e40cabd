/*
 * Has the app download a song from a second, local server and checks that the request arrives
 * there without a cookie. The service's answer to the download request is replaced by one that
 * points to that server, which keeps the headers of every request it gets for the test to read.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dismissNotice, expect, logIn, test } from './support/journey.ts';

/**
 * A host of another origin on the same machine: cookies are kept by host, not by port, so a request
 * sent with credentials would carry the member's session here.
 */
async function foreignHost() {
  const seen: IncomingHttpHeaders[] = [];
  const server = createServer((req, res) => {
    seen.push(req.headers);
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Access-Control-Allow-Origin': '*' });
    res.end(Buffer.alloc(4096, 1));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, seen, close: () => new Promise((r) => server.close(r)) };
}

test("a download granted from another origin is fetched without the member's cookies", async ({
  page,
  api,
  context,
}) => {
  const host = await foreignHost();
  try {
    await dismissNotice(page, api);
    await logIn(page);
    // Without a cookie in the browser, its absence at the other host would prove nothing.
    expect((await context.cookies()).length).toBeGreaterThan(0);
    await page.route('**/index.php/dance/down/load/**', (route) =>
      route.fulfill({ json: { error: 1, info: `${host.origin}/elsewhere/song.mp3` } }),
    );
    await page.goto('/pages/index/index');
    const row = page.getByRole('region', { name: '热歌榜' }).getByRole('group').first();
    await row.getByRole('button').first().click();
    await page.locator('ion-tab-button').nth(1).click();
    await page.locator('.ion-page:has(> ion-content .now-playing)').getByRole('button', { name: '下载' }).click();
    await expect.poll(() => host.seen.length).toBe(1);
    expect(host.seen[0]?.cookie).toBeUndefined();
  } finally {
    // Runs after a failure too, so the server does not outlive the test.
    await host.close();
  }
});
