/*
 * Exercises what can be done with a song or a song sheet from anywhere in the app: the action
 * sheet, favourites, sharing, the common page openings, and the unescaping of service text. Most
 * tests go through `globalData` and read the results off the fake `ui`, `nav` and `platform`.
 * Requests to the favourites need a saved login, which `loggedIn` puts in place first. Sharing
 * tests that need their own outcome or fractions build the actions by `actionsWith` instead.
 */
import { SAVED_LOGIN_KEY } from '@/shell/storage-keys';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEL_MUSICITEM } from '@/shell/app-event-names';
import { escape2Html } from '@/shell/service/escape-html';

import { COPIED_TIP, createSongActions } from '@/shell/songs/song-actions';
import type { Share, ShareContent } from '@/platform/share';
import { createTestGlobalData } from './support/test-global-data';

/**
 * The ampersand and quotes in the title show whether texts and parameters survive unchanged.
 * `delsongid` differs from `songid`, so a request's address reveals which of the two it used.
 */
const song = { songid: 57, title: '晴天 & "雨"', artist: 'x', delsongid: 9 };

async function loggedIn() {
  const setup = createTestGlobalData();
  // The credentials must be stored before `load` runs, since that call is what brings them into
  // `savedLogin`.
  setup.platform.credentials.data.set(SAVED_LOGIN_KEY, JSON.stringify({ username: 'a@b.c', userpass: 'pw' }));
  await setup.globalData.savedLogin.load();
  return setup;
}

/** Song actions over the test globalData, with a share and a random source the test controls. */
function actionsWith(setup: Awaited<ReturnType<typeof loggedIn>>, share: Share, random: () => number = Math.random) {
  // The collaborators come from the test's own `setup`, so toasts and requests still show up
  // there. Only the share, the random source and the site address are replaced.
  const { globalData, ui, nav, platform } = setup;
  return createSongActions({
    PromiseAjax: globalData.PromiseAjax,
    ui,
    nav,
    events: platform.events,
    share,
    OtUrl: 'https://site.test',
    runtime: platform.runtime,
    random,
  });
}

describe('the song action sheet', () => {
  // The first four entries are the same for each kind; kinds 1 and 2 add a fifth of their own.
  it.each([
    [0, ['收藏此曲', '加入歌单', '评论', '分享好友']],
    [1, ['收藏此曲', '加入歌单', '评论', '分享好友', '修改歌曲信息']],
    [2, ['收藏此曲', '加入歌单', '评论', '分享好友', '从收藏中删除']],
  ] as const)('kind %i shows its entries', async (kind, entries) => {
    const { globalData, ui } = createTestGlobalData();
    await globalData.showAcSheet(song, kind);
    expect(ui.sheets).toEqual([entries]);
  });

  it('opens the comments, the song sheet popup and the song editor with their parameters', async () => {
    const { globalData, ui, nav } = createTestGlobalData();
    // Each pair is the index of the chosen entry and the kind of sheet. The fourth entry index
    // exists for kind 1 but not for kind 0, so the last pair opens nothing and four choices leave
    // three pages.
    for (const [answer, kind] of [
      [1, 0],
      [2, 0],
      [4, 1],
      [4, 0],
    ] as const) {
      ui.sheetAnswer = answer;
      await globalData.showAcSheet(song, kind);
    }
    expect(nav.opened).toEqual([
      {
        path: 'pages/popup/addgedan',
        params: { query: encodeURIComponent(JSON.stringify(song)) },
        animation: undefined,
      },
      {
        path: 'pages/player/comment',
        params: { query: encodeURIComponent(JSON.stringify(song)), way: 'dance' },
        animation: undefined,
      },
      { path: 'pages/ucenter/my_add_music', params: { songid: '57', way: 1 }, animation: undefined },
    ]);
  });

  it('does nothing when dismissed', async () => {
    const { globalData, ui, nav, platform } = createTestGlobalData();
    ui.sheetAnswer = null;
    await globalData.showAcSheet(song, 2);
    expect([nav.opened, ui.toasts, ui.confirms, platform.http.requests]).toEqual([[], [], [], []]);
  });
});

describe('favourites', () => {
  // `ok` is the one answer shown as a success. Another `info` text is shown as it came, with the
  // error icon, and an answer without `info` gives the general failure text.
  it.each([
    ['{"info":"ok"}', { text: '收藏成功!', durationMs: 2000, icon: 'success' }],
    ['{"info":"已取消收藏"}', { text: '已取消收藏', durationMs: 2000, icon: 'error' }],
    ['[1,2]', { text: '收藏失败', durationMs: 2000, icon: 'error' }],
  ])('FavSong answered %s toasts the outcome', async (answer, toast) => {
    const { globalData, platform, ui } = await loggedIn();
    platform.http.handler = () => ({ status: 200, text: answer });
    await globalData.FavSong(song);
    expect(platform.http.requests[0]).toMatchObject({
      url: 'http://service.test/index.php/dance/ajax/dancefav/57',
      method: 'POST',
      body: undefined,
    });
    expect(ui.loadingShown).toBe(0);
    expect(ui.toasts).toEqual([toast]);
  });

  it('FavSong without a login sends nothing and opens the login screen', async () => {
    const { globalData, platform, nav } = createTestGlobalData();
    // The promise is left unawaited, so the test does not depend on whether the call settles while
    // the login screen is open.
    void globalData.FavSong(song);
    // The guard waits for the saved login to be read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.http.requests).toEqual([]);
    expect(nav.opened.map((o) => o.path)).toEqual(['pages/login/login']);
  });

  it('a hostile song id stays one path segment', async () => {
    const { globalData, platform } = await loggedIn();
    // Unencoded, the `..` would climb out of `dancefav` and the request would reach a different
    // path. With the slashes written as `%2F`, the whole id remains a single segment.
    await globalData.FavSong({ songid: '../user/fav/del/3' });
    expect(platform.http.requests[0]?.url).toBe(
      'http://service.test/index.php/dance/ajax/dancefav/..%2Fuser%2Ffav%2Fdel%2F3',
    );
  });

  it('deleting a favourite asks with the title on a second line, then sends the answer as del_musicitem', async () => {
    const { globalData, platform, ui } = await loggedIn();
    platform.http.handler = () => ({ status: 200, text: '{"info":"删除成功~!"}' });
    const heard: unknown[] = [];
    platform.events.on(DEL_MUSICITEM, (payload) => heard.push(payload));
    // Index 4 is the delete entry that only kind 2 has. The confirmation follows at once, and the
    // fake's answer has to be a yes for the request to go out.
    ui.sheetAnswer = 4;
    await globalData.showAcSheet(song, 2);
    expect(ui.confirms).toEqual([{ title: '警告', content: '删除后不能恢复,确认删除吗？ \n《晴天 & "雨"》' }]);
    expect(platform.http.requests[0]).toMatchObject({
      url: 'http://service.test/index.php/dance/user/fav/del/9/1',
      method: 'POST',
    });
    // The service's parsed answer is nested whole under the payload's `info`, so its message sits
    // at `info.info`.
    expect(heard).toEqual([{ info: { info: '删除成功~!' }, mdata: '' }]);
  });

  it('a cancelled or failed delete shows and sends nothing', async () => {
    const { globalData, platform, ui } = await loggedIn();
    const heard: unknown[] = [];
    platform.events.on(DEL_MUSICITEM, (payload) => heard.push(payload));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The refusal comes first, while no request has been made, so the empty list proves that
    // nothing was sent. The second attempt is confirmed and fails in transit: one request, but
    // neither an event nor a toast.
    ui.confirmAnswer = false;
    await globalData.DelFavSong(song);
    expect(platform.http.requests).toEqual([]);
    ui.confirmAnswer = true;
    platform.http.handler = () => Promise.reject(new Error('offline'));
    await globalData.DelFavSong(song);
    expect(platform.http.requests).toHaveLength(1);
    expect([heard, ui.toasts]).toEqual([[], []]);
  });
});

describe('sharing', () => {
  // Takes the spy off `Math.random` again, so later tests get real fractions.
  afterEach(() => vi.restoreAllMocks());

  it('shares a song and the weekly chart with their texts; N comes from the random fraction', async () => {
    const setup = await loggedIn();
    const shared: ShareContent[] = [];
    // The expected digits agree with 1 + floor(9 × fraction): 0 gives 1, 0.999 gives 9 and 0.5
    // gives 5. N therefore stays a single digit from 1 to 9.
    const fractions = [0, 0.999, 0.5];
    const actions = actionsWith(
      setup,
      { share: async (c) => (shared.push(c), 'shared') },
      () => fractions.shift() ?? 0,
    );
    await actions.AllShare(song, 0);
    await actions.AllShare(song, 0);
    // The weekly chart has a fixed text and address, so it needs no song.
    await actions.AllShare(null, 2);
    expect(shared).toEqual([
      { summary: '  晴天 & "雨"\r\n', href: 'https://site.test/dance/play_57.html \r\n1万人在听这首歌' },
      { summary: '  晴天 & "雨"\r\n', href: 'https://site.test/dance/play_57.html \r\n9万人在听这首歌' },
      { summary: '  分享给你一份每周榜单：\r\n', href: 'https://site.test/dance/week\r\n5万人在听这个周榜单' },
    ]);
    expect(setup.ui.toasts).toEqual([]);
  });

  it('tells the member when the share went to the clipboard instead', async () => {
    const setup = await loggedIn();
    // The share's result decides about the toast: `copied` brings the tip, while `shared` in the
    // test above stays silent.
    await actionsWith(setup, { share: async () => 'copied' }).AllShare(song, 0);
    expect(setup.ui.toasts).toEqual([{ text: COPIED_TIP, durationMs: 2000, icon: 'success' }]);
  });

  it('draws N anew for each share with the platform random source', async () => {
    const { globalData, platform } = createTestGlobalData();
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.8);
    await globalData.AllShare(song, 0);
    await globalData.AllShare(song, 0);
    expect(random).toHaveBeenCalledTimes(2);
    // The closing text after the digit is seven characters long, so the eighth from the end is N.
    // Fractions 0.1 and 0.8 give 1 and 8.
    expect(platform.shared.map((c) => c.href.slice(-8, -7))).toEqual(['1', '8']);
  });
});

describe('common openings', () => {
  it('opens a song sheet with a fade, a member homepage, and an ad page only for web addresses', () => {
    const { globalData, nav, platform } = createTestGlobalData();
    // `&`, `=` and `%` would each break a query string if the sheet were passed on without
    // encoding.
    const sheet = { id: 3, title: 'a&b=c%' };
    globalData.ShowGedan(sheet);
    globalData.showUser(0, song);
    const ads = [
      'http://service.test/p?a=1&b=2#top',
      'https://ads.test/p',
      'javascript:alert(1)',
      'file:///etc/passwd',
    ];
    // Of these six, only the first opens in the app and only the second goes to the system. Other
    // schemes, the empty string and a number are dropped without an error, as is a missing ad.
    for (const aurl of [...ads, '', 42]) {
      globalData.ShowAllAd({ aurl, name: '活动 & 优惠', cover: 'x.png' });
    }
    globalData.ShowAllAd(null);
    // A page of another site goes to the system's browser: the web page screen frames the site's alone.
    expect(platform.runtime.calls).toEqual(['open https://ads.test/p']);
    expect(nav.opened).toEqual([
      {
        path: 'pages/index/gedanshow',
        params: { query: encodeURIComponent(JSON.stringify(sheet)) },
        animation: 'fade-in',
      },
      { path: 'pages/user/index', params: { query: encodeURIComponent(JSON.stringify(song)) }, animation: undefined },
      {
        path: 'pages/base/base',
        params: {
          xurl: encodeURIComponent('http://service.test/p?a=1&b=2#top'),
          title: encodeURIComponent('活动 & 优惠'),
        },
        animation: undefined,
      },
    ]);
  });
});

describe('escape2Html', () => {
  // Entities are decoded before tags are stripped, so an escaped `<b>` vanishes as well. Decoding
  // happens once: `&amp;lt;` becomes `&lt;` and stays so. A tag runs from `<` to the next `>` with
  // something between them, which is why `< 2, 3 <>` is cut in one piece while a lone `<>`
  // survives.
  it.each([
    ['&LT;b&GT;x&lt;/b&gt;', 'x'],
    ['a &amp; b', 'a & b'],
    ['a&nbsp;b &QUOT;c&quot;', 'a b "c"'],
    ['<p class="x">hi</p><br/>', 'hi'],
    ['1 < 2, 3 <> 4 > 5', '1  4 > 5'],
    ['3 <> 4, 1 < 2', '3 <> 4, 1 < 2'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&copy; &#60;', '&copy; &#60;'],
  ])('%j gives %j', (input, output) => {
    expect(escape2Html(input)).toBe(output);
  });
});
