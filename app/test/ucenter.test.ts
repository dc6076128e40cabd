/*
 * Drives the ucenter screen through TabShow, as taps on its numbered entries, and checks what
 * reached the fakes: screens opened, toasts, confirms, requests, clipboard and system browser
 * calls. Each test builds its own fixture with `setup`, which seeds storage before the screen
 * reads it through localData. TabShow is not awaited, so tests that depend on an answer call
 * `settle` before they look at the outcome.
 */
import { HOME_DATA_KEY, MEMBER_KEY, SAVED_LOGIN_KEY } from '@/shell/storage-keys';
import { describe, expect, it } from 'vitest';
import { createUcenterScreen, LINKS_NOT_READY } from '@/pages/ucenter/index';
import { decodeQuery } from '@/shell/navigation/query';
import { createTestGlobalData } from './support/test-global-data';
import { bodyOf, json, offline, serveRoutes, settle, type Route } from './support/service-routes';

/**
 * The unread count of 2 is what makes `hasUnread` true in the reload test, and uid 7 is what the
 * entry table looks for in the query.
 */
const MEMBER = { info: 'ok', uid: 7, nichen: '乐友小鹿', udengji: '银牌会员', umessage: 2, fansx: '30' };
/**
 * Order matters here: entry 11 opens the first link, entry 10 shows the second one's `aurl` as the
 * account to follow, and entry 19 opens the fourth. The first lies on the service's origin and the
 * fourth elsewhere, which gives the two ways of opening a page.
 */
const HOME = {
  otdatas: [
    { aurl: 'http://service.test/down/films.html', name: '免费电影' },
    { aurl: 'AuraluneFM', name: '官方公众号' },
    { aurl: 'https://about.example/', name: '关于我们' },
    { aurl: 'https://novels.example/?a=1&b=2', name: '免费小说' },
  ],
};

/**
 * Null for `member` gives a guest, and null for `home` leaves the home data uncached; a path with
 * no route is answered with {}.
 */
async function setup({ member = null as object | null, home = HOME as object | null, routes = {} } = {}) {
  const t = createTestGlobalData();
  if (member !== null) {
    t.platform.credentials.data.set(SAVED_LOGIN_KEY, JSON.stringify({ username: 'a@b.cn', userpass: 'pw12' }));
    t.platform.store.set(MEMBER_KEY, JSON.stringify(member));
    // Loads the login from the credential store, so the credential has to be written first.
    await t.globalData.savedLogin.load();
  }
  if (home !== null) t.platform.store.set(HOME_DATA_KEY, JSON.stringify(home));
  const sent = serveRoutes(t.platform.http, routes as Record<string, Route>);
  const screen = createUcenterScreen(t.globalData);
  // Comes last because the screen takes its record from the store at this call; a later change to
  // the store shows after another localData.
  screen.localData();
  return { ...t, screen, sent };
}

/** Every entry: what a guest gets ("login" or the route) and what a member gets (route and `way`). */
const ENTRIES: [number, 'login' | 'opens', string, string | undefined][] = [
  [0, 'opens', 'pages/ucenter/my_music', '本地音乐'],
  [1, 'login', 'pages/ucenter/my_add_music', '上传音乐'],
  [2, 'login', 'pages/ucenter/my_music', '我上传的'],
  [3, 'login', 'pages/ucenter/my_music', '我收藏的'],
  [4, 'login', 'pages/ucenter/edit_gedan', '创建歌单'],
  [5, 'login', 'pages/ucenter/my_gedan', '我的歌单'],
  [6, 'login', 'pages/ucenter/my_gedan', '收藏的歌单'],
  [7, 'opens', 'pages/ucenter/myseting', undefined],
  [9, 'login', 'pages/ucenter/my_yaoqing', undefined],
  [12, 'login', 'pages/user/index', undefined],
  [13, 'login', 'pages/ucenter/message', '消息'],
  [14, 'login', 'pages/user/fan_gz', 'fans'],
  [15, 'login', 'pages/user/fan_gz', 'friend'],
  [16, 'login', 'pages/ucenter/my_music', '我上传的'],
  [17, 'login', 'pages/ucenter/my_gedan', '我的歌单'],
  [18, 'login', 'pages/ucenter/pay', undefined],
];

describe('the entries', () => {
  // Entries 8, 10, 11 and 19 are absent from the table because they open no fixed screen; the
  // tests further down cover them.
  it.each(ENTRIES)('entry %i: a guest is sent to %s, a member opens %s (way %s)', async (entry, guest, path, way) => {
    const asGuest = await setup();
    asGuest.screen.TabShow(entry);
    // The whole list is compared, so a guest sent to the login screen must not also get the
    // entry's own screen opened.
    expect(asGuest.nav.opened.map((o) => o.path)).toEqual([guest === 'login' ? 'pages/login/login' : path]);

    const asMember = await setup({ member: MEMBER });
    asMember.screen.TabShow(entry);
    const [opened] = asMember.nav.opened;
    expect(opened?.path).toBe(path);
    // Rows with an undefined way check that the parameter is left out.
    expect(opened?.params.way).toBe(way);
    // Screens that take a record get the shown one.
    if (way !== undefined || entry === 12) expect(decodeQuery(opened?.params.query)).toMatchObject({ uid: 7 });
  });

  it('hands a guest the guest record, and counts a record named "立即登录" as a guest', async () => {
    const { screen, nav } = await setup();
    screen.TabShow(0);
    expect(decodeQuery(nav.opened[0]?.params.query)).toMatchObject({
      nichen: '立即登录',
      ulogo: '/static/favicon.png',
    });

    // The name alone decides here: this fixture has a saved login and a uid, yet entry 2 still
    // leads to the login screen.
    const stale = await setup({ member: { info: 'ok', uid: 3, nichen: '立即登录' } });
    stale.screen.TabShow(2);
    expect(stale.nav.opened.map((o) => o.path)).toEqual(['pages/login/login']);
  });

  it('opens the two web pages with their address and name for everyone, and refuses a non-web address', async () => {
    const { screen, nav, ui, platform } = await setup();
    screen.TabShow(11);
    screen.TabShow(19);
    // Two taps give one opened screen, since the second address goes to the system browser. The
    // address is decoded before the comparison, while the title is compared in its percent-encoded
    // form.
    expect(nav.opened.map((o) => [o.path, decodeURIComponent(String(o.params.xurl)), o.params.title])).toEqual([
      ['pages/base/base', 'http://service.test/down/films.html', encodeURIComponent('免费电影')],
    ]);
    // Another site's page is the system browser's to show.
    expect(platform.runtime.calls).toEqual(['open https://novels.example/?a=1&b=2']);

    // The single link sits in first place, where entry 11 finds it whatever its name.
    const hostile = await setup({ home: { otdatas: [{ aurl: 'javascript:alert(1)', name: 'x' }] } });
    hostile.screen.TabShow(11);
    expect(hostile.nav.opened).toEqual([]);
    expect(hostile.ui.toasts.map((t) => t.text)).toEqual(['该页面暂时无法打开']);
    // This is the first fixture's `ui`: handing a page to the system browser raises no toast.
    expect(ui.toasts).toEqual([]);
  });

  it('without cached home data says so and asks the service once, so that a later tap opens the page', async () => {
    const { screen, nav, ui, sent } = await setup({ home: null, routes: { '/index.php/dance': () => json(HOME) } });
    // Both taps come before the answer can arrive, so each shows the toast but they share one
    // request.
    screen.TabShow(11);
    screen.TabShow(19);
    expect(ui.toasts.map((t) => t.text)).toEqual([LINKS_NOT_READY, LINKS_NOT_READY]);
    await settle();
    expect(sent('/index.php/dance')).toHaveLength(1);
    screen.TabShow(11);
    expect(nav.opened.map((o) => o.path)).toEqual(['pages/base/base']);
  });

  it('reloads the shown record on every show: a login, a logout and a read message show at once', async () => {
    const t = await setup();
    expect(t.screen.shown.value).toMatchObject({ nichen: '立即登录' });
    t.platform.store.set(MEMBER_KEY, JSON.stringify(MEMBER));
    t.screen.localData();
    expect(t.screen.shown.value).toMatchObject({ nichen: '乐友小鹿' });
    expect(t.screen.hasUnread.value).toBe(true);
    // Covers a count of one, zero as a number and as text, and text that is no number, which
    // counts as nothing unread.
    for (const [umessage, dot] of [
      [1, true],
      [0, false],
      ['0', false],
      ['x', false],
    ] as const) {
      t.platform.store.set(MEMBER_KEY, JSON.stringify({ ...MEMBER, umessage }));
      t.screen.localData();
      expect(t.screen.hasUnread.value).toBe(dot);
    }
    // The key stays present and holds JSON null, which has to read as a guest just as a missing
    // key does.
    t.platform.store.set(MEMBER_KEY, 'null');
    t.screen.localData();
    expect(t.screen.shown.value).toMatchObject({ nichen: '立即登录' });
  });
});

describe('feedback', () => {
  // The percent sign, the ampersand and the spaces change under encoding, so a missing or extra
  // encoding step would show.
  const TEXT = '播放页 100% 好用 & 稳定';
  // The first path hands out the form token; `add` is the answer each test chooses for the
  // submission itself.
  const routes = (add: Route) => ({
    '/index.php/gbook/lists/1': () => json({ str: 'tok-1' }),
    '/index.php/gbook/add': add,
  });

  it('sends the token and the text percent-encoded under the form encoding, thanks and closes', async () => {
    const { screen, sent, ui } = await setup({ routes: routes(() => json({ info: 'ok' })) });
    screen.TabShow(8);
    expect(screen.feedbackOpen.value).toBe(true);
    // Lets the token answer arrive before the text is confirmed.
    await settle();
    expect(sent('/index.php/gbook/lists/1')[0]?.method).toBe('GET');
    await screen.Modalconfirm(TEXT);
    const [add] = sent('/index.php/gbook/add');
    // The form's own decoding leaves the screen's percent-encoding.
    expect(bodyOf(add).get('neir')).toBe(encodeURIComponent(TEXT));
    // The raw body carries both encodings: a space becomes %20 in the screen's encoding and %2520
    // in the form's, and bodyOf undoes just the outer one.
    expect(String(add?.body)).toContain(`neir=${encodeURIComponent(encodeURIComponent(TEXT))}`);
    expect(bodyOf(add).get('token')).toBe('tok-1');
    expect(ui.toasts.at(-1)).toEqual({ text: '谢谢您的反馈!', durationMs: 1500, icon: 'none' });
    expect(screen.feedbackOpen.value).toBe(false);
  });

  // Text made of spaces alone counts as empty too.
  it.each(['', '   '])('refuses the empty text %j without sending, and the dialog stays', async (entry) => {
    const { screen, sent, ui } = await setup({ routes: routes(() => json({ info: 'ok' })) });
    screen.TabShow(8);
    await screen.Modalconfirm(entry);
    expect(sent('/index.php/gbook/add')).toEqual([]);
    expect(ui.toasts.at(-1)).toEqual({ text: '请输入反馈内容!', durationMs: 1500, icon: 'none' });
    expect(screen.feedbackOpen.value).toBe(true);
  });

  it('shows a refusal as it stands and closes; a transport failure shows nothing and keeps it open', async () => {
    const refused = await setup({ routes: routes(() => json({ info: '表单已过期，请刷新后重试' })) });
    refused.screen.TabShow(8);
    await refused.screen.Modalconfirm('x');
    expect(refused.ui.toasts.at(-1)?.text).toBe('表单已过期，请刷新后重试');
    expect(refused.screen.feedbackOpen.value).toBe(false);

    // Just the submission fails; the token request is still answered.
    const down = await setup({ routes: routes(offline) });
    down.screen.TabShow(8);
    await down.screen.Modalconfirm('x');
    expect(down.ui.toasts).toEqual([]);
    expect(down.screen.feedbackOpen.value).toBe(true);
    // The sending flag must drop after a failure as well, or the dialog left open would still
    // count as sending.
    expect(down.screen.feedbackSending.value).toBe(false);
  });
});

describe('follow us', () => {
  it('shows the account and copies it on "好的"; cancel copies nothing', async () => {
    const { screen, ui, platform } = await setup();
    screen.TabShow(10);
    await settle();
    expect(ui.confirms[0]).toMatchObject({ title: '欢迎关注微信公众号', content: 'AuraluneFM', confirmText: '好的' });
    expect(platform.clipboardTexts).toEqual(['AuraluneFM']);
    expect(ui.toasts.at(-1)).toMatchObject({ text: '复制成功', icon: 'success' });

    // The first tap relied on the fake's default of true. The clipboard list is compared whole
    // again, so its single entry proves that the cancelled tap added no copy.
    ui.confirmAnswer = false;
    screen.TabShow(10);
    await settle();
    expect(platform.clipboardTexts).toEqual(['AuraluneFM']);
  });
});
