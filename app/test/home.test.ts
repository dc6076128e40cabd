/*
 * Drives the home screen against test global data whose store, HTTP handler, events and navigation
 * the tests can set and read. `setUp` fills the store, builds the screen and gathers play events;
 * a test then calls `onShow` and reads the screen's refs. The stored homesongdata decides whether
 * a show fills the lists at once or asks the network, isReadNt whether the notice opens, and
 * nowsongitem which song is marked. The data and notice suites run on fake timers because the
 * notice waits a second after a show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAY_MUSICDATA, PLAY_PAUSE } from '@/shell/app-event-names';
import { cutHomeData } from '@/pages/index/home-data';
import { createHomeScreen } from '@/pages/index/index';
import { createTestGlobalData } from './support/test-global-data';

/**
 * Every field derives from the id, so two calls with the same id are deeply equal and a test can
 * rebuild a song instead of keeping it.
 */
const song = (id: number | string, title = `Song ${id}`) => ({
  songid: id,
  title,
  artist: `Artist ${id}`,
  pic: `/p/${id}.png`,
});
/**
 * Ids run upwards from `from`: songs(5, 21) gives 21 to 25.
 */
const songs = (count: number, from = 1) => Array.from({ length: count }, (_, i) => song(from + i));

/** A small HomeData; `over` replaces fields. */
function homeData(over: Record<string, unknown> = {}) {
  // The song lists use separate id ranges, so an id in a result tells which list it came from. Two
  // entries exist to be cut: dzlist has six songs where five are shown, and gedanx ends in a 0
  // that is no sheet.
  return {
    tags: [{ tagid: 3, title: '摇滚' }],
    hitslist: songs(5, 1),
    dzlist: songs(6, 11),
    pushlist: songs(5, 21),
    gedanx: [{ id: 1, title: 'Sheet 1', cover: '/c/1.png' }, { id: 2, title: 'Sheet 2', cover: '/c/2.png' }, 0],
    goodlist: songs(3, 31),
    newlist: songs(3, 41),
    randlist: songs(3, 51),
    allad: [{ cover: '/ad/1.png', aurl: 'https://ads.test/1', name: 'Ad 1' }],
    noticex: '欢迎 "新" 朋友',
    ...over,
  };
}

function setUp(stored: Record<string, string> = {}) {
  const setup = createTestGlobalData();
  // The store is filled before the screen is made, so a stored value is there whether it is read
  // at creation or at a show.
  for (const [key, value] of Object.entries(stored)) setup.platform.store.set(key, value);
  const screen = createHomeScreen(setup.globalData);
  const events: { name: string; payload: unknown }[] = [];
  // Both events go into one array, which keeps their order relative to each other.
  for (const name of [PLAY_MUSICDATA, PLAY_PAUSE])
    setup.platform.events.on(name, (payload) => events.push({ name, payload }));
  return { ...setup, screen, events };
}

/**
 * Lets settled promises and timers due now run without moving the fake clock, so an answer arrives
 * while the notice, a second away, stays shut. It works only with fake timers on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('home data', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a cached HomeData at once, with no request and no indicator; the loading toast only on the first show', async () => {
    const { screen, platform, ui } = setUp({ homesongdata: JSON.stringify(homeData()) });
    screen.onShow();
    // Nothing is awaited between the show and this check, so cached lists have to be filled
    // synchronously.
    expect(screen.lists.value.hitslist.map((s) => s.songid)).toEqual([1, 2, 3, 4, 5]);
    screen.onShow();
    await flush();
    expect(platform.http.requests).toEqual([]);
    expect(ui.loadingShown).toBe(0);
    // Two shows ran, yet one toast is expected.
    expect(ui.toasts).toEqual([{ text: '加载中...', durationMs: 1000, icon: 'loading' }]);
  });

  it.each([
    ['no cache', {}],
    ['a cache that is not JSON', { homesongdata: '{"tags":' }],
  ] as [string, Record<string, string>][])(
    'with %s requests /index.php on every show and stores nothing',
    async (_case, stored) => {
      const { screen, platform, ui } = setUp(stored);
      // Each show gets an answer of its own, so that the lists show the latest one.
      const answers = [homeData(), homeData({ goodlist: songs(2, 61) })];
      platform.http.handler = () => ({ status: 200, text: JSON.stringify(answers.shift()) });
      screen.onShow();
      // Read before the flush, while the request is still under way.
      expect(ui.loading).toBe('加载中...');
      await flush();
      expect(screen.lists.value.goodlist.map((s) => s.songid)).toEqual([31, 32, 33]);
      screen.onShow();
      await flush();
      expect(screen.lists.value.goodlist.map((s) => s.songid)).toEqual([61, 62]);
      expect(platform.http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
        ['POST', 'http://service.test/index.php', undefined],
        ['POST', 'http://service.test/index.php', undefined],
      ]);
      // The unreadable cache text has to survive as it was, and with no cache the key stays
      // absent, which the store reports as null.
      expect(platform.store.get('homesongdata')).toBe(stored.homesongdata ?? null);
    },
  );

  it('a failed request leaves the lists as they were and opens no dialog', async () => {
    const { screen, platform } = setUp();
    platform.http.handler = () => ({ status: 200, text: JSON.stringify(homeData()) });
    screen.onShow();
    // One second lets the notice of the first show come due, so that `CloseNT` dismisses it before
    // the failing show begins.
    await vi.advanceTimersByTimeAsync(1000);
    screen.CloseNT();
    platform.http.handler = () => Promise.reject(new Error('offline'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Forgetting the dismissal makes the notice eligible again. Without this the dialog would stay
    // shut because it had been read, and the check below would prove nothing about the failed
    // request.
    platform.store.remove('isReadNt');
    screen.onShow();
    await vi.advanceTimersByTimeAsync(2000);
    // The five songs are those of the first, successful show.
    expect(screen.lists.value.hitslist).toHaveLength(5);
    expect(screen.noticeOpen.value).toBe(false);
  });
});

describe('the list cuts', () => {
  it.each([
    ['gedanx', 1, 0],
    ['gedanx', 11, 10],
    ['gedanx', 0, 0],
    ['tags', 20, 12],
    ['hitslist', 3, 3],
    ['dzlist', 9, 5],
    ['goodlist', 15, 10],
    ['randlist', 10, 10],
  ] as const)('%s of %i shows %i', (field, given, shown) => {
    // Rows carry both a songid and a tagid, so the same ones serve song lists and tags.
    const entries = Array.from({ length: given }, (_, i) => ({ songid: i + 1, tagid: i + 1, title: `t${i}` }));
    expect(cutHomeData({ [field]: entries })[field]).toHaveLength(shown);
  });

  it('reads a malformed answer as empty lists and keeps what it can', () => {
    // A string or an object in place of a list counts as no list. Within a real list only records
    // survive, so null, 'a' and the nested array are dropped and song(1) stays.
    const cut = cutHomeData({
      tags: 'x',
      hitslist: [null, 'a', song(1), [2]],
      gedanx: { a: 1 },
      noticex: 5,
      allad: [{ cover: '' }, { cover: '/b.png', aurl: 7 }],
    });
    expect(cut.tags).toEqual([]);
    expect(cut.hitslist).toEqual([song(1)]);
    expect(cut.gedanx).toEqual([]);
    expect(cut.noticex).toBe('5');
    // An ad without a cover leaves null in its place, so the second ad keeps its position. Its
    // numeric address becomes text and its absent name an empty string.
    expect(cut.ads).toEqual([null, { cover: '/b.png', aurl: '7', name: '' }]);
    expect(cutHomeData(null)).toEqual(cutHomeData([]));
  });
});

describe('the notice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens about a second after the first show, is stored as JSON text when closed, and opens again only for a changed notice', async () => {
    const { screen, platform } = setUp({ homesongdata: JSON.stringify(homeData()) });
    screen.onShow();
    // 999 ms and then 1 ms pin the delay to exactly one second after the show.
    await vi.advanceTimersByTimeAsync(999);
    expect(screen.noticeOpen.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([screen.noticeOpen.value, screen.noticeText.value]).toEqual([true, '欢迎 "新" 朋友']);
    screen.CloseNT();
    expect(screen.noticeOpen.value).toBe(false);
    // The quotes inside the notice are escaped and the whole is wrapped in quotes: the stored
    // value is JSON text, not the bare notice, and a comparison has to allow for that.
    expect(platform.store.get('isReadNt')).toBe('"欢迎 \\"新\\" 朋友"');

    screen.onShow();
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.noticeOpen.value).toBe(false);

    // Only the cached notice changes; isReadNt still holds the old text, and the difference is
    // what lets the dialog open again.
    platform.store.set('homesongdata', JSON.stringify(homeData({ noticex: '新通知' })));
    screen.onShow();
    await vi.advanceTimersByTimeAsync(1000);
    expect([screen.noticeOpen.value, screen.noticeText.value]).toEqual([true, '新通知']);
  });

  it('opens again at every show until dismissed, and stays shut once dismissed even with a later show still pending', async () => {
    // The stored dismissal belongs to a different notice, so it does not hold this one back.
    const { screen } = setUp({ homesongdata: JSON.stringify(homeData()), isReadNt: '"an older notice"' });
    screen.onShow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.noticeOpen.value).toBe(true);
    // Setting the ref shuts the dialog without recording a dismissal, which only `CloseNT` does in
    // these tests; the next show therefore opens it again.
    screen.noticeOpen.value = false;
    screen.onShow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.noticeOpen.value).toBe(true);

    screen.noticeOpen.value = false;
    // Two shows overlap here. Counting from the first, its notice is due at 1000 ms and that of
    // the second at 1500 ms. `CloseNT` comes at 1000 ms, between the two, and the check at 2000 ms
    // shows that the later one did not reopen the dialog.
    screen.onShow();
    await vi.advanceTimersByTimeAsync(500);
    screen.onShow();
    await vi.advanceTimersByTimeAsync(500);
    screen.CloseNT();
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.noticeOpen.value).toBe(false);
  });

  it('an empty or missing notice never opens the dialog', async () => {
    for (const noticex of ['', undefined]) {
      // JSON.stringify leaves out a field that is undefined, so the second round caches data with
      // no noticex at all.
      const { screen } = setUp({ homesongdata: JSON.stringify(homeData({ noticex })) });
      screen.onShow();
      await vi.advanceTimersByTimeAsync(2000);
      expect(screen.noticeOpen.value).toBe(false);
    }
  });
});

describe('playing from home', () => {
  // Builds the stored record of the current song, where the id sits inside `data` rather than at
  // the top.
  const nowPlaying = (songid: unknown) => JSON.stringify({ code: 5, index: 2, data: { songid, title: 'x' } });

  it('marks the song that plays by value and a second tap pauses it without queueing it again', async () => {
    const { screen, globalData, events } = setUp({
      homesongdata: JSON.stringify(homeData()),
      nowsongitem: nowPlaying('3'),
    });
    screen.onShow();
    const [, , third] = screen.lists.value.hitslist;
    expect(third !== undefined && screen.isMarked(third)).toBe(true);
    // A tap on the marked song pauses it: the mark is cleared to an empty string and the queue
    // stays empty. Because the mark is gone, the same tap further down counts as a fresh start and
    // plays the song.
    screen.addPlayList(0, song(3));
    expect(events).toEqual([{ name: PLAY_PAUSE, payload: { isplay: 1, isway: 0 } }]);
    expect(screen.nowpaysongid.value).toBe('');
    expect(await globalData.readQueue()).toEqual([]);

    screen.addPlayList(0, song(3));
    // `addPlayList` is not awaited and the queue is read asynchronously, so the check is repeated
    // until it holds. The queue gives the id as text.
    await vi.waitFor(async () => expect((await globalData.readQueue()).map((r) => r.songid)).toEqual(['3']));
    // The ids differ in type within one payload: pway is the text '3', while mdata is the JSON of
    // the tapped song with its number.
    expect(events[1]).toEqual({
      name: PLAY_MUSICDATA,
      payload: { xway: 0, pway: '3', mdata: JSON.stringify(song(3)) },
    });
    expect(screen.isMarked(song(3))).toBe(true);
  });

  it('the play glyph of a chart replaces the queue with the shown songs and marks the first', async () => {
    const { screen, globalData, events } = setUp({ homesongdata: JSON.stringify(homeData()) });
    // Song 99 is queued first so that replacing the queue can be told from adding to it.
    await globalData.playAllsongs(0, song(99));
    screen.onShow();
    screen.addPlayList(1, screen.lists.value.dzlist);
    await vi.waitFor(async () =>
      expect((await globalData.readQueue()).map((r) => r.songid)).toEqual(['11', '12', '13', '14', '15']),
    );
    expect(events.at(-1)).toMatchObject({ name: PLAY_MUSICDATA, payload: { xway: 0, pway: '11' } });
    expect(screen.isMarked(song(11))).toBe(true);
  });

  it('an empty list does nothing', () => {
    const { screen, events } = setUp();
    screen.addPlayList(1, []);
    // The mark keeps its initial 0, not the empty string that a pause leaves.
    expect([events, screen.nowpaysongid.value]).toEqual([[], 0]);
  });

  it('a show reads the mark again, so a song that started elsewhere is marked on return', () => {
    const { screen, platform } = setUp({ homesongdata: JSON.stringify(homeData()) });
    screen.onShow();
    expect(screen.nowpaysongid.value).toBe(0);
    platform.store.set('nowsongitem', nowPlaying(21));
    // Writing to the store alone does not move the mark; `isMarked` follows what the last show
    // read.
    expect(screen.isMarked(song(21))).toBe(false);
    screen.onShow();
    expect(screen.isMarked(song(21))).toBe(true);
  });
});

describe('home openings', () => {
  it('opens each screen with its route, parameters and animation', () => {
    const { screen, nav } = setUp();
    screen.showTop(2, '点赞榜');
    screen.showTag({ tagid: 3, title: '摇滚 & 民谣', extra: 1 });
    screen.showMrTag(0);
    screen.showMrTag(1);
    screen.showMrTag(2);
    screen.PlayRandom(0);
    screen.PlayRandom(1);
    screen.showUser(song(5));
    // Mirrors how a whole record travels in a route: as JSON, then percent-encoded, so the & in
    // the tag's title cannot split the query.
    const q = (record: unknown) => encodeURIComponent(JSON.stringify(record));
    expect(nav.opened).toEqual([
      { path: 'pages/player/top', params: { way: 2, title: '点赞榜' }, animation: undefined },
      {
        path: 'pages/search/index',
        params: { query: q({ tagid: 3, title: '摇滚 & 民谣', extra: 1 }) },
        animation: undefined,
      },
      { path: 'pages/tags/more', params: {}, animation: 'zoom-fade-out' },
      { path: 'pages/index/gedan', params: {}, animation: 'zoom-fade-out' },
      { path: 'pages/search/index', params: { query: q({ tagid: 0, title: '最新音乐' }) }, animation: 'zoom-fade-out' },
      { path: 'pages/player/fm', params: {}, animation: undefined },
      { path: 'pages/player/week', params: {}, animation: undefined },
      { path: 'pages/user/index', params: { query: q(song(5)) }, animation: undefined },
    ]);
  });

  it.each([
    ['ios', true, { path: 'pages/index/gedan', params: {}, animation: 'zoom-fade-out' }],
    ['android', false, { path: 'pages/player/fm', params: {}, animation: undefined }],
    ['web', false, { path: 'pages/player/fm', params: {}, animation: undefined }],
  ] as const)('on %s the left tile is the iOS one: %s, and opens its screen', (name, ios, opened) => {
    const { screen, platform, nav } = setUp();
    // The name changes after the screen was made, so the platform must not be settled at creation.
    Object.assign(platform.runtime, { name });
    screen.onShow();
    screen.openLeftTile();
    expect([screen.isIos.value, nav.opened]).toEqual([ios, [opened]]);
  });
});
