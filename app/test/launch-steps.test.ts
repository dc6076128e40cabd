/*
 * Exercises what the app does at start: logging in again with saved credentials, storing the home
 * data, and checking for an update, along with the order in which startLaunch sets these going.
 * The tests run on in-memory platform parts whose HTTP handler is replaced for each case. Results
 * are read from the requests sent, the values left in the store and the list of runtime calls.
 * Most stores are seeded with an old value first, so that an unwanted write shows.
 */
import { HOME_DATA_KEY, MEMBER_KEY, SAVED_LOGIN_KEY } from '@/shell/storage-keys';
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/platform/http-client';
import { createMemoryHttp, createMemoryRuntime } from '@/platform/memory/memory-platform';
import { loadHomeData, startLaunch } from '@/shell/launch/launch';
import { QUEUE_DB_PATH } from '@/shell/playback/play-queue';

import { createUpdataApp } from '@/shell/launch/update-check';
import { createFakeUi } from './support/fake-ui';
import { createTestGlobalData } from './support/test-global-data';

const json = (value: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(value) });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Drops host and query, so a login address with its changing random part still matches a plain
 * path.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname;

describe('the re-login at start (newSpace)', () => {
  async function withSavedLogin(
    saved: Record<string, unknown> | null,
    answers: Record<string, () => HttpResponse | Promise<HttpResponse>>,
  ) {
    const t = createTestGlobalData();
    if (saved !== null) t.platform.credentials.data.set(SAVED_LOGIN_KEY, JSON.stringify(saved));
    // The credentials are set before this load, which has to come before newSpace for the saved
    // login to be known to it.
    await t.globalData.savedLogin.load();
    t.platform.store.set(MEMBER_KEY, '{"uid":1,"nichen":"old"}');
    // A path without an entry gets an empty record, so a case lists only the answers that matter
    // to it.
    t.platform.http.handler = (req) => answers[pathOf(req)]?.() ?? json({});
    await t.globalData.newSpace();
    return { ...t, member: () => JSON.parse(t.platform.store.get(MEMBER_KEY) ?? 'null') as unknown };
  }

  it('logs in with the saved credentials in the query, then stores the whole user space answer', async () => {
    const fresh = { info: 'ok', uid: 9, nichen: '新', umessage: '2' };
    const { platform, member } = await withSavedLogin(
      { username: 'app_17', userpass: 'p&w d' },
      { '/index.php/api/ulog/login': () => json({ info: 'ok' }), '/index.php/user/space': () => json(fresh) },
    );
    // The order is fixed: the user space is asked for after the login has been accepted.
    const [login, space] = platform.http.requests;
    expect(login).toMatchObject({ method: 'POST', headers: { 'Content-type': 'application/x-www-form-urlencoded' } });
    expect(login?.body).toBeUndefined();
    // The & and the space in the password are sent as %26 and %20, so they cannot split the query.
    // The random number differs each time and is matched by its form only.
    expect(login?.url).toMatch(
      /^http:\/\/service\.test\/index\.php\/api\/ulog\/login\?username=app_17&userpass=p%26w%20d&amp;random=0\.\d+&callback=$/,
    );
    expect(space).toMatchObject({ url: 'http://service.test/index.php/user/space', method: 'GET' });
    expect(member()).toEqual(fresh);
  });

  // The last column counts requests and so shows how far the chain got: 0 without credentials, 1
  // when the login is refused or fails, 2 when only the user space answer is unusable.
  it.each([
    ['no saved login', null, () => json({ info: 'ok' }), () => json({ uid: 2 }), 0],
    [
      'a refused login',
      { username: 'a', userpass: 'b' },
      () => json({ info: '账号或密码错误' }),
      () => json({ uid: 2 }),
      1,
    ],
    [
      'a login that fails in transport',
      { username: 'a', userpass: 'b' },
      () => Promise.reject(new Error('down')),
      () => json({ uid: 2 }),
      1,
    ],
    [
      'a user space that is not JSON',
      { username: 'a', userpass: 'b' },
      () => json({ info: 'ok' }),
      () => ({ status: 500, text: 'oops' }),
      2,
    ],
  ])('%s leaves member_stdata as it was', async (_case, saved, login, space, requests) => {
    const { platform, member } = await withSavedLogin(saved, {
      '/index.php/api/ulog/login': login,
      '/index.php/user/space': space,
    });
    expect(platform.http.requests).toHaveLength(requests);
    expect(member()).toEqual({ uid: 1, nichen: 'old' });
  });
});

describe('the launch', () => {
  // The list is valid JSON but not a record, so like the error page it leaves the stored value
  // alone.
  it.each([
    ['a JSON record', json({ newlist: [], info: 'ok' }), '{"newlist":[],"info":"ok"}'],
    ['a list', json([1, 2]), 'old'],
    ['an error page', { status: 502, text: '<html>' }, 'old'],
  ])('home data that is %s is what homesongdata then holds', async (_case, answer, stored) => {
    const { globalData, platform, ui } = createTestGlobalData();
    platform.store.set(HOME_DATA_KEY, 'old');
    platform.http.handler = () => answer;
    await loadHomeData(globalData);
    expect(platform.store.get(HOME_DATA_KEY)).toBe(stored);
    expect(platform.http.requests[0]).toMatchObject({
      url: 'http://service.test/index.php/dance',
      method: 'POST',
      body: undefined,
    });
    expect(ui.loadingShown).toBe(0);
  });

  it('starts every step without waiting for an answer of another: the re-login and the update check once the first screen is drawn, the queue at the first tap', async () => {
    const { globalData, platform } = createTestGlobalData();
    platform.credentials.data.set(SAVED_LOGIN_KEY, JSON.stringify({ username: 'a@b.cn', userpass: 'abcd' }));
    await globalData.savedLogin.load();
    // No request is ever answered, so a step that waited for another's answer would not send its
    // own and would be missing from the lists below.
    platform.http.handler = () => new Promise<never>(() => undefined);
    // Placeholders until the promises are built. A promise runs its executor at once, so both hold
    // the real resolve functions by the time startLaunch is called.
    let drawn: () => void = () => undefined;
    let tapped: () => void = () => undefined;
    startLaunch({
      ...globalData,
      firstScreenDrawn: new Promise<void>((resolve) => (drawn = resolve)),
      firstTap: new Promise<void>((resolve) => (tapped = resolve)),
    });
    await flush();
    expect(platform.http.requests.map(pathOf)).toEqual(['/index.php/dance']);
    drawn();
    await flush();
    // Sorted, because the order in which the login and the update check go out does not matter.
    expect(platform.http.requests.map(pathOf).sort()).toEqual([
      '/index.php/api/ulog/login',
      '/index.php/dance',
      '/version.html',
    ]);
    // The queue's database opens (and is kept) at the first tap.
    expect(await platform.hasDatabase(QUEUE_DB_PATH)).toBe(false);
    tapped();
    // Opening the database may take several tasks, so the test polls for it instead of relying on
    // one flush.
    await vi.waitFor(async () => expect(await platform.hasDatabase(QUEUE_DB_PATH)).toBe(true));
    expect(platform.runtime.calls).toContain('font custom-icon');
    await expect(globalData.readQueue()).resolves.toEqual([]);
  });
});

describe('the update check (UpdataApp)', () => {
  // Newer than the installed 1.0.3 only when the parts are compared as numbers: 10 is more than 3,
  // while as text '1.0.10' sorts before '1.0.3'. The two package paths are relative and get the
  // service address in front.
  const newer = {
    versionNo: '1.0.10',
    iosurl: 'https://store.test/app',
    content: '修复问题',
    anurl: '/down/app.apk',
    anwgt: '/down/app.wgt',
  };

  interface CheckOptions {
    platform?: 'android' | 'ios' | 'web';
    confirm?: boolean;
    download?: { status: number; data: Blob };
  }

  // By default an Android user agrees and the download succeeds, so each case overrides just the
  // one condition it is about.
  function check(
    record: unknown,
    { platform = 'android', confirm = true, download = { status: 200, data: new Blob(['pkg']) } }: CheckOptions = {},
  ) {
    const http = createMemoryHttp((req) => (pathOf(req) === '/version.html' ? json(record) : json({})));
    const downloads: string[] = [];
    // Notes the address and gives the prepared result, so a test sees both whether a download was
    // tried and where from.
    http.download = async (url) => (downloads.push(url), download);
    const runtime = createMemoryRuntime(platform);
    const ui = createFakeUi();
    ui.confirmAnswer = confirm;
    const UpdataApp = createUpdataApp({ http, runtime, ui, baseUrl: () => 'http://service.test', timeoutMs: 60000 });
    return { http, runtime, ui, downloads, run: UpdataApp };
  }

  it.each([
    ['the same version', { ...newer, versionNo: '1.0.3' }],
    ['an older version', { ...newer, versionNo: '1.0.2' }],
    ['a record without a version', { content: 'x' }],
    ['an answer that is not a record', 'nothing'],
  ])('%s shows no dialog and opens nothing', async (_case, record) => {
    const { run, ui, runtime } = check(record);
    await run();
    expect(ui.confirms).toEqual([]);
    expect(runtime.calls).toEqual([]);
  });

  it('a full package asks first, then opens anurl and restarts', async () => {
    const { run, ui, runtime } = check({ ...newer, upgradeType: '2' });
    await run();
    expect(ui.confirms).toEqual([
      {
        title: '更新提示',
        content: ' 修复问题',
        confirmText: '立即更新',
        cancelText: '稍后更新',
        confirmColor: '#FF6600',
      },
    ]);
    // The order counts: the package address is opened before the restart.
    expect(runtime.calls).toEqual(['open http://service.test/down/app.apk', 'restart']);
    // Counts how often the loading indicator was shown; the null below means it was also taken
    // away again.
    expect(ui.loadingShown).toBe(1);
    expect(ui.loading).toBeNull();
  });

  it('an in-place package is downloaded, installed after its check and the app restarted; on the web a reload loads the new build', async () => {
    const phone = check({ ...newer, upgradeType: 1 });
    await phone.run();
    expect(phone.ui.confirms[0]?.title).toBe('热更新提示');
    expect(phone.downloads).toEqual(['http://service.test/down/app.wgt']);
    // The restart comes after the install; the other way round the app would start again without
    // the new package.
    expect(phone.runtime.calls).toEqual(['install', 'restart']);
    // The same record on the web leads to no download and no install, only to the restart call.
    const web = check({ ...newer, upgradeType: 1 }, { platform: 'web' });
    await web.run();
    expect(web.downloads).toEqual([]);
    expect(web.runtime.calls).toEqual(['restart']);
  });

  // The last column lists the expected runtime calls; an empty list means nothing was opened,
  // installed or restarted. In both address cases the user has agreed, so it is the scheme of the
  // address that stops the update.
  it.each<[string, unknown, CheckOptions, string[]]>([
    ['a cancel', { ...newer, upgradeType: '2' }, { confirm: false }, []],
    ['a download that does not end in 200', newer, { download: { status: 404, data: new Blob([]) } }, []],
    ['a package address that is not http(s)', { ...newer, anwgt: 'javascript:alert(1)' }, {}, []],
    ['a full package address that is not http(s)', { ...newer, upgradeType: '2', anurl: 'file:///etc/passwd' }, {}, []],
    ['iOS, which only opens the store page', newer, { platform: 'ios' }, ['open https://store.test/app']],
  ])('%s', async (_case, record, options: CheckOptions, calls) => {
    const { run, runtime, ui } = check(record, options);
    await run();
    expect(runtime.calls).toEqual(calls);
    // Only iOS goes ahead without asking; the other cases may have shown the dialog.
    if (options.platform === 'ios') expect(ui.confirms).toEqual([]);
  });
});
