/*
 * Exercises the shared request call and the toast helper of the global data against a recording
 * platform. Each test builds fresh global data, prepares the credential store and the HTTP
 * handler, makes the call, and then reads the recorded requests, toasts, opened screens and
 * indicator state. Order matters in that preparation: a login has to be stored before
 * savedLogin.load() reads it, and a handler has to be in place before the request that it answers.
 */
import { SAVED_LOGIN_KEY } from '@/shell/storage-keys';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createTestGlobalData } from './support/test-global-data';

/**
 * A zero timer fires only after the promise callbacks already queued have run, so one tick gives a
 * call that nobody awaits time to reach its toast and navigation.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PromiseAjax', () => {
  afterEach(() => vi.restoreAllMocks());

  // Number and text forms of the item must behave alike, so a strict comparison with one of them
  // would break the other row.
  it.each([99, '99'] as const)(
    'with item %j, a guard and no saved login shows no indicator, toasts, opens the login screen and sends nothing',
    async (item) => {
      const { globalData, platform, ui, nav } = createTestGlobalData();
      let settled = false;
      // Awaiting this promise would hang the test, because it neither resolves nor rejects when
      // the login screen takes over. Both branches set the flag, so a flag still false after the
      // tick shows that callers get no answer at all.
      void globalData.PromiseAjax(item, '/index.php/dance/ajax/dancefav/1', 110, 'POST').then(
        () => (settled = true),
        () => (settled = true),
      );
      await tick();
      expect(ui.loadingShown).toBe(0);
      expect(ui.toasts).toEqual([{ text: '请登录后操作！', durationMs: 2000, icon: 'error' }]);
      expect(nav.opened).toEqual([{ path: 'pages/login/login', params: {}, animation: undefined }]);
      expect(platform.http.requests).toHaveLength(0);
      expect(settled).toBe(false);
    },
  );

  // The words "null" and "undefined" are non-empty strings, so a plain truthiness check on the
  // stored text would take them for a login and send the request.
  it.each(['null', 'undefined', ''])('counts a stored saved login of %j as none', async (stored) => {
    const { globalData, platform, nav } = createTestGlobalData();
    platform.credentials.data.set(SAVED_LOGIN_KEY, stored);
    await globalData.savedLogin.load();
    void globalData.PromiseAjax('', '/index.php/user/space', 110, 'GET');
    await tick();
    expect(nav.opened.map((o) => o.path)).toEqual(['pages/login/login']);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('sends form fields with a saved login and hides the indicator on the answer', async () => {
    const { globalData, platform, ui } = createTestGlobalData();
    platform.credentials.data.set(SAVED_LOGIN_KEY, JSON.stringify({ username: 'a@b.c', userpass: 'pw' }));
    await globalData.savedLogin.load();
    platform.http.handler = () => ({ status: 200, text: '{"info":"ok"}' });
    const pending = globalData.PromiseAjax({ name: '我的 歌&单', id: 3 }, '/index.php/x', 110, 'POST');
    // Read before the promise is awaited: the indicator has to be up by the time the call returns,
    // not only once the answer is in.
    expect(ui.loading).toBe('加载中...');
    await expect(pending).resolves.toEqual({ info: 'ok' });
    expect(ui.loading).toBeNull();
    const [request] = platform.http.requests;
    expect(request).toMatchObject({ url: 'http://service.test/index.php/x', method: 'POST', timeoutMs: 60000 });
    expect(request?.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    // Parsing the body back shows that the "&" inside the name was escaped; left raw, it would end
    // the field and get() would return only the part before it.
    expect(new URLSearchParams(String(request?.body)).get('name')).toBe('我的 歌&单');
  });

  it('puts GET fields into the query string and sends no body', async () => {
    const { globalData, platform } = createTestGlobalData();
    await globalData.PromiseAjax({ keyword: '晴天 &' }, '/index.php/search?page=1', 0, 'GET');
    // The path already has a query, so the field is joined with "&" rather than a second "?". Form
    // encoding turns the space into "+" and the literal "&" into "%26".
    expect(platform.http.requests[0]?.url).toBe(
      'http://service.test/index.php/search?page=1&keyword=%E6%99%B4%E5%A4%A9+%26',
    );
    expect(platform.http.requests[0]?.body).toBeUndefined();
  });

  it('removes CR and LF, also inside JSON strings, and passes any HTTP status to the success branch', async () => {
    const { globalData, platform } = createTestGlobalData();
    // JSON forbids raw line breaks inside a string, so this text parses only if they are removed
    // first. That is also why the two halves of info come back joined with nothing between them.
    platform.http.handler = () => ({ status: 500, text: '{\r\n"info":"第一行\n第二行",\n"n":[1,\r2]}\n' });
    await expect(globalData.PromiseAjax(99, '/index.php/x', 0, 'POST')).resolves.toEqual({
      info: '第一行第二行',
      n: [1, 2],
    });
  });

  it('runs the failure branch on a transport failure and on an answer that is not JSON, hiding the indicator', async () => {
    const { globalData, platform, ui } = createTestGlobalData();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.http.handler = () => Promise.reject(new Error('offline'));
    await expect(globalData.PromiseAjax('', '/index.php/a', 0, 'POST')).rejects.toThrow('offline');
    expect(ui.loading).toBeNull();
    platform.http.handler = () => ({ status: 502, text: '<html>Bad gateway</html>' });
    await expect(globalData.PromiseAjax('', '/index.php/b', 0, 'POST')).rejects.toThrow('not JSON');
    expect(ui.loading).toBeNull();
    // Two failures but one log entry: the unparsable answer is logged with its path, while the
    // transport failure is passed on by rejection alone.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]?.[0])).toContain('/index.php/b');
  });
});

describe('AllTips', () => {
  // Both undefined and the empty string fall back to 3000 ms; a number is used as given.
  it.each([
    [undefined, 3000],
    ['' as const, 3000],
    [1500, 1500],
  ])('with duration %j shows the toast for %i ms without icon', (duration, expected) => {
    const { globalData, ui } = createTestGlobalData();
    globalData.AllTips('出错了', duration);
    expect(ui.toasts).toEqual([{ text: '出错了', durationMs: expected, icon: 'none' }]);
  });
});
