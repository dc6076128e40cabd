/*
 * Checks the settings screen against an in-memory platform: the cache size text, the numbered rows
 * handled by `showTabx`, and the two web documents. `setup` seeds the login, serves the logout
 * route, and then opens and shows the screen, so a test starts from a screen already on view. The
 * tests then change the platform or a prepared answer, tap a row, and read the result from the
 * store, the credentials, the toasts, the navigator and the recorded events.
 */
import { CANCELLED_ACCOUNT_KEY, MEMBER_KEY, SAVED_LOGIN_KEY } from '@/shell/storage-keys';
import { describe, expect, it } from 'vitest';
import { createSettingsScreen, formatSize } from '@/pages/ucenter/myseting';
import { PAGE_MEMBER_OUT } from '@/shell/app-event-names';
import { createTestGlobalData } from './support/test-global-data';
import { json, offline, serveRoutes, settle, type Route } from './support/service-routes';

const MEMBER = { info: 'ok', uid: 7, nichen: '乐友小鹿', useremail: 'deer@auralune.test' };

/**
 * Seeding comes before the screen is created, and the saved login must be loaded first because the
 * screen reads it from `globalData`, not from the credentials. A guest gets neither the
 * credentials nor the member record.
 */
async function setup({ loggedIn = true, logout = (() => json({ info: 'ok' })) as Route, cacheBytes = 2048 } = {}) {
  const t = createTestGlobalData();
  if (loggedIn) {
    t.platform.credentials.data.set(SAVED_LOGIN_KEY, JSON.stringify({ username: MEMBER.useremail, userpass: 'pw12' }));
    t.platform.store.set(MEMBER_KEY, JSON.stringify(MEMBER));
    await t.globalData.savedLogin.load();
  }
  // Set before the screen opens, because the size is measured by then: the default 2048 bytes read
  // as 2.00KB.
  t.platform.appCache.bytes = cacheBytes;
  const sent = serveRoutes(t.platform.http, { '/index.php/api/ulog/logout': logout });
  const events: unknown[] = [];
  // Subscribed before the screen exists, so an event sent while it opens would also land in
  // `events` and break the exact comparisons below.
  t.platform.events.on(PAGE_MEMBER_OUT, (payload) => events.push(payload));
  const screen = createSettingsScreen(t.globalData);
  await screen.onOpen();
  screen.onShow();
  return { ...t, screen, sent, events };
}

describe('cache size text', () => {
  // The unit is chosen from the byte count before rounding. 1048575 bytes are still below one
  // megabyte, so they are divided by 1024 to 1023.999 and round up to 1024.00KB; one byte more
  // reads 1.00MB.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('%i bytes read %s', (bytes, shown) => {
    expect(formatSize(bytes)).toBe(shown);
  });
});

describe('settings', () => {
  it('shows the account section only with a saved login, and the e-mail again on every show', async () => {
    const guest = await setup({ loggedIn: false });
    expect(guest.screen.loggedIn.value).toBe(false);
    expect(guest.screen.email.value).toBe('');

    const member = await setup();
    expect(member.screen.loggedIn.value).toBe(true);
    expect(member.screen.email.value).toBe('deer@auralune.test');
    // The record is changed behind the screen's back, so the new address can only come from the
    // `onShow` that follows.
    member.platform.store.set(MEMBER_KEY, JSON.stringify({ ...MEMBER, useremail: 'new@auralune.test' }));
    member.screen.onShow();
    expect(member.screen.email.value).toBe('new@auralune.test');
    expect(member.screen.cacheSize.value).toBe('2.00KB');
  });

  it('clears the cache, keeps the member logged in, measures again and tells the app', async () => {
    const { screen, platform, ui, events } = await setup();
    await screen.showTabx(2);
    expect(platform.appCache.clears).toBe(1);
    expect(screen.cacheSize.value).toBe('0B');
    expect(ui.toasts).toEqual([{ text: '缓存清理完成', durationMs: 2000, icon: 'success' }]);
    // The member record and the saved login live in the store and the credentials, and clearing
    // the cache must touch neither.
    expect(JSON.parse(platform.store.get(MEMBER_KEY) ?? 'null')).toEqual(MEMBER);
    expect(platform.credentials.data.has(SAVED_LOGIN_KEY)).toBe(true);
    expect(events).toEqual([{ title: false, content: '' }]);
  });

  it('says so when the cache cannot be cleared, and sends no event', async () => {
    const { screen, platform, ui, events } = await setup();
    // Turned on only after `setup`, so the first measurement succeeded and 2.00KB is the old value
    // that has to stay.
    platform.appCache.failing = true;
    await screen.showTabx(2);
    expect(ui.toasts).toEqual([{ text: '清除缓存失败，请重试', durationMs: 2000, icon: 'error' }]);
    expect(screen.cacheSize.value).toBe('2.00KB');
    expect(events).toEqual([]);
  });

  it('answers the version check without asking the service', async () => {
    const { screen, ui, platform } = await setup();
    await screen.showTabx(3);
    expect(ui.toasts).toEqual([{ text: '已经是最新版本', durationMs: 1000, icon: 'success' }]);
    // Holds for opening the screen too: neither `setup` nor the version row may send a request.
    expect(platform.http.requests).toEqual([]);
    expect(screen.version).toBe('1.0.3');
  });

  it.each([
    ['"ok"', () => json({ info: 'ok' }), true],
    ['another answer', () => json({ info: '退出失败' }), false],
    ['a transport failure', offline, false],
  ])('logs out on %s: %s', async (_label, logout, out) => {
    // Only an `info` of "ok" counts as logged out. With another answer or no connection, the
    // record, the saved login and the current page stay as they were.
    const { screen, platform, nav, globalData } = await setup({ logout });
    await screen.showTabx(4);
    // Logging out writes the text 'null' under the key and does not remove it, which differs from
    // a key never written, read as a real null.
    expect(platform.store.get(MEMBER_KEY)).toBe(out ? 'null' : JSON.stringify(MEMBER));
    expect(globalData.savedLogin.get() === null).toBe(out);
    expect(platform.credentials.data.has(SAVED_LOGIN_KEY)).toBe(!out);
    expect(nav.backs()).toBe(out ? 1 : 0);
  });

  it('cancels the account on this device after the warning: the e-mail is kept and the member logged out', async () => {
    const { screen, platform, ui, sent } = await setup();
    // The refusal runs first on the same screen, so the empty store and the missing logout request
    // show that nothing happens before the member agrees.
    ui.confirmAnswer = false;
    await screen.showTabx(100);
    expect(platform.store.get(CANCELLED_ACCOUNT_KEY)).toBeNull();
    expect(sent('/index.php/api/ulog/logout')).toEqual([]);

    ui.confirmAnswer = true;
    await screen.showTabx(100);
    expect(ui.confirms.at(-1)).toMatchObject({
      title: '警告！',
      content: '注销本账户户后，本账户不能恢复！请谨慎选择!',
    });
    // Being the first toast, it also shows that the refused attempt displayed none.
    expect(ui.toasts[0]).toEqual({ text: '注销成功!', durationMs: 2000, icon: 'success' });
    expect(platform.store.get(CANCELLED_ACCOUNT_KEY)).toBe('deer@auralune.test');
    expect(platform.store.get(MEMBER_KEY)).toBe('null');
  });

  it('keeps the cancelled e-mail when the logout fails, and the member stays logged in', async () => {
    const { screen, platform } = await setup({ logout: offline });
    await screen.showTabx(100);
    // Lets work still pending after the tap finish, so a logout that cleared the login late would
    // be caught here.
    await settle();
    // The e-mail is kept whatever the logout answers, so the two steps do not succeed or fail
    // together.
    expect(platform.store.get(CANCELLED_ACCOUNT_KEY)).toBe('deer@auralune.test');
    expect(platform.credentials.data.has(SAVED_LOGIN_KEY)).toBe(true);
  });

  it('opens the two documents of the web site', async () => {
    const { screen, nav } = await setup({ loggedIn: false });
    screen.openTerms();
    screen.openPrivacy();
    // Address and title travel percent-encoded in the page parameters, so they are decoded before
    // comparing. The guest setup shows that no login is needed.
    expect(
      nav.opened.map((o) => [decodeURIComponent(String(o.params.xurl)), decodeURIComponent(String(o.params.title))]),
    ).toEqual([
      ['http://service.test/down/sever.html', '服务条款'],
      ['http://service.test/down/privacy.html', '隐私策略'],
    ]);
  });
});
