/*
 * Covers the two ways to browse song sheets: a category page with three fixed sections, and a full
 * list that can be sorted, searched and paged. The category page makes one request and splits the
 * answer into sections. The list builds each request from its current sort, keyword and page
 * number, and starts again at page 1 when the sort or keyword changes. Tests answer from a small
 * in-memory service and read the requested paths in order, which shows both what was asked and
 * what was not.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGedanScreen } from '@/pages/index/gedan';
import { createGedanListScreen } from '@/pages/index/gedanlist';
import type { HttpRequest } from '@/platform/http-client';
import { readSongSheet } from '@/shell/records/song-sheet';
import { createTestGlobalData } from './support/test-global-data';

const sheet = (id: number) => ({ id, title: `歌单 ${id}`, cover: `/c/${id}.svg` });
/**
 * Ids run upwards from the given start, so sheets(7, 10) yields 10 to 16 and a check can name the
 * exact sheets that it expects.
 */
const sheets = (count: number, from = 1) => Array.from({ length: count }, (_, i) => sheet(from + i));
/** The path and query of a request, without the service's address. */
const pathOf = (req: HttpRequest) => req.url.replace('http://service.test', '');

describe('the song sheet categories', () => {
  it('shows each section without its last entry and opens the list from any header, a detail from a sheet', async () => {
    const { globalData, platform, nav } = createTestGlobalData();
    // Only the first list ends with an empty object, yet each loses its last entry: 3 sheets and a
    // trailer show 3, 7 sheets show 10 to 15, and a single sheet leaves an empty section. The
    // entry goes by its position, not by its content.
    platform.http.handler = () => ({
      status: 200,
      text: JSON.stringify({ topicindex: [...sheets(3), {}], topicnew: sheets(7, 10), topicgust: [sheet(20)] }),
    });
    const screen = createGedanScreen(globalData);
    await screen.LoadGetData();
    expect(platform.http.requests.map((r) => [r.method, pathOf(r), r.body])).toEqual([
      ['POST', '/index.php/dance/songsheet', undefined],
    ]);
    expect(screen.sections.value.map((s) => [s.heading, s.sheets.map((x) => x.id)])).toEqual([
      ['推荐歌单', [1, 2, 3]],
      ['最新歌单', [10, 11, 12, 13, 14, 15]],
      ['猜你喜欢', []],
    ]);
    screen.openList();
    screen.ShowGedan(screen.sections.value[1]?.sheets[0] ?? readSongSheet(null));
    expect(nav.opened.map((o) => [o.path, o.animation])).toEqual([
      ['pages/index/gedanlist', undefined],
      ['pages/index/gedanshow', 'fade-in'],
    ]);
    // The record travels as encoded JSON in one parameter. A partial match is enough, since the
    // screen's record may hold more fields than the service sent.
    expect(JSON.parse(decodeURIComponent(String(nav.opened[1]?.params.query)))).toMatchObject(sheet(10));
  });

  // The headers do not depend on the answer, so the page keeps its shape in each of these cases
  // and only the sheets are gone.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer that is not JSON', () => ({ status: 502, text: '<html>Bad gateway</html>' })],
    [
      'lists that are no lists',
      () => ({ status: 200, text: '{"topicindex":"x","topicnew":{"a":1},"topicgust":null}' }),
    ],
  ])('keeps the three headers with no sheets after %s', async (_case, handler) => {
    const { globalData, platform } = createTestGlobalData();
    platform.http.handler = handler;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = createGedanScreen(globalData);
    await screen.LoadGetData();
    expect(screen.sections.value.map((s) => [s.heading, s.sheets.length])).toEqual([
      ['推荐歌单', 0],
      ['最新歌单', 0],
      ['猜你喜欢', 0],
    ]);
  });
});

/**
 * A service of `total` song sheets served 20 a page, each page with its terminator; the keyword search
 * serves `found` of them. Pages listed in `fail` fail in transport.
 */
function setUpList(options: { total?: number; found?: number; fail?: number[]; randoms?: number[] } = {}) {
  const { total = 45, found = 3, fail = [] } = options;
  const setup = createTestGlobalData();
  // A copy, because the draws are taken off the front with shift() and the caller's array should
  // stay as it was.
  const randoms = [...(options.randoms ?? [])];
  setup.platform.http.handler = (req) => {
    const url = new URL(req.url);
    // A sorted list has its page as the last path segment and a search has it in the query, so a
    // match here also tells which of the two totals applies.
    const sorted = /\/lists\/\w+\/1\/(\d+)$/.exec(url.pathname);
    const page = Number(sorted?.[1] ?? url.searchParams.get('page'));
    // Rejects as a transport failure would, instead of answering with an error status, which would
    // still count as an answer.
    if (fail.includes(page)) return Promise.reject(new Error('offline'));
    const count = sorted === null ? found : total;
    const first = (page - 1) * 20;
    const rows = sheets(Math.max(0, Math.min(20, count - first)), first + 1);
    return { status: 200, text: JSON.stringify({ info: 'ok', topiclist: [...rows, {}], songnum: count }) };
  };
  // The random source is replaced by the prepared draws. When they run out it yields 0, so tests
  // that do not care about the number need not supply any.
  const screen = createGedanListScreen({ ...setup.globalData, random: () => randoms.shift() ?? 0 });
  const asked = () => setup.platform.http.requests.map(pathOf);
  return { ...setup, screen, asked };
}

/** Asks for pages as the scrolled grid does, until loading ends. */
async function scrollToEnd(screen: ReturnType<typeof createGedanListScreen>) {
  // Stops after 10 rounds at the latest, so a list that never reports its end fails a check
  // instead of hanging the run.
  for (let i = 0; i < 10 && !screen.sheets.done.value; i += 1) await screen.LoadGetData();
}

describe('the full list of song sheets', () => {
  it('opens on the newest, and a sort tag starts over: "热门" to its end asks pages 1 to 3 and no fourth', async () => {
    const { screen, asked } = setUpList();
    await screen.LoadGetData();
    expect(asked()).toEqual(['/index.php/dance/songsheet/lists/id/1/1']);
    await screen.setType(1);
    // Page 1 of the new sort is all that is left; the 20 rows loaded under the first sort are
    // gone, not kept above it.
    expect(screen.sheets.rows.value.map((s) => s.id)).toEqual(sheets(20).map((s) => s.id));
    await scrollToEnd(screen);
    // The list has already ended, so this call must send nothing; a fourth page would show up in
    // the paths compared next.
    await screen.LoadGetData();
    expect(asked().slice(1)).toEqual([1, 2, 3].map((p) => `/index.php/dance/songsheet/lists/hits/1/${p}`));
    expect(screen.sheets.rows.value).toHaveLength(45);
    expect(screen.sort.value).toBe('hits');
  });

  it('searches an encoded keyword with a random number from 1 to 10 drawn for every request', async () => {
    // A draw of 0 gives 1 and 0.999 gives 10, the two ends of the range. The third draw stays
    // unused, since 25 results end on page 2.
    const { screen, asked } = setUpList({ found: 25, randoms: [0, 0.999, 0.45] });
    await screen.search('  夜 & 风%  ');
    await scrollToEnd(screen);
    // The spaces around the keyword are trimmed, while the inner ones are kept and encoded as
    // "%20".
    expect(asked()).toEqual([
      '/index.php/dance/songsheet/search?key=%E5%A4%9C%20%26%20%E9%A3%8E%25&page=1&random=1',
      '/index.php/dance/songsheet/search?key=%E5%A4%9C%20%26%20%E9%A3%8E%25&page=2&random=10',
    ]);
    expect(screen.sheets.rows.value).toHaveLength(25);
  });

  it('keeps the keyword on a sort tap, starts an empty keyword over with the sort, and clearing returns to "最新"', async () => {
    const { screen, asked } = setUpList({ randoms: [0.5, 0.5] });
    await screen.search('夜');
    await screen.setType(3);
    // The tapped sort is remembered but the request is still a search; 0.5 gives the random number
    // 6.
    expect([screen.sort.value, asked().at(-1)]).toEqual([
      'ri',
      '/index.php/dance/songsheet/search?key=%E5%A4%9C&page=1&random=6',
    ]);
    expect(screen.sheets.rows.value.map((s) => s.id)).toEqual([1, 2, 3]);
    await screen.search('');
    // Without a keyword the list takes up the sort chosen during the search, not the default one.
    expect(asked().at(-1)).toBe('/index.php/dance/songsheet/lists/ri/1/1');
    await screen.search('夜');
    // Clearing goes further than an empty search: it drops the keyword and also resets the sort,
    // which was still "ri".
    await screen.clear();
    expect([screen.sort.value, screen.keyword.value, asked().at(-1)]).toEqual([
      'id',
      '',
      '/index.php/dance/songsheet/lists/id/1/1',
    ]);
    expect(screen.sheets.rows.value).toHaveLength(20);
  });

  it('does not ask a failed page again; the next scroll asks the page after it', async () => {
    // Page 2 fails and is skipped for good, so 45 sheets end up as 20 from page 1 and 5 from page
    // 3.
    const { screen, asked } = setUpList({ fail: [2] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await screen.LoadGetData();
    await screen.LoadGetData();
    expect(screen.sheets.failed.value).toBe(true);
    // The failure itself triggers no retry: two calls have sent exactly two requests.
    expect(asked()).toHaveLength(2);
    await screen.LoadGetData();
    expect(asked().at(-1)).toBe('/index.php/dance/songsheet/lists/id/1/3');
    expect(screen.sheets.rows.value).toHaveLength(25);
  });

  it.each([
    ['a trailer-only page', { topiclist: [{}], songnum: 30 }, 0],
    ['a missing list', { songnum: 30 }, 0],
    [
      'a total that is text, with entries that are no records',
      { topiclist: [sheet(1), 'x', 7, {}], songnum: '很多' },
      1,
    ],
  ])('reads %s without failing', async (_case, answer, rows) => {
    const { screen, platform } = setUpList();
    platform.http.handler = () => ({ status: 200, text: JSON.stringify(answer) });
    await screen.LoadGetData();
    expect(screen.sheets.rows.value).toHaveLength(rows);
    // Odd answers still have to finish loading, even when no row came out of them.
    expect(screen.sheets.loaded.value).toBe(true);
  });
});
