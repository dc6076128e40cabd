/*
 * Checks the invitation and coin screens against a test service that answers by path. setup builds
 * fresh global data and serves the given routes; a test then creates a screen, lets its requests
 * finish, and reads the screen's values, the stored member record and the recorded toasts, shares
 * and page openings.
 */
import { MEMBER_KEY } from '@/shell/storage-keys';
import { describe, expect, it } from 'vitest';
import { createInviteScreen } from '@/pages/ucenter/my_yaoqing';
import { createCoinScreen } from '@/pages/ucenter/pay';
import { createTestGlobalData } from './support/test-global-data';
import { json, offline, serveRoutes, settle, type Route } from './support/service-routes';

function setup(routes: Record<string, Route>) {
  const t = createTestGlobalData();
  const sent = serveRoutes(t.platform.http, routes);
  return { ...t, sent };
}

describe('invitations', () => {
  it('shows the figures, computes the rewards and shares the link', async () => {
    // num arrives as a string and is held as the number 6 below.
    const t = setup({
      '/index.php/user/share': () =>
        json({ info: 'ok', num: '6', jianglijb: 50, jianglijy: 10, maxnum: 5, shareurl: 'http://x.test/?invite=7' }),
    });
    const screen = createInviteScreen(t.globalData);
    // Read before the answer has arrived, so these are the values the screen starts with.
    expect(screen.invite.value).toEqual({ num: 0, jianglijb: 0, jianglijy: 0, maxnum: 0, shareurl: '' });
    await settle();
    expect(t.sent('/index.php/user/share')[0]?.method).toBe('GET');
    expect(t.ui.loadingShown).toBe(0);
    expect(screen.invite.value).toMatchObject({ num: 6, jianglijy: 10, maxnum: 5 });
    expect(screen.rewards.value).toBe(300);
    await screen.Goshare();
    expect(t.platform.shared).toEqual([{ summary: '给你推荐：\r\n', href: 'http://x.test/?invite=7' }]);
  });

  // The last column holds the expected toasts. A failed request tells the user; an answer with
  // unusable figures falls back to 0 and an empty link silently.
  it.each([
    ['a transport failure', offline, [{ text: '出错了,请重试!', durationMs: 2000, icon: 'error' }]],
    ['figures that are no numbers', () => json({ num: 'many', jianglijb: null, shareurl: {} }), []],
  ] as [string, Route, unknown[]][])('keeps 0 and an empty link after %s', async (_label, route, toasts) => {
    const t = setup({ '/index.php/user/share': route });
    const screen = createInviteScreen(t.globalData);
    await settle();
    expect(screen.rewards.value).toBe(0);
    expect(screen.invite.value.shareurl).toBe('');
    expect(t.ui.toasts).toEqual(toasts);
  });
});

describe('coin balance', () => {
  it('shows the stored balance first, the service balance once it answers, and stores it', async () => {
    // The route reads this variable on each request, so assigning 1380 later changes the next
    // answer.
    let coins = 1280;
    const t = setup({ '/index.php/user/space': () => json({ info: 'ok', uid: 7, cion: coins }) });
    t.platform.store.set(MEMBER_KEY, JSON.stringify({ info: 'ok', uid: 7, cion: 100 }));
    const screen = createCoinScreen(t.globalData);
    expect(screen.balance()).toBe('100');
    await screen.getUserInfo();
    expect(screen.balance()).toBe('1280');
    coins = 1380;
    await screen.getUserInfo();
    expect(screen.balance()).toBe('1380');
    expect(JSON.parse(t.platform.store.get(MEMBER_KEY) ?? '{}')).toMatchObject({ cion: 1380 });
    // Two refreshes, two requests: creating the screen sends none of its own.
    expect(t.sent('/index.php/user/space').map((r) => r.method)).toEqual(['GET', 'GET']);
  });

  it('shows nothing without a record until the refresh answers, and a failure changes nothing', async () => {
    const t = setup({ '/index.php/user/space': offline });
    const screen = createCoinScreen(t.globalData);
    // Without a record the balance is an empty string, not '0', so an unknown balance is not shown
    // as an empty one.
    expect(screen.balance()).toBe('');
    await screen.getUserInfo();
    expect(screen.balance()).toBe('');
    expect(t.ui.toasts).toEqual([]);
  });

  it('opens the top-up screen with the web site address', () => {
    const t = setup({});
    createCoinScreen(t.globalData).showGoPay();
    // Both params are percent-encoded, so the address's colon and slashes arrive as %3A and %2F.
    expect(t.nav.opened).toEqual([
      {
        path: 'pages/base/paybase',
        params: { xurl: encodeURIComponent('http://service.test'), title: encodeURIComponent('官网充值') },
        animation: undefined,
      },
    ]);
  });
});
