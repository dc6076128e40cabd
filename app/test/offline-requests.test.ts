/*
 * Checks how requests behave without a network, from the whole globalData down to the parts it
 * rests on. The first suites run requests over a memory platform: with the network on, answers are
 * kept, and with it off a reading request gets the kept one while a changing or counting one
 * fails. The later suites take the parts alone: the sorting of paths into kinds, the size bound
 * and failure handling of the kept answers, and the wording of the notice by age. Writes of kept
 * answers trail the requests, so tests settle them before turning the network off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/http-client';
import { createMapAnswerStore } from '@/platform/answer-store';
import { createKeptAnswers } from '@/shell/service/kept-answers';
import { offlineNoticeText } from '@/shell/service/offline-notice-text';
import { requestKind, type RequestKind } from '@/shell/service/request-kinds';
import { NO_NETWORK } from '@/shell/service/service-send';
import { SAVED_LOGIN_KEY } from '@/shell/storage-keys';
import { createTestGlobalData } from './support/test-global-data';

const SHEET_PAGE = '/index.php/dance/songsheet/show/id/7/1';

/** The app over the memory platform; the service answers each path with a record naming it and how often it was asked. */
async function setUp(member: string | null = null) {
  const t = createTestGlobalData();
  // The login has to be in the credentials before load() reads them; with null nothing is stored
  // and the app runs as a guest.
  if (member !== null)
    t.platform.credentials.data.set(SAVED_LOGIN_KEY, JSON.stringify({ username: member, userpass: 'pw' }));
  await t.globalData.savedLogin.load();
  // The count goes up with each request that reaches the handler, so its number in an answer tells
  // a kept answer from a fresh one.
  let asked = 0;
  t.platform.http.handler = (req: HttpRequest) => ({
    status: 200,
    text: JSON.stringify({ path: new URL(req.url).pathname, asked: ++asked }),
  });
  return t;
}

/** Lets the kept answers' writes, which follow the answers, settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Puts console.error back after the store failure test, which silences it and does not restore it
// itself.
afterEach(() => vi.restoreAllMocks());

describe('reading requests without a network', () => {
  it('stand in with the last good answer, send nothing, and tell the screen how old it is', async () => {
    const { globalData, platform } = await setUp();
    await globalData.PromiseAjax('', SHEET_PAGE, 0, 'POST');
    // Asking twice gives the same request two answers; the later one, asked 2, must be the one
    // that stands in.
    await globalData.PromiseAjax('', SHEET_PAGE, 0, 'POST');
    await settle();
    platform.network.set(false);
    const screen = globalData.forScreen();
    // Taken after the answers were kept and before the offline read. The comparison needs a
    // number, so it also fails if keptSince was not set.
    const before = Date.now();
    await expect(screen.PromiseAjax('', SHEET_PAGE, 0, 'POST')).resolves.toEqual({ path: SHEET_PAGE, asked: 2 });
    // Still the two requests made with the network on: the kept answer came without a third.
    expect(platform.http.requests).toHaveLength(2);
    expect(screen.offline.keptSince.value).toBeLessThanOrEqual(before);
    // Another page was never answered: the failure branch, as without the kept answers.
    await expect(screen.PromiseAjax('', '/index.php/dance/songsheet/show/id/7/2', 0, 'POST')).rejects.toThrow();
    expect(platform.http.requests).toHaveLength(2);
  });

  it('keep only answers of a 2xx status, and no answer to another method or other fields', async () => {
    const { globalData, platform } = await setUp();
    await globalData.PromiseAjax({ key: '晴天' }, '/index.php/dance/search', 0, 'POST');
    // The 500 body is readable JSON and still resolves to the caller, but it must not replace the
    // good answer, which is why the offline read below gives asked 1.
    platform.http.handler = () => ({ status: 500, text: '{"info":"服务器错误"}' });
    await expect(globalData.PromiseAjax({ key: '晴天' }, '/index.php/dance/search', 0, 'POST')).resolves.toEqual({
      info: '服务器错误',
    });
    await settle();
    platform.network.set(false);
    await expect(globalData.PromiseAjax({ key: '晴天' }, '/index.php/dance/search', 0, 'POST')).resolves.toEqual({
      path: '/index.php/dance/search',
      asked: 1,
    });
    // The fields and the method are part of what an answer is kept under, so another search word,
    // or GET in place of POST, finds nothing and rejects.
    await expect(globalData.PromiseAjax({ key: '雨天' }, '/index.php/dance/search', 0, 'POST')).rejects.toThrow();
    await expect(globalData.PromiseAjax({ key: '晴天' }, '/index.php/dance/search', 0, 'GET')).rejects.toThrow();
  });

  it('fail as they always did on a transport failure while the platform says the network is there', async () => {
    const { globalData, platform } = await setUp();
    await globalData.PromiseAjax('', SHEET_PAGE, 0, 'POST');
    await settle();
    // An answer is kept for this path, yet the error reaches the caller: while the platform
    // reports a network, old content must not hide a failing service.
    platform.http.handler = () => Promise.reject(new Error('connection refused'));
    await expect(globalData.PromiseAjax('', SHEET_PAGE, 0, 'POST')).rejects.toThrow('connection refused');
    // The network went while the request was out: it is want of a network after all.
    platform.http.handler = () => {
      // The network is turned off before the rejection, so a check made after the failure finds it
      // gone, though one made before sending did not.
      platform.network.set(false);
      return Promise.reject(new Error('network changed'));
    };
    await expect(globalData.PromiseAjax('', SHEET_PAGE, 0, 'POST')).resolves.toMatchObject({ asked: 1 });
  });

  it("are kept per member: another member or a guest never gets them, and a logout forgets the member's", async () => {
    const a = await setUp('a@b.c');
    await a.globalData.PromiseAjax('', SHEET_PAGE, 0, 'POST');
    // A second path is kept so that the check after the new login has an answer not yet asked for
    // offline.
    await a.globalData.PromiseAjax('', '/index.php', 0, 'POST');
    await settle();
    a.platform.network.set(false);
    await expect(a.globalData.PromiseAjax('', SHEET_PAGE, 0, 'POST')).resolves.toMatchObject({ asked: 1 });

    await a.globalData.savedLogin.clear();
    await expect(a.globalData.PromiseAjax('', SHEET_PAGE, 0, 'POST')).rejects.toThrow();
    // The same member logs in again. If the logout had merely switched to the guest's answers, the
    // old ones would turn up here; the rejection shows they were deleted.
    await a.globalData.savedLogin.save({ username: 'a@b.c', userpass: 'pw' });
    await expect(a.globalData.PromiseAjax('', '/index.php', 0, 'POST')).rejects.toThrow();
    // Looks into the store itself, since an answer left there could come back at the next start.
    expect(a.platform.answers.texts.size).toBe(0);
  });
});

describe('other requests without a network', () => {
  it('a changing one says so at once, sends nothing and fails; a count fails silently', async () => {
    const { globalData, platform, ui } = await setUp('a@b.c');
    platform.network.set(false);
    await expect(globalData.PromiseAjax(99, '/index.php/dance/ajax/dancefav/3', 110, 'POST')).rejects.toThrow();
    expect(ui.toasts).toEqual([{ text: NO_NETWORK, durationMs: 2000, icon: 'error' }]);
    await expect(globalData.directRequest('/index.php/pl/add', { neir: 'x' })).rejects.toThrow();
    // directRequest gives the same notice as PromiseAjax, which brings the toasts from one to two.
    expect(ui.toasts).toHaveLength(2);
    await expect(globalData.PromiseAjax(99, '/index.php/dance/hits/ids/3/dance', 0, 'POST')).rejects.toThrow();
    // Still two: a count is not something the user asked for, so its failure rejects without a
    // toast.
    expect(ui.toasts).toHaveLength(2);
    expect(platform.http.requests).toEqual([]);
    // A loading display opened before the network check would have stayed open after the failure.
    expect(ui.loading).toBeNull();
  });

  it('a guarded one without a saved login still asks for the login first', async () => {
    const { globalData, platform, ui, nav } = await setUp();
    platform.network.set(false);
    // Not awaited, since the test looks at what the user sees and not at how the promise ends.
    void globalData.PromiseAjax(99, '/index.php/dance/ajax/dancefav/3', 110, 'POST');
    await settle();
    // Exactly one toast: the login check comes before the network check, so the guest is not told
    // about the network as well.
    expect(ui.toasts.map((t) => t.text)).toEqual(['请登录后操作！']);
    expect(nav.opened.map((o) => o.path)).toEqual(['pages/login/login']);
  });
});

describe('what a request is', () => {
  // Similar paths can differ in kind: dancefavindex/1 is reading while dancefav/3 and dancefavadd
  // are changing, so matching a loose prefix would go wrong. A query string does not alter the
  // kind. A path that fits no known form, such as /index.php/somewhere/new, counts as changing, so
  // it is never answered with old content.
  it.each<[string, RequestKind]>([
    ['/index.php', 'reading'],
    ['/index.php/dance', 'reading'],
    ['/index.php/dance/songsheet', 'reading'],
    ['/index.php/dance/songsheet/lists/hits/1/2', 'reading'],
    ['/index.php/dance/songsheet/search?key=a&page=1&random=3', 'reading'],
    ['/index.php/dance/songsheet/show/id/7/1', 'reading'],
    ['/index.php/pl/index/songsheet/7/0/1', 'reading'],
    ['/index.php/dance/opt/rank1', 'reading'],
    ['/index.php/dance/week/202652', 'reading'],
    ['/index.php/dance/week/lists/1', 'reading'],
    ['/index.php/dance/tag', 'reading'],
    ['/index.php/dance/lists/id/1/1', 'reading'],
    ['/index.php/dance/search?tags=a&page=1', 'reading'],
    ['/index.php/pic/lists/id/2/1', 'reading'],
    ['/index.php/pic/search?key=a&page=1', 'reading'],
    ['/index.php/12/home', 'reading'],
    ['/index.php/12/home/dance/fav/index/0/1', 'reading'],
    ['/index.php/dance/user/songsheet/index/1', 'reading'],
    ['/index.php/dance/user/fav/songsheet/index/1', 'reading'],
    ['/index.php/dance/ajax/dancefavindex/1', 'reading'],
    ['/index.php/user/msg/index/all/1', 'reading'],
    ['/index.php/user/ajax/yue_du/5', 'reading'],
    ['/index.php/user/space', 'reading'],
    ['/index.php/user/share', 'reading'],
    ['/index.php/dance/hits/ids/3/dance', 'counting'],
    ['/index.php/dance/hits/ids/7/dance_songsheet', 'counting'],
    ['/index.php/dance/ajax/dancefav/3', 'changing'],
    ['/index.php/dance/user/fav/del/3/1', 'changing'],
    ['/index.php/dance/ajax/songsheetfav/7', 'changing'],
    ['/index.php/dance/ajax/gedandianzan/1/1/7/songsheet', 'changing'],
    ['/index.php/pl/del?id=1&token=t&callback', 'changing'],
    ['/index.php/pl/add', 'changing'],
    ['/index.php/home/ajax/fans/12/0', 'changing'],
    ['/index.php/dance/ajax/dancefavadd/?name=a&callback', 'changing'],
    ['/index.php/dance/user/songsheet/save', 'changing'],
    ['/index.php/dance/user/songsheet/add', 'changing'],
    ['/index.php/dance/down/load/3', 'changing'],
    ['/index.php/api/ulog/logout', 'changing'],
    ['/index.php/user/reg', 'changing'],
    ['/index.php/gbook/lists/1', 'changing'],
    ['/index.php/somewhere/new', 'changing'],
  ])('%s is %s', (path, kind) => {
    expect(requestKind(path)).toBe(kind);
  });
});

describe('the kept answers', () => {
  // Ten characters for a one-letter text, so two entries fit under a bound of 25 and three do not.
  const entry = (text: string) => text.repeat(10);

  it('stay under their bound by letting the answers written longest ago go, and outlive the app', async () => {
    const store = createMapAnswerStore();
    let clock = 1000;
    // The clock moves by one at each call: a is written at 1001, b at 1002, a again at 1003 and c
    // at 1004.
    const kept = createKeptAnswers(store, { maxChars: 25, now: () => (clock += 1) });
    await kept.keep('', 'a', entry('a'));
    await kept.keep('', 'b', entry('b'));
    // Writing a again makes b the oldest. When c brings the texts to 30 characters, b goes,
    // although a was there first.
    await kept.keep('', 'a', entry('A'));
    await kept.keep('', 'c', entry('c'));
    // A new start reads what the store holds.
    const again = createKeptAnswers(store, { maxChars: 25 });
    expect(await again.find('', 'b')).toBeNull();
    expect(await again.find('', 'a')).toEqual({ text: entry('A'), savedAt: 1003 });
    expect(await again.find('', 'c')).toMatchObject({ text: entry('c') });
    // One character over the whole bound: the text is not kept, and it must not push out the
    // entries that fit.
    await again.keep('', 'big', 'x'.repeat(26));
    expect(await again.find('', 'big')).toBeNull();
    expect(await again.find('', 'a')).not.toBeNull();
  });

  it('answer as empty when the store fails, and work again once it answers', async () => {
    const store = createMapAnswerStore();
    const read = store.read;
    // Reading is replaced on the store object itself, so the kept answers meet the failure at
    // their first use; keep and find must still resolve.
    store.read = () => Promise.reject(new Error('refused'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const kept = createKeptAnswers(store);
    await kept.keep('', 'a', '{}');
    expect(await kept.find('', 'a')).toBeNull();
    expect(errors).toHaveBeenCalled();
    // The same instance finds the answer handed over during the failure, so a failed read is not
    // remembered and the entry is not lost.
    store.read = read;
    expect(await kept.find('', 'a')).toMatchObject({ text: '{}' });
  });
});

describe('the notice', () => {
  // Ages are rounded down: 59,999 ms is still just now, 60,000 ms is one minute, and a millisecond
  // short of an hour is 59 minutes. A negative age, as after the clock was set back, reads as just
  // now.
  it.each([
    [0, '离线：显示的是刚刚的内容'],
    [59_999, '离线：显示的是刚刚的内容'],
    [60_000, '离线：显示的是 1 分钟前的内容'],
    [59 * 60_000 + 59_999, '离线：显示的是 59 分钟前的内容'],
    [3 * 3_600_000, '离线：显示的是 3 小时前的内容'],
    [2 * 86_400_000, '离线：显示的是 2 天前的内容'],
    [-5_000, '离线：显示的是刚刚的内容'],
  ])('after %s ms reads %s', (age, notice) => {
    expect(offlineNoticeText(age)).toBe(notice);
  });
});
