/*
 * Drives the song sheet detail from opening to leaving: paging its songs, favouriting, filtering,
 * playing, and moving on to comments, introduction or a related sheet. One handler plays the
 * service and tells the requests apart by path, while play events, toasts and navigation are
 * recorded for the checks. The record handed over on opening supplies the sheet's own texts, and
 * each page answer refreshes the counters and related sheets. Opening another sheet on the same
 * screen resets this state, so answers still under way for the earlier sheet must be ignored.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGedanShowScreen } from '@/pages/index/gedanshow';
import { PLAY_MUSICDATA } from '@/shell/app-event-names';
import { decodeQuery } from '@/shell/navigation/query';
import type { HttpRequest, HttpResponse } from '@/platform/http-client';
import { readSongSheet } from '@/shell/records/song-sheet';
import { createTestGlobalData } from './support/test-global-data';

const song = (id: number, title = `Song ${id}`) => ({ songid: id, title, artist: `Artist ${id}`, pic: `/p/${id}.png` });
/**
 * The title mixes spaces, "&", "%" and "#", characters that would be damaged if the record
 * travelled to another screen without being encoded.
 */
const held = readSongSheet({
  id: 7,
  title: '雨 & 晴 100% #1',
  cover: '/c/7.svg',
  uid: 3,
  user: '乐友',
  topicont: '<p>x</p>',
});
const pathOf = (req: HttpRequest) => req.url.replace('http://service.test', '');
const json = (value: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(value) });

/**
 * A sheet of `total` songs served 20 a page (each page's list carrying one entry more), its counters and
 * related sheets; `favourite` answers the favourite request.
 */
function setUp(
  options: {
    /**
     * With the default 45 songs, pages 1 and 2 hold 20 each and page 3 holds 5, so a full run
     * takes three pages.
     */
    total?: number;
    titles?: string[];
    /**
     * Receives the running number of the favourite request, starting at 1, so that a test can
     * answer the first tap differently from the second.
     */
    favourite?: (n: number) => Promise<HttpResponse> | HttpResponse;
    nowPlaying?: unknown;
  } = {},
) {
  const { total = 45, titles = [] } = options;
  const setup = createTestGlobalData();
  // Has to be in the store before the screen opens, because the mark on the playing song is taken
  // from there.
  if (options.nowPlaying !== undefined)
    setup.platform.store.set(
      'nowsongitem',
      JSON.stringify({ code: 5, index: 0, data: { songid: options.nowPlaying } }),
    );
  let favourites = 0;
  setup.platform.http.handler = (req) => {
    const path = pathOf(req);
    // Must come before the page number is read: this path ends in the sheet id, so
    // "/songsheetfav/7" would otherwise be served as page 7.
    if (path.startsWith('/index.php/dance/ajax/songsheetfav/'))
      return options.favourite === undefined ? json({ info: 'ok' }) : options.favourite((favourites += 1));
    if (path.startsWith('/index.php/dance/hits/')) return json({ info: 0 });
    const page = Number(/\/(\d+)$/.exec(path)?.[1]);
    const first = (page - 1) * 20;
    const rows = Array.from({ length: Math.max(0, Math.min(20, total - first)) }, (_, i) =>
      song(first + i + 1, titles[first + i]),
    );
    // Several values depend on the page number, so a test can tell which answer the screen shows:
    // page 2 gives a plnum of "12" and a related sheet with id 102. plnum goes out as text and the
    // screen is expected to hold a number.
    return json({
      dancelist: [...rows, {}],
      songnum: total,
      isfav: 0,
      favhits: 4,
      plnum: String(page + 10),
      topiccot: '<p>detail copy</p>',
      aboutlist: [{ id: 100 + page, title: `related ${page}` }],
    });
  };
  const screen = createGedanShowScreen(setup.globalData);
  const events: unknown[] = [];
  // Subscribed before any test action, so the list holds every play event that the screen causes.
  setup.platform.events.on(PLAY_MUSICDATA, (payload) => events.push(payload));
  const asked = () => setup.platform.http.requests.map(pathOf);
  return { ...setup, screen, events, asked };
}

async function scrollToEnd(screen: ReturnType<typeof createGedanShowScreen>) {
  // The cap of 10 ends the loop even if done is never set, so a paging error shows up as a failed
  // check rather than an endless test.
  for (let i = 0; i < 10 && !screen.songs.done.value; i += 1) await screen.loadmore();
}

describe('the song sheet detail, page by page', () => {
  it('asks pages 1 to 3 of 45 songs, counting a view after every page, and nothing after the last', async () => {
    const { screen, asked } = setUp();
    await screen.open(held);
    await scrollToEnd(screen);
    // One call past the end. It must add neither a page 4 nor another view to the requests listed
    // below.
    await screen.loadmore();
    const page = (n: number) => `/index.php/dance/songsheet/show/id/7/${n}`;
    const view = '/index.php/dance/hits/ids/7/dance_songsheet';
    expect(asked()).toEqual([page(1), view, page(2), view, page(3), view]);
    expect(screen.songs.rows.value.map((s) => s.songid)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
  });

  it('takes the counters, the related sheets and topiccot from the latest page', async () => {
    const { screen } = setUp();
    await screen.open(held);
    await screen.loadmore();
    // Two pages have been read, so plnum is 2 + 10 = 12. isfav arrives as 0 and becomes false.
    expect([screen.isfav.value, screen.favhits.value, screen.plnum.value]).toEqual([false, 4, 12]);
    expect(screen.related.value.map((s) => s.title)).toEqual(['related 2']);
    // The introduction from the opening record survives, and the page's own copy is kept next to
    // it under a different key instead of overwriting it.
    expect(screen.sheet.value).toMatchObject({ id: 7, topicont: '<p>x</p>', topiccot: '<p>detail copy</p>' });
  });

  // The third answer has four entries but one real song, so one row remains. Its isfav of "yes"
  // does not count as favourited, and its favhits of null reads as 0.
  it.each([
    ['a trailer-only page', json({ dancelist: [{}], songnum: 45 }), 0],
    ['a missing list and counters', json({ info: '歌单不存在' }), 0],
    [
      'a total that is text and entries that are no records',
      json({ dancelist: [song(1), 'x', null, {}], songnum: 'abc', isfav: 'yes', favhits: null }),
      1,
    ],
    ['an answer that is not JSON', { status: 500, text: 'Internal error' }, 0],
  ])('reads %s as fewer rows or none, never failing', async (_case, answer, rows) => {
    const { screen, platform } = setUp();
    platform.http.handler = () => answer;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await screen.open(held);
    expect(screen.songs.rows.value).toHaveLength(rows);
    expect([screen.isfav.value, screen.favhits.value]).toEqual([false, 0]);
  });
});

describe('favouriting the sheet', () => {
  it('turns "收藏" into "已收藏" with one more; a second tap asks again and shows what the service says', async () => {
    const { screen, ui, asked } = setUp({
      // Only the answer "ok" may raise the counter. It goes from 4 to 5 on the first tap; the
      // second answer says that the sheet is already a favourite, so the counter stays at 5 and
      // the service's text becomes the toast.
      favourite: (n) => json({ info: n === 1 ? 'ok' : '您已收藏过该歌单' }),
    });
    await screen.open(held);
    await screen.Tabchange(0);
    expect([screen.isfav.value, screen.favhits.value]).toEqual([true, 5]);
    await screen.Tabchange(0);
    expect([screen.isfav.value, screen.favhits.value]).toEqual([true, 5]);
    expect(ui.toasts).toEqual([
      { text: '歌单收藏成功!', durationMs: 3000, icon: 'none' },
      { text: '您已收藏过该歌单', durationMs: 3000, icon: 'none' },
    ]);
    expect(asked().filter((p) => p.includes('songsheetfav'))).toEqual([
      '/index.php/dance/ajax/songsheetfav/7',
      '/index.php/dance/ajax/songsheetfav/7',
    ]);
  });

  it('changes nothing and shows nothing when the request fails', async () => {
    // A rejected request must leave the counter at 4. The change therefore has to wait for the
    // answer and cannot be shown in advance.
    const { screen, ui } = setUp({ favourite: () => Promise.reject(new Error('offline')) });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await screen.open(held);
    await screen.Tabchange(0);
    expect([screen.isfav.value, screen.favhits.value, ui.toasts]).toEqual([false, 4, []]);
  });
});

describe('playing from the detail', () => {
  // "Ab" tests that case matters and "ba" that the order of letters does; the other three contain
  // "ab" at the whole, the middle and the end of the title.
  const titles = ['ab', 'xaby', 'ba', 'Ab', 'cab'];

  it('filters by exact title substring and plays only the rows shown, in their order', async () => {
    const { screen, globalData, events } = setUp({ total: 5, titles });
    await screen.open(held);
    // The number selects the action: 0 favourites the sheet, 1 opens the comments and 2 opens the
    // filter.
    screen.Tabchange(2);
    expect(screen.filter.open.value).toBe(true);
    screen.filter.keyword.value = 'ab';
    expect(screen.filter.shown.value.map((s) => s.title)).toEqual(['ab', 'xaby', 'cab']);
    screen.playShown();
    // playShown() returns before the queue is written, so the check is repeated until the stored
    // queue holds the three rows.
    await vi.waitFor(async () =>
      expect((await globalData.readQueue()).map((r) => r.title)).toEqual(['ab', 'xaby', 'cab']),
    );
    // pway carries the id of the first song shown, as text; that song also takes the mark.
    expect(events).toMatchObject([{ xway: 0, pway: '1' }]);
    expect(screen.isMarked(song(1))).toBe(true);

    // Nothing matches, so there is no first song to play: no second event may be sent.
    screen.filter.keyword.value = 'zz';
    screen.playShown();
    expect(events).toHaveLength(1);
  });

  it('marks the song that plays on opening, and a tap on the marked song queues it again', async () => {
    // The stored id is text while the rows have numeric ids, and the mark still has to match.
    const { screen, events } = setUp({ total: 5, nowPlaying: '3' });
    await screen.open(held);
    expect(screen.isMarked(song(3))).toBe(true);
    screen.addPlayList(song(3));
    // The second tap hits a song that is already marked and must send the same event again instead
    // of being swallowed.
    screen.addPlayList(song(3));
    expect(events).toMatchObject([
      { xway: 0, pway: '3' },
      { xway: 0, pway: '3' },
    ]);
    expect(screen.isMarked(song(3))).toBe(true);
  });
});

describe('leaving the detail', () => {
  it('opens the comments and the introduction with the record as held, texts intact', async () => {
    const { screen, nav } = setUp();
    await screen.open(held);
    screen.Tabchange(1);
    screen.coverOpen();
    expect(nav.opened.map((o) => [o.path, o.params.way, o.animation])).toEqual([
      ['pages/player/comment', 'songsheet', undefined],
      ['pages/popup/coverinfo', undefined, 'zoom-fade-out'],
    ]);
    // Decoding the query gives back the title with its special characters and the HTML of the
    // introduction, for both screens alike.
    for (const opened of nav.opened)
      expect(decodeQuery(opened.params.query)).toMatchObject({ title: '雨 & 晴 100% #1', topicont: '<p>x</p>' });
  });

  it('puts a related sheet in its own place, and opening it starts the screen over without the answers of the one before', async () => {
    const { screen, nav, platform } = setUp();
    await screen.open(held);
    screen.filter.keyword.value = 'Song 1';
    // The fallback record only satisfies the type. Page 1 lists a related sheet with id 101, and
    // the final check relies on that id.
    const next = screen.related.value[0] ?? readSongSheet(null);
    screen.ShowGedan(next);
    expect(nav.opened).toEqual([]);
    // The new sheet replaces the current page instead of being opened on top, so going from one
    // related sheet to the next does not pile up pages.
    expect(nav.replaced.map((r) => [r.path, decodeQuery(r.params.query), r.animation])).toEqual([
      ['pages/index/gedanshow', { ...next }, 'fade-in'],
    ]);

    let release: (answer: HttpResponse) => void = () => undefined;
    const handler = platform.http.handler;
    // Holds back the answer to the next request until release() is called. The old handler returns
    // right after loadmore(), so this works only because loadmore() sends its request before it
    // first yields.
    platform.http.handler = () => new Promise((resolve) => (release = resolve));
    const late = screen.loadmore();
    platform.http.handler = handler;
    await screen.open(next);
    // Arrives after the new sheet has loaded. If it were applied, favhits would become 99 and the
    // related list would be emptied.
    release(json({ dancelist: [song(99), {}], songnum: 1, favhits: 99, aboutlist: [] }));
    // Waiting here makes sure that the late answer has been fully handled; without it the checks
    // could pass before it had any chance to do harm.
    await late;
    // Twenty rows are the new sheet's first page alone, with neither the earlier sheet's rows nor
    // song 99 among them.
    expect(screen.songs.rows.value.map((s) => s.songid)).toHaveLength(20);
    expect([screen.sheet.value.id, screen.favhits.value, screen.filter.keyword.value]).toEqual([101, 4, '']);
  });
});
