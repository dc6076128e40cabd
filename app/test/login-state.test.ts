/*
 * Checks what `hasLogin()` reports from two separate stores: the member record in the plain store
 * and the saved login in the protected one. `hasLogin()` answers at once, while the protected
 * storage is read through a promise, so `savedLogin.load()` has to finish before a stored login
 * can appear as `logdata`. The first two groups seed a fresh in-memory platform and look at the
 * result, including records kept under an older name. The last group holds the read open to see
 * what requests, saves and logouts do in the meantime.
 */
import { MEMBER_KEY, SAVED_LOGIN_KEY } from '@/shell/storage-keys';
import { describe, expect, it, vi } from 'vitest';
import type { GlobalData } from '@/shell/global-data';

import { createTestGlobalData } from './support/test-global-data';

describe('hasLogin', () => {
  // The two halves are judged separately: `info: 0` makes the member count as absent although the
  // record parses, and that must not take the saved login down with it.
  it('gives memdata false for a member record whose info is 0 while logdata keeps the saved login', async () => {
    const { globalData, platform } = createTestGlobalData();
    platform.credentials.data.set(SAVED_LOGIN_KEY, JSON.stringify({ username: 'a@b.c', userpass: 'x', random: 0.5 }));
    platform.store.set(MEMBER_KEY, JSON.stringify({ info: 0 }));
    await globalData.savedLogin.load();
    expect(globalData.hasLogin()).toEqual({
      logdata: { username: 'a@b.c', userpass: 'x', random: 0.5 },
      memdata: false,
    });
  });

  // The texts parse to null, fail to parse, and parse to an array. None yields a plain record, and
  // all three must end in false instead of an exception.
  it.each([['null'], ['{broken'], ['[1,2]']])('treats a stored member %j as none', (stored) => {
    const { globalData, platform } = createTestGlobalData();
    platform.store.set(MEMBER_KEY, stored);
    expect(globalData.hasLogin()).toEqual({ logdata: false, memdata: false });
  });

  it('gives the stored member record', () => {
    const { globalData, platform } = createTestGlobalData();
    platform.store.set(MEMBER_KEY, JSON.stringify({ uid: 7, nichen: '小明' }));
    expect(globalData.hasLogin().memdata).toEqual({ uid: 7, nichen: '小明' });
  });
});

describe('the saved login', () => {
  // Older installations wrote the record under this name; it is theirs, not a name this code may choose.
  const LEGACY_NAME = 'login_stdata';

  it('moves a record an older installation left in the plain store into the protected storage', async () => {
    const { globalData, platform } = createTestGlobalData();
    const legacy = JSON.stringify({ username: 'old@b.c', userpass: 'pw' });
    platform.store.set(LEGACY_NAME, legacy);
    await globalData.savedLogin.load();
    expect(globalData.hasLogin().logdata).toEqual({ username: 'old@b.c', userpass: 'pw' });
    // `toBe(legacy)` compares the raw text, so the record has to arrive in protected storage
    // exactly as it was written.
    expect(platform.credentials.data.get(SAVED_LOGIN_KEY)).toBe(legacy);
    expect(platform.store.get(LEGACY_NAME)).toBeNull();
  });

  it('prefers the protected record and still removes the plain one', async () => {
    const { globalData, platform } = createTestGlobalData();
    platform.credentials.data.set(SAVED_LOGIN_KEY, JSON.stringify({ username: 'new@b.c' }));
    platform.store.set(LEGACY_NAME, JSON.stringify({ username: 'old@b.c' }));
    await globalData.savedLogin.load();
    expect(globalData.hasLogin().logdata).toEqual({ username: 'new@b.c' });
    expect(platform.store.get(LEGACY_NAME)).toBeNull();
  });

  it('clearing removes it everywhere', async () => {
    const { globalData, platform } = createTestGlobalData();
    await globalData.savedLogin.save({ username: 'a@b.c', userpass: 'pw' });
    await globalData.savedLogin.clear();
    expect(globalData.hasLogin().logdata).toBe(false);
    expect(platform.credentials.data.has(SAVED_LOGIN_KEY)).toBe(false);
  });
});

describe('before the saved login has been read', () => {
  /** `globalData` whose protected storage holds `stored` and answers its reads only when released. */
  function withSlowRead(stored: Record<string, unknown> | null) {
    const t = createTestGlobalData();
    if (stored !== null) t.platform.credentials.data.set(SAVED_LOGIN_KEY, JSON.stringify(stored));
    // Taken and bound before the spy replaces `get`; calling `get` from inside the mock would only
    // reach the mock again.
    const read = t.platform.credentials.get.bind(t.platform.credentials);
    const held: (() => void)[] = [];
    // The answer is what storage held when the read began, as a read that a write overtakes.
    const reads = vi.spyOn(t.platform.credentials, 'get').mockImplementation((key) => {
      const value = read(key);
      return new Promise((resolve) => held.push(() => resolve(value)));
    });
    const release = async () => {
      // `splice(0)` empties the list while handing out the answers, so a second release cannot
      // answer the same read again.
      for (const answer of held.splice(0)) answer();
      // A timer runs after the pending promise callbacks, so code that waited for the read has
      // moved on by the time `release` returns.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { ...t, reads, release };
  }
  const login = { username: 'a@b.c', userpass: 'pw' };

  it('a guarded request and the launch re-login wait for the read and act on the stored login', async () => {
    const { globalData, platform, nav, ui, reads, release } = withSlowRead(login);
    platform.http.handler = () => ({ status: 200, text: '{"info":"ok"}' });
    void globalData.savedLogin.load();
    const guarded = globalData.PromiseAjax('', '/index.php/user/space', 110, 'GET');
    void globalData.newSpace();
    // One timer turn gives both calls the chance to send something. An empty request list
    // afterwards means they are waiting, not that they have yet to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.http.requests).toEqual([]);
    expect(globalData.savedLogin.loaded()).toBe(false);
    await release();
    await expect(guarded).resolves.toEqual({ info: 'ok' });
    // Sorted because two independent flows are running: the test fixes which requests go out, not
    // their order.
    expect(platform.http.requests.map((r) => new URL(r.url).pathname).sort()).toEqual([
      '/index.php/api/ulog/login',
      '/index.php/user/space',
      '/index.php/user/space',
    ]);
    // No login screen and no toast appear, and one storage read serves the explicit load, the
    // guarded request and the re-login together.
    expect([nav.opened, ui.toasts, reads.mock.calls.length]).toEqual([[], [], 1]);
  });

  it('a guarded request without a stored login still opens the login screen, once the read ends', async () => {
    const { globalData, platform, nav, release } = withSlowRead(null);
    // The promise is deliberately left alone; what counts is that the login screen opens after the
    // read and that no request is sent.
    void globalData.PromiseAjax(99, '/index.php/dance/ajax/dancefav/1', 110, 'POST');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nav.opened).toEqual([]);
    await release();
    expect(nav.opened.map((o) => o.path)).toEqual(['pages/login/login']);
    expect(platform.http.requests).toEqual([]);
  });

  it.each([
    ['a login saved', (g: GlobalData) => g.savedLogin.save({ username: 'new@b.c' }), { username: 'new@b.c' }],
    ['a logout', (g: GlobalData) => g.savedLogin.clear(), false],
  ] as const)('%s meanwhile is not undone by what the read finds', async (_case, act, expected) => {
    const { globalData, release } = withSlowRead(login);
    const loading = globalData.savedLogin.load();
    await act(globalData);
    await release();
    await loading;
    expect(globalData.hasLogin().logdata).toEqual(expected);
  });
});
