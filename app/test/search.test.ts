/*
 * Follows a search from the query a route brings, through the path it asks and the pages it loads,
 * to the rows that are filtered, marked and played. A fake service builds numbered songs for
 * whatever page is asked, and playAllsongs is replaced by a recorder. Opening and searching return
 * before their request is done, so the tests flush before they read rows. The tag catalogue comes
 * last because it opens the search screen with the same encoded query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/http-client';
import { createSearchScreen, fieldText, searchPath } from '@/pages/search/index';
import { createTagsScreen } from '@/pages/tags/more';
import { decodeQuery } from '@/shell/navigation/query';
import { readSearchQuery } from '@/shell/records/search-query';
import { createTestGlobalData } from './support/test-global-data';

/**
 * Lets the request that open() or search() started run to its end, since neither is awaited here.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const song = (id: number, title = `Song ${id}`) => ({ songid: id, title, artist: `A${id}` });

/** A service of `total` songs served 20 a page, each page with its trailer; `titles` names them. */
function servedSongs(total: number, titles: (id: number) => string = (id) => `Song ${id}`) {
  return (req: HttpRequest) => {
    // A keyword or tag search carries page as a parameter; the plain list has none and ends its
    // path with the page number.
    const page = Number(new URL(req.url).searchParams.get('page') ?? req.url.split('/').pop());
    const first = (page - 1) * 20;
    // With 35 songs page 2 starts at 20 and holds 15, and page 3 starts at 40, where the count is
    // held at 0. Ids run from 1, so page 2 holds 21 to 35.
    const count = Math.max(0, Math.min(20, total - first));
    const dancelist = [...Array.from({ length: count }, (_, i) => song(first + i + 1, titles(first + i + 1))), {}];
    // songnum goes out as text, so the screen has to read a total that is not a number type.
    return { status: 200, text: JSON.stringify({ dancelist, songnum: String(total) }) };
  };
}

function open(query: unknown) {
  const setup = createTestGlobalData();
  const screen = createSearchScreen(setup.globalData, query);
  // Nothing is really played: the calls are only recorded, so any change in the marks after a tap
  // is the screen's own work.
  const played = vi.spyOn(setup.globalData, 'playAllsongs').mockResolvedValue();
  return { ...setup, screen, played, asked: () => setup.platform.http.requests.map((r) => r.url) };
}

describe('the search paths', () => {
  // A tagid of 0 asks the plain list, a positive one searches by the tag's title and not its
  // number, and -1 searches by keyword. The prompt text gives null, meaning no request, whereas an
  // empty title still asks.
  it.each([
    [{ tagid: 0, title: '最新音乐' }, 1, '/index.php/dance/lists/id/1/1'],
    [{ tagid: 7, title: '摇滚' }, 2, '/index.php/dance/search?tags=%E6%91%87%E6%BB%9A&page=2'],
    [{ tagid: -1, title: 'R&B #1 = 100%' }, 1, '/index.php/dance/search?type=&key=R%26B%20%231%20%3D%20100%25&page=1'],
    [{ tagid: -1, title: '' }, 1, '/index.php/dance/search?type=&key=&page=1'],
    [{ tagid: -1, title: '请输入关键词进行搜索' }, 1, null],
  ])('%j page %i asks %s', (query, page, path) => {
    expect(searchPath(query, page)).toBe(path);
  });

  // The prompt and the title of the plain list are not keywords, so the field stays empty for
  // both.
  it.each([
    ['请输入关键词进行搜索', ''],
    ['最新音乐', ''],
    ['摇滚', '摇滚'],
  ])('the field shows %j as %j', (title, shown) => {
    expect(fieldText({ tagid: 1, title })).toBe(shown);
  });

  // The fallback is the very query for which searchPath gives null, so a damaged address leads to
  // a quiet screen and not to a search.
  it.each([null, 'x', [1], undefined])('reads a missing or odd query %j as no keyword yet', (value) => {
    expect(readSearchQuery(value)).toEqual({ tagid: -1, title: '请输入关键词进行搜索' });
  });
});

describe('the search screen', () => {
  it('asks nothing before a keyword and shows no rows; a confirmed keyword asks its page 1', async () => {
    const { screen, platform, asked } = open({ tagid: -1, title: '请输入关键词进行搜索' });
    platform.http.handler = servedSongs(3);
    screen.open();
    await flush();
    expect(asked()).toEqual([]);
    // loaded is true although nothing was asked, so the screen shows its empty state and does not
    // keep waiting.
    expect([screen.pages.rows.value, screen.pages.loaded.value]).toEqual([[], true]);
    screen.search('晚风');
    await flush();
    expect(asked()).toEqual(['http://service.test/index.php/dance/search?type=&key=%E6%99%9A%E9%A3%8E&page=1']);
    expect(screen.pages.rows.value).toHaveLength(3);
  });

  it('opened with a tag searches the tag from page 1, and a keyword leaves the tag for a keyword search', async () => {
    const { screen, platform } = open({ tagid: 7, title: '摇滚' });
    platform.http.handler = servedSongs(25);
    screen.open();
    await flush();
    await screen.LoadGetData();
    screen.search('R&B#2');
    await flush();
    // Read back through searchParams, so 'R&B#2' is compared as typed; an unescaped & or # would
    // have split or cut it.
    const params = platform.http.requests.map((r) => Object.fromEntries(new URL(r.url).searchParams));
    expect(params).toEqual([
      { tags: '摇滚', page: '1' },
      { tags: '摇滚', page: '2' },
      { type: '', key: 'R&B#2', page: '1' },
    ]);
    // The 25 tag rows are replaced and not added to: ids 1 to 20 stand once, from page 1 of the
    // new search.
    expect(screen.pages.rows.value.map((r) => r.songid)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('keeps the filter text over a new keyword and filters the new rows by it', async () => {
    const titles = (id: number) => (id % 2 === 0 ? `ab ${id}` : `cd ${id}`);
    const { screen, platform } = open({ tagid: 7, title: '摇滚' });
    platform.http.handler = servedSongs(4, titles);
    screen.open();
    await flush();
    screen.filter.toggle();
    screen.filter.keyword.value = 'ab';
    // Swapped before the new search so that old and new rows differ. Of the six new songs only 3
    // and 6 contain 'ab', and a leftover 'ab 2' would show that old rows had stayed.
    platform.http.handler = servedSongs(6, (id) => (id % 3 === 0 ? `ab new ${id}` : `new ${id}`));
    screen.search('晚风');
    await flush();
    expect([screen.filter.keyword.value, screen.filter.open.value]).toEqual(['ab', true]);
    expect(screen.filter.shown.value.map((r) => r.title)).toEqual(['ab new 3', 'ab new 6']);
  });

  it('pages 35 results as 20 and 15, then asks no more', async () => {
    const { screen, platform, asked } = open({ tagid: 0, title: '最新音乐' });
    platform.http.handler = servedSongs(35);
    screen.open();
    await flush();
    // Only the first of the four calls has a page left to ask; the rest meet the total of 35.
    for (let i = 0; i < 4; i += 1) await screen.LoadGetData();
    expect(asked()).toEqual([
      'http://service.test/index.php/dance/lists/id/1/1',
      'http://service.test/index.php/dance/lists/id/1/2',
    ]);
    expect(screen.pages.rows.value).toHaveLength(35);
  });

  // The second body claims five songs but holds none that can be read. Each case must end with
  // loaded true, so a bad answer cannot leave the screen waiting.
  it.each([
    ['no list', '{"songnum":"x"}'],
    ['a list of junk', '{"dancelist":[null,"a",3,{}],"songnum":5}'],
    ['an answer that is not JSON', '<html>'],
  ])('an answer with %s leaves an empty list without failing', async (_case, body) => {
    const { screen, platform } = open({ tagid: -1, title: 'x' });
    platform.http.handler = () => ({ status: 200, text: body });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.open();
    await flush();
    expect(screen.pages.rows.value).toEqual([]);
    expect(screen.pages.loaded.value).toBe(true);
  });

  it('plays the filtered rows with "播放全部", marks the first, and plays a marked song again on a second tap', async () => {
    const titles = (id: number) => (id % 3 === 0 ? `ab ${id}` : `cd ${id}`);
    const { screen, platform, played } = open({ tagid: -1, title: 'k' });
    // Stored after the screen is created but before it opens, so the mark comes from what is
    // stored by then. The number 4 there matches a row whose songid is the text '4'.
    platform.store.set('nowsongitem', JSON.stringify({ code: 5, index: 0, data: { songid: 4 } }));
    platform.http.handler = servedSongs(10, titles);
    screen.open();
    await flush();
    expect(screen.isMarked({ songid: '4' })).toBe(true);
    screen.filter.keyword.value = 'ab';
    screen.playAll();
    // Mode 1 takes the whole filtered list, here songs 3, 6 and 9 of ten, and mode 0 below takes a
    // single song.
    expect(played).toHaveBeenLastCalledWith(1, [song(3, 'ab 3'), song(6, 'ab 6'), song(9, 'ab 9')]);
    expect(screen.isMarked({ songid: 3 })).toBe(true);
    screen.playOne(song(3, 'ab 3'));
    expect(played).toHaveBeenLastCalledWith(0, song(3, 'ab 3'));
    // No row matches 'zz', so there is nothing to play as a whole, and song 6, no longer shown, is
    // not played either. The count stays at the two calls made before.
    screen.filter.keyword.value = 'zz';
    screen.playAll();
    screen.playOne(song(6));
    expect(played).toHaveBeenCalledTimes(2);
  });
});

describe('the tag catalogue', () => {
  it('shows the groups and their tags without terminators, and a tag opens its search', async () => {
    const { globalData, platform, nav } = createTestGlobalData();
    // The trailer looks like a tag, so a reader that kept it would show it.
    const mlist = (...titles: string[]) => [
      ...titles.map((title, i) => ({ tagid: i + 1, title })),
      { tagid: 99, title: '尾' },
    ];
    // The last entry is dropped at both levels: the final group goes even though it holds a real
    // tag, and a group with only its trailer becomes an empty one. An mlist that is not an array
    // also gives an empty group instead of an error.
    platform.http.handler = () => ({
      status: 200,
      text: JSON.stringify({
        topiclist: [
          { name: '风格', mlist: mlist('摇滚', '民谣') },
          { name: '心情', mlist: mlist() },
          { name: '年代', mlist: 'x' },
          { name: '尾', mlist: mlist('爵士') },
        ],
      }),
    });
    const tags = createTagsScreen(globalData);
    await tags.LoadGetData();
    expect(tags.groups.value.map((g) => [g.name, g.mlist.map((t) => t.title)])).toEqual([
      ['风格', ['摇滚', '民谣']],
      ['心情', []],
      ['年代', []],
    ]);
    expect(platform.http.requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', 'http://service.test/index.php/dance/tag'],
    ]);
    const rock = tags.groups.value[0]?.mlist[0];
    if (rock === undefined) throw new Error('no tag');
    tags.showTag(rock);
    const opened = nav.opened[0];
    expect(opened?.path).toBe('pages/search/index');
    // Decoded with the function the search screen's address relies on, which shows that the tag
    // arrives with its tagid still a number.
    expect(decodeQuery(opened?.params.query)).toEqual({ tagid: 1, title: '摇滚' });
  });

  it('stays empty when the request fails', async () => {
    const { globalData, platform } = createTestGlobalData();
    platform.http.handler = () => Promise.reject(new Error('offline'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const tags = createTagsScreen(globalData);
    await tags.LoadGetData();
    // A failed request still settles the screen, so it ends empty and not loading.
    expect([tags.groups.value, tags.settled.value]).toEqual([[], true]);
  });
});

// Registered at the top level, so it runs after every test above despite standing last. It undoes
// the muted console and the recorder on playAllsongs.
afterEach(() => vi.restoreAllMocks());
