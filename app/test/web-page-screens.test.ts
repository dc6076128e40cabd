/*
 * Checks the two screens that show web pages, with the web site on a different origin from the
 * service. The memory platform records each page view with its history, so the tests read which
 * addresses were loaded and in what order. A screen is mounted, then told through `entered` that
 * it has come in, and `settle` lets its pending work finish; several checks sit between these
 * steps because the timing is what they test.
 */
import { SAVED_LOGIN_KEY } from '@/shell/storage-keys';
import { describe, expect, it } from 'vitest';
import { createPayBaseScreen } from '@/pages/base/paybase';
import { createWebPageScreen } from '@/pages/base/web-page-screen';
import { createTestGlobalData } from './support/test-global-data';
import { json, offline, serveRoutes, settle, type Route } from './support/service-routes';

const SITE = 'http://site.test';

/** `globalData` whose web site has an origin of its own, with the service's answers given by path. */
function setup(routes: Record<string, Route>) {
  const t = createTestGlobalData({ servedSite: SITE });
  const sent = serveRoutes(t.platform.http, routes);
  return { ...t, sent };
}

/**
 * Builds the screen's parameter lookup, which knows `xurl` alone.
 */
const params = (xurl: string) => (name: string) => (name === 'xurl' ? xurl : '');

describe('the web page screen', () => {
  it('shows a page of the web site in its view', () => {
    const t = setup({});
    createWebPageScreen({ ...t.globalData, param: params(`${SITE}/down/sever.html`) }).mount({} as HTMLElement);
    expect(t.platform.openWebPage.opened[0]?.history).toEqual([`${SITE}/down/sever.html`]);
    expect(t.nav.backs()).toBe(0);
  });

  it.each([
    ['another site', 'https://films.example/a?b=1', ['open https://films.example/a?b=1']],
    ["the app's own origin", 'http://service.test/pages/player/index', ['open http://service.test/pages/player/index']],
    ['no web address', 'javascript:alert(1)', []],
  ])('does not frame %s: it opens in the system and the screen closes', async (_label, xurl, calls) => {
    const t = setup({});
    const screen = createWebPageScreen({ ...t.globalData, param: params(xurl) });
    screen.mount({} as HTMLElement);
    await settle();
    // The view was created but no address was loaded into it.
    expect(t.platform.openWebPage.opened[0]?.history).toEqual([]);
    expect(t.platform.runtime.calls).toEqual(calls);
    // A step back while the screen is still coming in would be lost: the screen closes once it is in.
    expect(t.nav.backs()).toBe(0);
    screen.entered();
    await settle();
    // One step back for each address handed to the system: 1 for the two web addresses, 0 for the
    // javascript: one, which opens nothing and leaves the screen in place.
    expect(t.nav.backs()).toBe(calls.length);
  });
});

describe('the top-up screen', () => {
  // Returns without settling, so a test can look at the page before the site login has been
  // answered. `saved` decides whether there is a login to send.
  async function open(login: Route, saved: boolean) {
    const t = setup({ '/index.php/api/ulog/login': login });
    if (saved) {
      // The ampersand in the password must reach the login address as %26, or it would split the
      // query.
      t.platform.credentials.data.set(SAVED_LOGIN_KEY, JSON.stringify({ username: 'a@b.cn', userpass: 'p&w' }));
      await t.globalData.savedLogin.load();
    }
    const screen = createPayBaseScreen({ ...t.globalData, param: params(SITE) });
    screen.mount({} as HTMLElement);
    screen.entered();
    const [page] = t.platform.openWebPage.opened;
    return { ...t, screen, page };
  }

  it('shows the address given at once, then the top-up page once the site login answered "ok"', async () => {
    const t = await open(() => json({ info: 'ok' }), true);
    // Checked before `settle`, while the login is still pending; the same history then grows by
    // the top-up page.
    expect(t.page?.history).toEqual([`${SITE}/`]);
    await settle();
    expect(t.page?.history).toEqual([`${SITE}/`, `${SITE}/user/pay`]);
    // The login goes to the web site, not to the service.
    expect(t.sent('/index.php/api/ulog/login')[0]?.url).toMatch(
      /^http:\/\/site\.test\/index\.php\/api\/ulog\/login\?username=a%40b\.cn&userpass=p%26w&amp;random=/,
    );
  });

  // The last row's login would answer "ok", so there it is the lack of a saved login that keeps
  // the top-up page away.
  it.each([
    ['a refused site login', () => json({ info: '账号或密码错误' }), true],
    ['an answer that is not JSON', () => ({ status: 200, text: '<html>' }), true],
    ['a failed site login', offline, true],
    ['no saved login', () => json({ info: 'ok' }), false],
  ] as [string, Route, boolean][])('after %s leaves the address given shown', async (_label, login, saved) => {
    const t = await open(login, saved);
    await settle();
    expect(t.page?.history).toEqual([`${SITE}/`]);
  });

  it('closes after the page has left its own history, once however often close is tapped', async () => {
    const t = await open(() => json({ info: 'ok' }), true);
    await settle();
    // Adds a third history entry after the site's start page and the top-up page, as a payment
    // moving on inside the frame would.
    t.page?.load(`${SITE}/user/pay?paid=1`);
    t.screen.onButton(1);
    t.screen.onButton(1);
    // Neither tap steps back at once: the page's history is first unwound to its first entry, and
    // then the two taps together give a single step back.
    expect(t.nav.backs()).toBe(0);
    await settle();
    expect(t.page?.history).toEqual([`${SITE}/`]);
    expect(t.nav.backs()).toBe(1);
  });
});
