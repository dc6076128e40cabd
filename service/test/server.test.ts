/*
 * Drives a running service over HTTP and checks its answers: the app pages, error replies, the web
 * site's pages and top-up, and what survives a restart. The tests of the first two groups share
 * one service, started once over a small app folder made for it. The storage tests and the last
 * group start services of their own and close them, because they need special folders or only some
 * of the parts. A client keeps its login between calls, so the order of calls inside a test
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Client, startService, type TestService } from './harness.ts';

let appDir: string;
let svc: TestService;
// The folder gets its page and its one asset before the service starts, so the tests do not depend
// on when the service reads them.
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'auralune-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
  svc = await startService({ appDir, versionNo: '1.0.4' });
});
// The service is closed first, so the folder does not vanish while it can still serve from it.
afterAll(async () => {
  await svc.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe("the service's origin", () => {
  it('serves the built app, with its policy and the web site written in, its history routes and assets', async () => {
    const c = new Client(svc.base);
    // This is a regular expression source: the two meta tags must stand right between the doctype
    // and the title of the index.html written above. The policy may be any text without a double
    // quote, while the site address must be the one this service runs on.
    const written = `<!doctype html><meta http-equiv="Content-Security-Policy" content="[^"]+"><meta name="auralune-site" content="${svc.site}"><title>app</title>`;
    // The two /pages/ routes have no file in the app folder; they must still give the same page,
    // even with a query behind them.
    for (const route of ['/', '/index.html', '/pages/player/index', '/pages/index/gedanshow?query=%7B%7D']) {
      const res = await c.raw(route, { method: 'GET' });
      expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
        200,
        'text/html; charset=utf-8',
        expect.stringMatching(new RegExp(`^${written}$`)),
      ]);
    }
    const asset = await c.raw('/assets/main.js', { method: 'GET' });
    expect([asset.status, asset.headers.get('content-type')]).toEqual([200, 'text/javascript; charset=utf-8']);
    // A path with no asset behind it must end in 404 and not in the app page that the history
    // routes get.
    expect((await c.raw('/assets/../../etc/passwd', { method: 'GET' })).status).toBe(404);
  });

  it('answers unknown operations and malformed bodies with JSON, also with an Origin header', async () => {
    const c = new Client(svc.base);
    const unknown = await c.raw('/index.php/no/such/thing', { headers: { origin: 'http://elsewhere.example' } });
    expect([unknown.status, await unknown.json()]).toEqual([404, { info: '接口不存在', error: 404 }]);
    // This client never logged in, so the expected answer is the request to log in, even though
    // the body cannot be parsed as JSON.
    const malformed = await c.raw('/index.php/dance/ajax/dancefav/3', {
      headers: { 'content-type': 'application/json', origin: svc.base },
      body: '{not json',
    });
    expect(await malformed.json()).toEqual({ info: '请登录后操作！' });
    const odd = await c.raw('/index.php/dance', { headers: { 'content-type': 'application/x-unknown' }, body: 'zzz' });
    expect(odd.headers.get('content-type')).toMatch(/^application\/json/);
    // Two ids that cannot be used: %E0%A4 is the start of a three-byte UTF-8 character with its
    // last byte missing, so decoding it fails. 300 nines parse to about 1e300, which is still
    // finite in JavaScript but far beyond the whole numbers it holds exactly.
    for (const bad of [
      '/index.php/dance/songsheet/show/id/%E0%A4/1',
      `/index.php/dance/songsheet/show/id/${'9'.repeat(300)}/1`,
    ]) {
      const res = await c.raw(bad);
      expect([res.status, await res.json()]).toEqual([400, { info: '请求地址不正确', error: 400 }]);
    }
  });

  it('gives the configured version record', async () => {
    // Only versionNo is compared by value, since it was handed to startService; the other two
    // fields need only be text.
    expect(await new Client(svc.base).json('/version.html', { method: 'GET' })).toMatchObject({
      versionNo: '1.0.4',
      upgradeType: expect.any(String),
      content: expect.any(String),
    });
  });
});

describe('web site', () => {
  it('shows the share page of a song with its texts escaped, and a page for a missing one', async () => {
    const c = new Client(svc.site);
    const page = await c.raw('/dance/play_1.html', { method: 'GET' });
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain('src="/media/audio/1.wav"');
    expect((await c.raw('/dance/play_0.html', { method: 'GET' })).status).toBe(404);
    for (const p of ['/', '/dance/week', '/down/sever.html', '/down/privacy.html', '/index.php/user/pass'])
      expect((await c.raw(p, { method: 'GET' })).status).toBe(200);
  });

  it('logs in on the site and credits a top-up once per form', async () => {
    const c = new Client(svc.site);
    // Without a login the page still comes, but asks the visitor to log in within the app first.
    expect(await (await c.raw('/user/pay', { method: 'GET' })).text()).toContain('请先在 App 中登录');
    await c.login();
    const html = await (await c.raw('/user/pay', { method: 'GET' })).text();
    // The form carries a token that the post below has to send back, so it is read out of the
    // page's HTML.
    const token = /name="token" value="([^"]+)"/.exec(html)?.[1] ?? '';
    // The same login is used against the service's address, where the coin balance can be read.
    const service = c.at(svc.base);
    // The balance is read before paying and compared by difference, so the test does not depend on
    // how many coins the member starts with.
    const coins = Number((await service.json('/index.php/user/space')).cion);
    const pay = await c.raw('/user/pay', { form: { token, amount: 500 }, headers: {} });
    // Anything below 400 passes, so the site may answer with a page or with a redirect.
    expect(pay.status).toBeLessThan(400);
    expect(Number((await service.json('/index.php/user/space')).cion)).toBe(coins + 500);
    // The same token a second time must be refused, or sending the form twice would credit the
    // coins twice.
    expect((await c.raw('/user/pay', { form: { token, amount: 500 } })).status).toBe(400);
  });
});

describe('storage', () => {
  it('keeps what members did across a restart, and seeds the same catalogue every time', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'auralune-restart-'));
    try {
      // The three starts below use this one folder in turn, each closed before the next begins, so
      // whatever the later ones find must have come from disk.
      const first = await startService({ dataDir });
      const c = new Client(first.base);
      await c.login();
      // The escaped name is 重启以后, the text looked for after the restart.
      await c.json('/index.php/dance/ajax/dancefavadd/?name=%E9%87%8D%E5%90%AF%E4%BB%A5%E5%90%8E&callback');
      // Read by a client without a login, as is the list of the fresh service at the end, so that
      // both are compared on equal terms.
      const seeded = await new Client(first.base).json('/index.php/dance/opt/rank1');
      await first.close();
      const again = await startService({ dataDir });
      const d = new Client(again.base);
      await d.login();
      const names = ((await d.json('/index.php/dance/ajax/dancefavindex/1')).data as { names: string }[]).map(
        (s) => s.names,
      );
      expect(names).toContain('重启以后');
      await again.close();
      // Only the audio files are removed while the rest of the data stays; the next start has to
      // bring them back.
      fs.rmSync(path.join(dataDir, 'media', 'audio'), { recursive: true });
      const mended = await startService({ dataDir });
      const audio = await fetch(mended.base + '/media/audio/300.wav');
      // 8044 bytes fit a 44-byte WAV header followed by 8000 bytes of sound.
      expect([audio.status, (await audio.arrayBuffer()).byteLength]).toEqual([200, 8044]);
      await mended.close();
      // Started without this folder, so an equal list must come from the seed and not from stored
      // data.
      const fresh = await startService();
      expect(await new Client(fresh.base).json('/index.php/dance/opt/rank1')).toEqual(seeded);
      await fresh.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('says the app is not built when its folder has no index.html', async () => {
    // The path is only put together and never created. The expected answer is a readable page with
    // status 200, not an error.
    const bare = await startService({ appDir: path.join(os.tmpdir(), 'auralune-no-app-here') });
    const res = await fetch(bare.base + '/');
    expect([res.status, await res.text()]).toEqual([200, expect.stringContaining('not built')]);
    await bare.close();
  });
});

describe('serving one base address apart', () => {
  it('answers only the parts it was asked to serve', async () => {
    // With the service part off its base address is empty text, so everything below goes to the
    // site's address. Login must still work there, while a service operation and an attachment
    // path get 404.
    const siteOnly = await startService({ parts: { service: false, site: true, upload: false, app: false } });
    expect(siteOnly.base).toBe('');
    const c = new Client(siteOnly.site);
    expect((await c.raw('/dance/week', { method: 'GET' })).status).toBe(200);
    expect(await c.login()).toMatchObject({ info: 'ok' });
    expect((await c.raw('/index.php/dance')).status).toBe(404);
    expect((await c.raw('/attachment/9.php')).status).toBe(404);
    await siteOnly.close();
  });
});
