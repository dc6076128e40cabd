/*
 * Exercises the member homepage, its follow button and the paged list of fans or follows against
 * routed answers. setUp signs a member in unless told otherwise, installs the routes and replaces
 * playAllsongs with a spy; a test then opens a screen, loads it and checks both the visible state
 * and the requests sent. A follow answer passes through the same label rules on the homepage and
 * in the list, so the label table comes first. Route answers that shift an array depend on the
 * order of the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { MEMBER_KEY } from '@/shell/storage-keys';
import { decodeQuery } from '@/shell/navigation/query';
import { createUserHomeScreen, HOME_BACKGROUND } from '@/pages/user/index';
import { createFansScreen } from '@/pages/user/fan_gz';
import { nextFollowLabel } from '@/pages/user/follow';
import { createTestGlobalData } from './support/test-global-data';
import { json, offline, routeService, type Route } from './support/service-routes';

/**
 * The lists in these answers end with an empty object, which the screens must drop and not show as
 * a row.
 */
const TRAILER = {};
/**
 * The uid is offset by 100, so song 1 belongs to uid 101 and the two ids cannot be mistaken for
 * each other.
 */
const song = (id: number) => ({
  songid: id,
  title: `歌 ${id}`,
  artist: `人 ${id}`,
  pic: `/p/${id}.png`,
  uid: id + 100,
});
/**
 * The name and signature hold '&', '%' and '#', which would break a query string if left
 * unencoded. The counts mix numeric text, numbers and a word, to cover each way they are read.
 */
const USERINFO = {
  uid: 7,
  username: 'member7',
  nichen: '小鹿 & 50% #1',
  artist: '小鹿 & 50% #1',
  pic: '/a/7.png',
  bgpic: '',
  uqianming: '签名 & % #',
  isme: '',
  isfan: null,
  fansx: '3',
  ugz: 4,
  ugequx: 'many',
  ugeddanx: 2,
};
/**
 * ugedan holds nothing but the trailer, so it must end up as an empty section.
 */
const HOME = {
  favgequ: [song(1), song(2), TRAILER],
  ugequ: [{ ...song(3), addtime: '2024-05-01' }, TRAILER],
  ugedan: [TRAILER],
  userinfo: USERINFO,
};

/**
 * The member record is stored before any screen is created; with member set to false the viewer is
 * a guest.
 */
function setUp(routes: Record<string, Route>, { member = true } = {}) {
  const t = createTestGlobalData();
  if (member) t.platform.store.set(MEMBER_KEY, JSON.stringify({ info: 'ok', uid: 1 }));
  const service = routeService(t.platform.http, routes);
  const playAllsongs = vi.fn(async () => undefined);
  const open = (opening: unknown) => createUserHomeScreen({ ...t.globalData, playAllsongs }, opening);
  return { ...t, ...service, playAllsongs, open };
}

describe('the follow label', () => {
  // 'ok' flips the label: '+关注' becomes '已关注', and either followed label goes back to '+关注'. 'del'
  // gives '+关注' from both followed labels. Any other answer here gives null, meaning the label
  // stays as it is.
  it.each([
    ['ok', '+关注', '已关注'],
    ['ok', '已关注', '+关注'],
    ['ok', '-取关', '+关注'],
    ['del', '已关注', '+关注'],
    ['del', '-取关', '+关注'],
    ['self', '+关注', null],
    ['', '已关注', null],
  ])('an answer %j from the label %j gives %j', (error, label, next) => {
    expect(nextFollowLabel(error, label)).toBe(next);
  });
});

describe('the user homepage', () => {
  it('shows the opening name and the built-in picture until its answer, then the member with the trailers dropped', async () => {
    const s = setUp({ '/index.php/7/home': HOME });
    const home = s.open({ uid: 7, artist: '上传者', pic: '/song.png' });
    // The opening record's picture is not used as the header; the built-in one stands in until the
    // member has a bgpic.
    expect([home.title.value, home.member.value.artist, home.headerPicture.value]).toEqual([
      '上传者',
      '上传者',
      HOME_BACKGROUND,
    ]);
    expect(home.settled.value).toBe(false);
    await home.load();
    expect(home.settled.value).toBe(true);
    expect(s.sent()).toEqual([{ path: '/index.php/7/home', method: 'POST', form: {} }]);
    expect(s.ui.loadingShown).toBe(1);
    expect(home.title.value).toBe('小鹿 & 50% #1');
    expect(home.headerPicture.value).toBe(HOME_BACKGROUND);
    expect(home.label.value).toBe('+关注');
    expect(home.lists.value.favgequ.map((x) => x.songid)).toEqual([1, 2]);
    expect(home.lists.value.ugequ.map((x) => x.addtime)).toEqual(['2024-05-01']);
    expect(home.lists.value.ugedan).toEqual([]);
    // Counts arrive as numbers or numeric text; anything else shows 0.
    expect([home.member.value.fansx, home.member.value.ugz, home.member.value.ugequx]).toEqual([3, 4, 0]);
  });

  // A null isfan falls back to '+关注', and isme counts as true for non-empty text and false for an
  // empty one.
  it.each([
    ['a picture of its own', { bgpic: '/bg/7.jpg', isfan: '-取关', isme: '' }, '/bg/7.jpg', '-取关', false],
    ['the viewer themself', { isme: '上传音乐', isfan: null }, HOME_BACKGROUND, '+关注', true],
  ])('shows %s', async (_case, over, picture, label, isme) => {
    const s = setUp({ '/index.php/7/home': { ...HOME, userinfo: { ...USERINFO, ...over } } });
    const home = s.open({ uid: 7 });
    await home.load();
    expect([home.headerPicture.value, home.label.value, home.member.value.isme]).toEqual([picture, label, isme]);
  });

  // Covers no response, a response that is not JSON, and JSON whose fields have the wrong types,
  // including an array where the member record should be.
  it.each([
    ['fails', offline],
    ['answers no JSON', () => ({ status: 500, text: '<html>oops</html>' })],
    ['answers lists that are no lists', () => json({ favgequ: 'x', ugequ: null, ugedan: 3, userinfo: [] })],
  ])('keeps the opening record when the homepage %s', async (_case, route) => {
    const s = setUp({ '/index.php/7/home': route });
    const home = s.open({ uid: 7, artist: '上传者', pic: '/song.png' });
    await home.load();
    expect([home.title.value, home.member.value.pic, home.headerPicture.value]).toEqual([
      '上传者',
      '/song.png',
      HOME_BACKGROUND,
    ]);
    expect(home.lists.value).toEqual({ favgequ: [], ugequ: [], ugedan: [] });
    // settled turns true after a failure as well, so it means the load is over, not that it
    // succeeded.
    expect(home.settled.value).toBe(true);
  });

  it('sends a guest to the login screen from the follow button and from "发私信", with nothing sent', async () => {
    const s = setUp({ '/index.php/7/home': HOME }, { member: false });
    const home = s.open({ uid: 7 });
    // load is not called, so an empty request list shows that neither button reached the service
    // for a guest.
    await home.follow();
    home.onButton(0);
    expect(s.nav.opened.map((o) => o.path)).toEqual(['pages/login/login', 'pages/login/login']);
    expect(s.sent()).toEqual([]);
  });

  it('toggles the follow with the shown record as the form and follows the answer table', async () => {
    // Each toggle takes the next answer. The third has no info, so its toast uses the fallback
    // text.
    const answers = [{ error: 'ok', info: '关注成功' }, { error: 'del', info: '取关成功！' }, { error: 'self' }];
    const s = setUp({
      '/index.php/7/home': { ...HOME, userinfo: { ...USERINFO, isfan: '-取关' } },
      '/index.php/home/ajax/fans/7/0': () => json(answers.shift()),
    });
    const home = s.open({ uid: 7 });
    // The label starts as '-取关'. The 'ok' answer turns it into '+关注', 'del' keeps it there, and
    // 'self' leaves it alone.
    await home.load();
    await home.follow();
    expect(home.label.value).toBe('+关注');
    await home.follow();
    expect(home.label.value).toBe('+关注');
    await home.follow();
    expect(home.label.value).toBe('+关注');
    expect(s.ui.toasts.map((t) => [t.text, t.durationMs, t.icon])).toEqual([
      ['关注成功', 3000, 'none'],
      ['取关成功！', 3000, 'none'],
      ['操作失败，请重试', 3000, 'none'],
    ]);
    // Index 0 is the homepage request, so index 1 is the first toggle. Its isfan still holds the
    // label from before the change.
    const toggle = s.sent()[1];
    expect(toggle?.form).toMatchObject({ uid: '7', nichen: '小鹿 & 50% #1', fansx: '3', isfan: '-取关' });
    // The counters stay as the homepage gave them.
    expect(home.member.value.fansx).toBe(3);
  });

  it('hands the shown member whole to the screens it opens', async () => {
    const s = setUp({ '/index.php/7/home': HOME });
    const home = s.open({ uid: 7 });
    await home.load();
    home.openCounter('fans');
    home.openCounter('friend');
    home.openCounter('music');
    home.openCounter('sheets');
    home.onButton(0);
    expect(s.nav.opened.map((o) => [o.path, o.params.way, o.animation])).toEqual([
      ['pages/user/fan_gz', 'fans', undefined],
      ['pages/user/fan_gz', 'friend', undefined],
      ['pages/ucenter/my_music', 'Ta上传的', undefined],
      ['pages/ucenter/my_gedan', 'Ta的歌单', undefined],
      ['pages/ucenter/msg_add', undefined, 'slide-in-bottom'],
    ]);
    for (const { params } of s.nav.opened) {
      // The address carries the record percent-encoded; the router hands the screen the decoded text.
      expect(decodeQuery(decodeURIComponent(String(params.query)))).toEqual(USERINFO);
      // An escape such as %26 passes, while a bare '&' followed by a space, as in the raw name,
      // would match and fail.
      expect(String(params.query)).not.toMatch(/[&#%](?![0-9A-F]{2})/);
    }
  });

  it('plays one song or a whole section from its first song, and nothing for an empty section', async () => {
    const s = setUp({ '/index.php/7/home': HOME });
    const home = s.open({ uid: 7 });
    await home.load();
    expect(home.lists.value.favgequ.some(home.isMarked)).toBe(false);
    // The empty section must not reach the player, so the spy below records two calls and not
    // three.
    home.playAll(home.lists.value.ugedan);
    home.playAll(home.lists.value.favgequ);
    // Ids are compared across types: the text '1' matches the song whose id is the number 1.
    expect(home.isMarked({ songid: '1' })).toBe(true);
    home.playOne(song(2));
    expect([home.isMarked(song(1)), home.isMarked(song(2))]).toEqual([false, true]);
    // The first argument is 1 with a whole list and 0 with a single song.
    expect(s.playAllsongs.mock.calls).toEqual([
      [1, [song(1), song(2)]],
      [0, song(2)],
    ]);
  });
});

describe('fans and follows', () => {
  const fan = (uid: number, isfan = '+关注') => ({ uid, uname: `会员 ${uid}`, ulogo: '', fansnum: uid, isfan });

  it('loads pages as asked until it holds the total, appending each', async () => {
    // The total arrives once as text and once as a number. Page 1 gives two of three rows, so page
    // 2 is requested; after it three rows are held, and the third loadNext sends nothing.
    const s = setUp({
      '/index.php/7/home/fans/1': { fanslist: [fan(1), fan(2), TRAILER], songnum: '3' },
      '/index.php/7/home/fans/2': { fanslist: [fan(3, '已关注'), TRAILER], songnum: 3 },
    });
    const fans = createFansScreen(s.globalData, { uid: 7 }, 'fans');
    expect(fans.title).toBe('我的粉丝');
    await fans.loadNext();
    await fans.loadNext();
    await fans.loadNext();
    expect(s.paths()).toEqual(['/index.php/7/home/fans/1', '/index.php/7/home/fans/2']);
    expect(fans.list.rows.value.map((r) => [r.uname, r.fansnum, r.label])).toEqual([
      ['会员 1', '1', '+关注'],
      ['会员 2', '2', '+关注'],
      ['会员 3', '3', '已关注'],
    ]);
  });

  it('turns "已关注" into "+关注" on "del" and shows a refusal as the service words it', async () => {
    const answers = [
      { error: 'del', info: '取关成功！' },
      { error: '请登录后操作！' },
      { error: 'x', info: '不能关注自己' },
    ];
    const s = setUp({
      '/index.php/7/home/friend/1': { fanslist: [fan(5, '已关注'), TRAILER], songnum: 1 },
      '/index.php/home/ajax/fans/5/0': () => json(answers.shift()),
    });
    const fans = createFansScreen(s.globalData, { uid: 7 }, 'friend');
    await fans.loadNext();
    // Reads the first row afresh on each call, so the checks see the list's current row even if a
    // toggle replaced the object.
    const row = () => {
      const first = fans.list.rows.value[0];
      if (first === undefined) throw new Error('the list lost its row');
      return first;
    };
    await fans.toggle(row());
    // Unfollowing changes the label but leaves the fan count at '5'.
    expect([row().label, row().fansnum]).toEqual(['+关注', '5']);
    await fans.toggle(row());
    await fans.toggle(row());
    expect(row().label).toBe('+关注');
    // The second answer carries its message in error and has no info, so the fallback text is
    // shown; only info is displayed as the service worded it.
    expect(s.ui.toasts.map((t) => t.text)).toEqual(['取关成功！', '操作失败，请重试', '不能关注自己']);
    expect(s.sent()[1]?.form).toEqual({ uid: '5', uname: '会员 5', ulogo: '', fansnum: '5', isfan: '已关注' });
  });

  const page = (n: number) => `/index.php/7/home/fans/${n}`;
  // A failed page is not asked for again: the next load asks for the page after it.
  it.each([
    ['no fans', { uid: 7 }, 'fans', () => json({ fanslist: [TRAILER], songnum: 0 }), [page(1)]],
    ['a failed page', { uid: 7 }, 'fans', offline, [page(1), page(2)]],
    ['an unknown kind', { uid: 7 }, 'both', offline, []],
    ['no member', {}, 'fans', offline, []],
  ])('shows the empty block for %s', async (_case, opening, way, route, paths) => {
    const s = setUp({ '/index.php/7/home/fans/1': route });
    const fans = createFansScreen(s.globalData, opening, way);
    await fans.loadNext();
    // The second load separates the cases: a total of 0 is already reached after page 1, a failed
    // page moves on to page 2, and an unknown kind or a missing member never sends a request.
    await fans.loadNext();
    expect(fans.empty.value).toBe(true);
    expect(s.paths()).toEqual(paths);
  });
});
