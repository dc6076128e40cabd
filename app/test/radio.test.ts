/*
 * Drives the radio screen against an in-memory platform, from the path it asks to the events,
 * stored keys and queue that a tap leaves behind. open() wires a small fake service and two event
 * listeners to a fresh screen, so no state passes between tests. Rows arrive in pages, the typed
 * text narrows them to the shown list, and playing works on that shown list and not on the loaded
 * rows. Requests are compared as whole lists, which also proves that nothing extra was asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/http-client';
import { createRadioScreen, radioPath } from '@/pages/player/fm';
import { PLAY_MUSICDATA, PLAY_PAUSE } from '@/shell/app-event-names';
import { QUEUE_DB_NAME, QUEUE_DB_PATH, QUEUE_TABLE } from '@/shell/playback/play-queue';
import { createTestGlobalData } from './support/test-global-data';

const cats = [{ id: 1, title: '音乐故事' }, { id: 2, title: '经典老歌' }, {}];
const programme = (id: number, title: string) => ({
  id,
  songid: id,
  title,
  artist: '主播',
  music_durl: 1,
  lrc: '电台节目',
});

/** Categories of 25 programmes each, 20 a page; a search finds programmes 101 to 103 by their artist. */
function radioService(req: HttpRequest) {
  // A category path ends in category and page, so /index.php/pic/lists/id/1/2 gives cat 1 and page
  // 2. A search carries its page as a parameter instead, and its cat is not a number, which does
  // no harm because the search branch does not use it.
  const url = new URL(req.url);
  const search = url.pathname.endsWith('/pic/search');
  const page = Number(search ? url.searchParams.get('page') : url.pathname.split('/').pop());
  const cat = Number(url.pathname.split('/').at(-2));
  // Ids are the category times 100 plus the index, so category 2 starts at 200. Odd indexes are
  // titled 老 and even ones 新, which makes a filter by 老 keep 10 of the first 20.
  const all = search
    ? [101, 102, 103].map((id) => ({
        ...programme(id, `夜话 ${id}`),
        artist: `${url.searchParams.get('key') ?? ''}主播`,
      }))
    : Array.from({ length: 25 }, (_, i) => programme(cat * 100 + i, `${i % 2 ? '老' : '新'}节目 ${i}`));
  // Page 2 of 25 is the slice from 20 to 40, which holds 5 programmes. The empty object closes the
  // list as an entry that must not become a row, and cats ends in the same way.
  const radiolist = [...all.slice((page - 1) * 20, page * 20), {}];
  return { status: 200, text: JSON.stringify({ radiolist, songnum: all.length, catslist: cats }) };
}

function open() {
  const setup = createTestGlobalData();
  // The handler must be in place before a test opens the screen, because opening already sends the
  // first request.
  setup.platform.http.handler = radioService;
  const events: { name: string; payload: unknown }[] = [];
  for (const name of [PLAY_MUSICDATA, PLAY_PAUSE])
    setup.platform.events.on(name, (payload) => events.push({ name, payload }));
  const radio = createRadioScreen(setup.globalData);
  // A function, not a list, so that each call gives the requests sent up to that moment.
  const asked = () => setup.platform.http.requests.map((r) => r.url.replace('http://service.test', ''));
  return { ...setup, radio, events, asked };
}

afterEach(() => vi.restoreAllMocks());

describe('the radio paths', () => {
  // Route values are escaped as a whole: the slashes in a category cannot add path segments, and
  // the & and # in a keyword cannot start a second page parameter or cut the address short.
  it.each([
    [{ category: 1 }, 1, '/index.php/pic/lists/id/1/1'],
    [{ category: '3/../9' }, 2, '/index.php/pic/lists/id/3%2F..%2F9/2'],
    [{ keyword: '老歌&page=9#x' }, 1, '/index.php/pic/search?key=%E8%80%81%E6%AD%8C%26page%3D9%23x&page=1'],
  ])('%j page %i asks %s', (shown, page, path) => {
    expect(radioPath(shown, page)).toBe(path);
  });
});

describe('the radio screen', () => {
  it('opens on category 1 page 1, pages to its total and switches category from page 1', async () => {
    const { radio, asked } = open();
    await radio.open();
    expect(radio.catslist.value).toEqual([
      { id: 1, title: '音乐故事' },
      { id: 2, title: '经典老歌' },
    ]);
    // The first call brings the last 5 of 25 rows. The other two find the total reached and must
    // send nothing, as the list of requests below confirms.
    for (let i = 0; i < 3; i += 1) await radio.loadNext();
    expect(radio.pages.rows.value).toHaveLength(25);
    radio.filter.keyword.value = '老';
    await radio.showCategory({ id: 2, title: '经典老歌' });
    expect(asked()).toEqual([
      '/index.php/pic/lists/id/1/1',
      '/index.php/pic/lists/id/1/2',
      '/index.php/pic/lists/id/2/1',
    ]);
    // Switching category clears the typed text, which would otherwise go on filtering the new
    // rows, and replaces the rows: the first is now 200 and not 100.
    expect([radio.filter.keyword.value, radio.pages.rows.value[0]?.id]).toEqual(['', 200]);
  });

  it('filters as the text is typed and replaces the list with the results on confirm', async () => {
    const { radio, asked } = open();
    await radio.open();
    radio.filter.keyword.value = '老';
    // Typing filters only the 20 loaded rows, of which the 10 odd ones match, and sends no
    // request.
    expect(radio.shown.value).toHaveLength(10);
    expect(asked()).toHaveLength(1);
    await radio.search();
    expect(asked()[1]).toBe('/index.php/pic/search?key=%E8%80%81&page=1');
    expect([radio.tagactive.value, radio.searched.value]).toEqual(['', '老']);
    // The titles read 夜话 101 to 夜话 103 and do not contain 老, yet all three are shown: the text
    // that was just searched does not filter its own results.
    expect(radio.shown.value.map((p) => p.id)).toEqual([101, 102, 103]);
    // The results reach their total: no further page.
    await radio.loadNext();
    expect(asked()).toHaveLength(2);
    // Found by their artist, the results stand whole until the text changes; then the typed text filters them.
    radio.filter.keyword.value = '老 ';
    // One added space is already a changed text, so the filter applies again and no result matches
    // it.
    expect(radio.shown.value).toHaveLength(0);
    radio.filter.keyword.value = '夜话 10';
    expect(radio.shown.value).toHaveLength(3);
  });

  it('plays the tapped programme from the shown list, marks it, and makes the shown list the queue', async () => {
    const { radio, events, platform, ui, globalData } = open();
    // The queue table has to be open before anything is played. The earlier song gives the radio
    // something to take over from, so the later checks on nowsongitem and the queue start from a
    // used player.
    await globalData.openDBbase(QUEUE_DB_NAME, QUEUE_DB_PATH, QUEUE_TABLE);
    await globalData.playAllsongs(0, { songid: 9, title: 'old song' });
    await radio.open();
    // Emptied in place, since the listeners hold this same array. What the earlier song sent is
    // dropped and the check below sees the radio tap alone.
    events.length = 0;
    radio.filter.keyword.value = '老';
    const shown = radio.shown.value;
    const third = shown[2];
    if (third === undefined) throw new Error('too few programmes');
    // The index counts within the shown list. Filtered by 老 the ids are 101, 103, 105 and so on,
    // so index 2 is programme 105, although it stands at index 5 among the loaded rows.
    await radio.play(third, 2);
    expect(events).toEqual([{ name: PLAY_MUSICDATA, payload: { xway: 'fm', pway: 2, mdata: JSON.stringify(shown) } }]);
    expect([platform.store.get('radioplayid'), platform.store.get('nowsongitem')]).toEqual(['radio_105', 'null']);
    expect(ui.toasts).toEqual([{ text: '加载中...', durationMs: 1200, icon: 'loading', blockTouches: true }]);
    expect((await globalData.readQueue()).map((row) => row.id)).toEqual(shown.map((p) => p.id));
    // Ten programmes are shown and just the third carries the mark: two before it, seven after.
    expect(shown.map((p) => radio.isPlaying(p))).toEqual([false, false, true, ...Array(7).fill(false)]);
  });

  // The mark depends on the programme's music_durl as well as on its being the one played. The
  // number 1 and the text '1' count alike; any other value tried here leaves it unmarked even
  // right after play.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('shows the pause glyph on the programme that plays when its music_durl is %j: %s', async (durl, marked) => {
    const { radio } = open();
    const shown = { ...programme(7, '节目'), music_durl: durl };
    await radio.play(shown, 0);
    expect(radio.isPlaying(shown)).toBe(marked);
  });

  it('pauses the programme that plays on a second tap, and starts it anew on a third', async () => {
    const { radio, events } = open();
    await radio.open();
    const first = radio.shown.value[0];
    if (first === undefined) throw new Error('no programme');
    await radio.play(first, 0);
    await radio.play(first, 0);
    expect(radio.isPlaying(first)).toBe(false);
    await radio.play(first, 0);
    // The second tap sends a pause without xway. The third sends the music data again instead of
    // resuming, because the pause has cleared the mark.
    expect(events.map((e) => [e.name, (e.payload as { xway?: unknown }).xway])).toEqual([
      [PLAY_MUSICDATA, 'fm'],
      [PLAY_PAUSE, undefined],
      [PLAY_MUSICDATA, 'fm'],
    ]);
  });

  it('reads the programme that plays again on every show, keeping only its digits', async () => {
    const { radio, platform } = open();
    await radio.open();
    platform.store.set('radioplayid', 'radio_101');
    // The stored key can change while the screen is hidden, so showing it reads the key anew.
    // 'radio_101' leaves '101', and the text 'null' has no digits and leaves an empty id, so
    // nothing is marked.
    radio.onShow();
    expect(radio.radioplayid.value).toBe('101');
    platform.store.set('radioplayid', 'null');
    radio.onShow();
    expect(radio.radioplayid.value).toBe('');
  });

  it('keeps its categories when a page comes without them, and shows nothing of a failed page', async () => {
    const { radio, platform } = open();
    await radio.open();
    // This answer has no catslist and its radiolist is not an array. The two known categories must
    // stay, while the rows of the category left behind must go.
    platform.http.handler = () => ({ status: 200, text: '{"radiolist":"none"}' });
    await radio.showCategory({ id: 2, title: '经典老歌' });
    expect([radio.catslist.value.length, radio.pages.rows.value]).toEqual([2, []]);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    platform.http.handler = () => Promise.reject(new Error('offline'));
    // A rejected request does not reject showCategory: the failure shows in pages.failed, with no
    // rows left.
    await radio.showCategory({ id: 1, title: '音乐故事' });
    expect([radio.pages.failed.value, radio.pages.rows.value]).toEqual([true, []]);
  });

  it('the heart tells that it is not built yet', () => {
    const { radio, ui } = open();
    radio.heart();
    expect(ui.toasts).toEqual([{ text: '开发中...', durationMs: 1200, icon: 'error', blockTouches: true }]);
  });
});
