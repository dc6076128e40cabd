/*
 * Checks that the web site and the app live on two origins of one service and work together across
 * them. One service is shared by all but the last test, which starts its own with a configured
 * host name. The tests follow a login from the app's origin to the site, the refusal of a foreign
 * origin, and the links and page tags that carry the site's address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Client, startService, type Json, type TestService } from './harness.ts';
import { DEMO_LOGIN } from '../src/seed/demo.ts';
import { settingsFromEnv } from '../src/config.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => svc.close());

const loginPath = `/index.php/api/ulog/login?username=${encodeURIComponent(DEMO_LOGIN.email)}&userpass=${DEMO_LOGIN.password}&amp;random=0.5&callback=`;

describe('the web site on an origin of its own', () => {
  it("is not the app's origin: the service's listener answers none of its pages", async () => {
    // Both run on the same host, so the differing port is what makes them separate origins to a
    // browser.
    expect(new URL(svc.site).port).not.toBe(new URL(svc.base).port);
    for (const page of ['/down/sever.html', '/dance/week', '/user/pay']) {
      const res = await fetch(svc.base + page);
      expect([res.status, res.headers.get('content-type')]).toEqual([404, 'application/json; charset=utf-8']);
    }
  });

  it("logs the member in from the app's origin, lets the app read the answer, and shares the session", async () => {
    const app = new Client(svc.base);
    // Both clients use one cookie store, so a login made through one is seen by the other.
    const onSite = app.at(svc.site);
    const res = await onSite.raw(loginPath, { headers: { origin: svc.base } });
    expect(await res.json()).toMatchObject({ info: 'ok' });
    // A browser lets a page read an answer to a request with cookies only if this header names the
    // page's exact origin and the next one is "true".
    expect(res.headers.get('access-control-allow-origin')).toBe(svc.base);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    // The same cookie on the same host: the app is logged in too, and the site's top-up page knows the member.
    expect(await app.json('/index.php/user/space')).toMatchObject({ info: 'ok', nichen: DEMO_LOGIN.nichen });
    expect(await (await onSite.raw('/user/pay', { method: 'GET' })).text()).toContain(`会员：${DEMO_LOGIN.nichen}`);
  });

  it('lets no other page log in there or read a login answer', async () => {
    const foreign = new Client(svc.site);
    // Same host as the app but another port, so comparing host names alone would wrongly let it
    // in.
    const res = await foreign.raw(loginPath, { headers: { origin: 'http://127.0.0.1:1' } });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // The refusal must come without a session cookie, not just with an unreadable answer.
    expect(foreign.cookie).toBe('');
    // Its own pages log in with no cross-origin answer at all.
    const own = await new Client(svc.site).raw(loginPath);
    expect(own.headers.get('access-control-allow-origin')).toBeNull();
  });

  it("is where the service's links into the site point", async () => {
    const c = new Client(svc.base);
    const home = await c.json('/index.php/dance');
    const links = [...(home.otdatas as Json[]), ...(home.allad as Json[])].map((l) => String(l.aurl));
    // Relative links are left out, and further absolute ones may exist; these two must be among
    // them.
    expect(links.filter((l) => l.startsWith('http'))).toEqual(
      expect.arrayContaining([`${svc.site}/dance/week`, `${svc.site}/down/about.html`]),
    );
    expect(links.filter((l) => l.startsWith(svc.base))).toEqual([]);
    expect(await c.json('/version.html', { method: 'GET' })).toMatchObject({ anurl: `${svc.site}/down/about.html` });
  });

  it('takes the host name of its setting, behind a proxy that gives the site a name of its own', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'auralune-named-'));
    // This page has a head element, so the tags are expected directly after its opening tag.
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><html><head><title>app</title></head></html>');
    const siteHost = settingsFromEnv({ SITE_HOST: 'WWW.Auralune.test' }).siteHost;
    const named = await startService({ siteHost, appDir });
    const res = await fetch(`${named.base}/`);
    const page = await res.text();
    expect(page).toContain('<head><meta http-equiv="Content-Security-Policy"');
    expect(page).toContain('<meta name="auralune-site" content="http://www.auralune.test">');
    // The policy sent as a header must also allow frames from the configured name.
    expect(res.headers.get('content-security-policy')).toContain('frame-src http://www.auralune.test;');
    expect(await new Client(named.base).json('/version.html', { method: 'GET' })).toMatchObject({
      anurl: 'http://www.auralune.test/down/about.html',
    });
    await named.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });
});
