/*
 * Exercises the screen made by createMyMusicScreen, whose way picks between paged lists from the
 * service and the songs in the download folder. Service answers are set by path, so a test
 * controls each page and then reads the requests back to prove which pages were asked for. Rows
 * land in rows, the keyword narrows them to shown, and playing, marking, deleting and the title
 * count build on those. Removing a favourite reaches the screen as a DEL_MUSICITEM event, so it
 * listens until dispose is called. The helpers downloadedSong and sizeInMb, which turn a stored
 * file into a row, are also tested directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEL_MUSICITEM, PLAY_MUSICDATA } from '@/shell/app-event-names';
import { createMyMusicScreen } from '@/pages/ucenter/my_music';
import { downloadedSong, sizeInMb } from '@/pages/ucenter/local-songs';
import { answerByPath, type ServiceAnswer } from './support/service-answers';
import { createTestGlobalData } from './support/test-global-data';

/**
 * The songid is a number here, while stored songs and played events carry it as text, so the
 * marking tests cover both forms.
 */
const song = (id: number, title = `Song ${id}`) => ({ songid: id, title, artist: `Artist ${id}`, uid: 3 });
/** One page as the service sends it: the songs, a trailing filler, and the total. */
const page = (ids: number[], songnum: unknown) => ({ dancelist: [...ids.map((id) => song(id)), 0], songnum });

/** The screen over the test globalData; `answers` are the service's by path (a function may look at the request). */
function setUp(way: string, answers: Record<string, ServiceAnswer> = {}, query: unknown = { uid: 7, nichen: 'x' }) {
  const t = createTestGlobalData();
  // The handler must be in place before open, which sends the first request.
  t.platform.http.handler = answerByPath(answers);
  const screen = createMyMusicScreen(t.globalData, { query, way });
  const played: unknown[] = [];
  t.platform.events.on(PLAY_MUSICDATA, (p) => played.push(p));
  return { ...t, screen, played };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets work started by an
 * event or a tap finish before the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const titles = (rows: readonly { title?: unknown }[]) => rows.map((r) => r.title);

describe('my music: the service lists', () => {
  it.each([
    ['我上传的', '/index.php/7/home/dance/0/'],
    ['Ta上传的', '/index.php/7/home/dance/0/'],
    ['我收藏的', '/index.php/7/home/dance/fav/index/0/'],
  ])('%s pages through %s…, drops each trailer, and counts from page 1 only', async (way, base) => {
    // The totals differ from page to page (3, then '4' as text, then 4), so the title shows which
    // page it was taken from.
    const { screen, platform, ui } = setUp(way, {
      [`${base}1`]: page([1, 2], 3),
      [`${base}2`]: page([3], '4'),
      [`${base}3`]: page([], 4),
    });
    expect(screen.title.value).toBe(`${way}(0)`);
    await screen.open();
    expect(ui.loadingShown).toBe(1);
    expect(screen.title.value).toBe(`${way}(3)`);
    // Three more loads make only two more requests: page 2 adds a song, the empty page 3 ends the
    // list, and the last call asks nothing.
    for (let i = 0; i < 3; i++) await screen.LoadGetData();
    expect(titles(screen.rows.value)).toEqual(['Song 1', 'Song 2', 'Song 3']);
    expect(screen.title.value).toBe(`${way}(3)`);
    expect(platform.http.requests.map((r) => [r.method, r.url.replace('http://service.test', ''), r.body])).toEqual([
      ['POST', `${base}1`, undefined],
      ['POST', `${base}2`, undefined],
      ['POST', `${base}3`, undefined],
    ]);
  });

  // Each of these answers yields no usable song, which also has to end the paging, or LoadGetData
  // would go on to page 2.
  it.each([
    ['no list and a text total', { songnum: 'many' }],
    ['a trailer only', { dancelist: [0], songnum: 0 }],
    ['an answer that is not JSON', '<html>502</html>'],
  ])('shows an empty list for %s and asks no further page', async (_case, answer) => {
    const { screen, platform } = setUp('我上传的', { '/index.php/7/home/dance/0/1': answer });
    await screen.open();
    await screen.LoadGetData();
    expect(screen.shown.value).toEqual([]);
    expect(screen.ready.value).toBe(true);
    expect(platform.http.requests).toHaveLength(1);
  });

  it('keeps the rows after a failed page and asks no further page while open', async () => {
    // Builds consecutive ids, so ids(41, 5) gives 41 to 45.
    const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
    // Page 2 has no answer and fails, while page 3 has one. A screen that skipped the failed page
    // would therefore show up as a third request.
    const { screen, platform } = setUp('我上传的', {
      '/index.php/7/home/dance/0/1': page(ids(1, 20), 45),
      '/index.php/7/home/dance/0/3': page(ids(41, 5), 45),
    });
    await screen.open();
    await screen.LoadGetData();
    await screen.LoadGetData();
    expect(platform.http.requests.map((r) => r.url.split('/').pop())).toEqual(['1', '2']);
    // The 20 rows and the total of 45 from page 1 survive the failure, and done is what stops
    // further loading.
    expect([screen.rows.value.length, screen.title.value, screen.done.value]).toEqual([20, '我上传的(45)', true]);
  });

  it('asks nothing for a record without uid, or for an unknown way, which keeps the table title', async () => {
    // The first case lacks the uid its path needs, and the second has a uid but no list to ask
    // for. Both still have to become ready, or the page would wait for an answer that never comes.
    for (const [way, query, title] of [
      ['我上传的', { nichen: '立即登录' }, '我上传的(0)'],
      ['别的', { uid: 7 }, undefined],
    ] as const) {
      const { screen, platform } = setUp(way, {}, query);
      await screen.open();
      expect([platform.http.requests.length, screen.ready.value, screen.title.value]).toEqual([0, true, title]);
    }
  });

  it('filters by title; play-all plays the rows shown, and nothing when none are', async () => {
    const { screen, played, globalData } = setUp('我收藏的', {
      '/index.php/7/home/dance/fav/index/0/1': {
        dancelist: [song(1, 'Rain'), song(2, 'Sun'), song(3, 'rainy'), 0],
        songnum: 3,
      },
    });
    await screen.open();
    screen.keyword.value = 'ain';
    // The match ignores where in the title the text sits: 'ain' is found in both 'Rain' and
    // 'rainy' but not in 'Sun'.
    expect(titles(screen.shown.value)).toEqual(['Rain', 'rainy']);
    screen.playAll();
    await flush();
    expect((await globalData.readQueue()).map((r) => r.title)).toEqual(['Rain', 'rainy']);
    // song(1) is built afresh here with the title 'Song 1', so the mark is matched by songid and
    // not by object or title.
    expect(screen.isMarked(song(1))).toBe(true);
    screen.keyword.value = 'Moon';
    screen.playAll();
    // No row matches 'Moon', so the count stays at the single event from the earlier playAll.
    expect(played).toHaveLength(1);
    // A single song can be played even though the filter hides it. The event carries its songid as
    // text, '2', and the mark moves over from song 1.
    screen.play(song(2, 'Sun'));
    expect(played[1]).toMatchObject({ xway: 0, pway: '2' });
    expect([screen.isMarked(song(2)), screen.isMarked(song(1))]).toEqual([true, false]);
  });

  it('marks the song that plays, read at open', async () => {
    const { screen, platform } = setUp('我上传的', { '/index.php/7/home/dance/0/1': page([1, 2], 2) });
    // The stored song has songid '2' as text while the listed row has the number 2, so a strict
    // comparison without conversion would mark nothing. It is stored before open because the
    // screen reads it there.
    platform.store.set('nowsongitem', JSON.stringify({ code: 5, index: 0, data: { songid: '2' } }));
    await screen.open();
    expect(screen.shown.value.map((s) => screen.isMarked(s))).toEqual([false, true]);
  });

  it.each([
    ['我上传的', '修改歌曲信息'],
    ['我收藏的', '从收藏中删除'],
    ['Ta上传的', undefined],
  ])('%s offers the action sheet with %s as its fifth entry', async (way, fifth) => {
    const { screen, ui } = setUp(way);
    screen.showAcSheet(song(1));
    await flush();
    // Index 4 is the fifth entry. Other people's uploads have none, since they can be neither
    // edited nor removed from here.
    expect(ui.sheets[0]?.[4]).toBe(fifth);
  });

  it('reloads from page 1 after a favourite is removed, and toasts a refusal without reloading', async () => {
    let favourites = [1, 2, 3];
    // The answers are functions so that each request sees the current favourites, two to a page:
    // [1, 2, 3] gives songs 1 and 2, then song 3.
    const { screen, platform, ui } = setUp('我收藏的', {
      '/index.php/7/home/dance/fav/index/0/1': () => page(favourites.slice(0, 2), favourites.length),
      '/index.php/7/home/dance/fav/index/0/2': () => page(favourites.slice(2), favourites.length),
    });
    await screen.open();
    await screen.LoadGetData();
    // With song 2 gone, page 1 holds songs 1 and 3. Only a reload that replaces the rows gives
    // this list; appending would repeat song 1.
    favourites = [1, 3];
    // The service's wording decides the outcome: this text counts as success and is toasted in a
    // shorter form, whereas the other one below is shown as an error unchanged.
    platform.events.emit(DEL_MUSICITEM, { info: { info: '删除成功~!' }, mdata: '' });
    await flush();
    expect(titles(screen.rows.value)).toEqual(['Song 1', 'Song 3']);
    expect(screen.title.value).toBe('我收藏的(2)');
    platform.events.emit(DEL_MUSICITEM, { info: { info: '收藏不存在或不属于您' }, mdata: '' });
    await flush();
    expect(ui.toasts).toEqual([
      { text: '删除成功!', durationMs: 2000, icon: 'success' },
      { text: '收藏不存在或不属于您', durationMs: 2000, icon: 'error' },
    ]);
    // Two requests came from opening and paging, and one from the reload; the refusal added none.
    expect(platform.http.requests).toHaveLength(3);
    screen.dispose();
    // After dispose the same event must change nothing, otherwise a closed screen would keep
    // toasting and reloading.
    platform.events.emit(DEL_MUSICITEM, { info: { info: '删除成功~!' }, mdata: '' });
    expect(ui.toasts).toHaveLength(2);
  });

  it('opens the uploader, and the upload screen from the bar', () => {
    const { screen, nav } = setUp('我上传的');
    screen.showUser(song(5));
    screen.onButton(0);
    // The whole song travels as URI-encoded JSON in one parameter, so characters such as & or = in
    // a title cannot break the address.
    expect(nav.opened.map((o) => [o.path, o.params])).toEqual([
      ['pages/user/index', { query: encodeURIComponent(JSON.stringify(song(5))) }],
      ['pages/ucenter/my_add_music', {}],
    ]);
  });
});

describe('my music: the downloaded songs', () => {
  it('reads a download back from its name; other names give no row', () => {
    // The name splits at the 犪 marks into id and title, and the extension is dropped. 3,460,300
    // bytes divided by 1,048,576 is about 3.29999, which rounds to '3.30'.
    expect(downloadedSong({ name: '犪123犪SongTitle.mp3', size: 3_460_300 }, 'blob:x')).toEqual({
      id: '123',
      songid: '123',
      title: 'SongTitle',
      artist: '本地音乐',
      albumName: '',
      pic: '/static/favicon.png',
      music_url: 'blob:x',
      description: '3.30',
      lrc: '本地音乐',
      usergood: 0,
      userpl: 0,
      uid: 0,
    });
    // These lack the marks, the title, and the id in front, in that order.
    for (const name of ['notes.txt', '犪123.mp3', 'SongTitle犪.mp3'])
      expect(downloadedSong({ name, size: 1 }, 'blob:x')).toBeNull();
  });

  // A megabyte is 1,048,576 bytes here: 5,767,168 divided by that is exactly 5.5, and 1,059,062
  // comes to about 1.01.
  it.each([
    [0, '0.00'],
    [1_048_576, '1.00'],
    [5_767_168, '5.50'],
    [1_059_062, '1.01'],
  ])('gives %i bytes as %s MB', (bytes, mb) => {
    expect(sizeInMb(bytes)).toBe(mb);
  });

  async function withDownloads(names: string[]) {
    const t = setUp('本地音乐');
    // Files are written before open, which is when the folder is read. Each holds 2,048 bytes,
    // about 0.002 MB, so its row shows '0.00'.
    for (const name of names) await t.platform.files.write('_downloads', name, new Blob(['x'.repeat(2048)]));
    await t.screen.open();
    return t;
  }

  it('lists the download folder without a request, skipping files that are no downloads', async () => {
    const { screen, platform } = await withDownloads(['犪12犪Rain.mp3', 'notes.txt', '犪34犪Sun.wav']);
    // Each row plays from its file's lasting address, which the queue keeps across restarts.
    expect(screen.shown.value.map((s) => [s.songid, s.title, s.music_url, s.description])).toEqual([
      ['12', 'Rain', 'auralune-file://_downloads/%E7%8A%AA12%E7%8A%AARain.mp3', '0.00'],
      ['34', 'Sun', 'auralune-file://_downloads/%E7%8A%AA34%E7%8A%AASun.wav', '0.00'],
    ]);
    expect(screen.title.value).toBe('本地音乐(2)');
    expect(platform.http.requests).toEqual([]);
  });

  it('an unreadable folder shows the empty list', async () => {
    const t = setUp('本地音乐');
    // Replacing list makes the folder itself fail. The screen has to catch this and still become
    // ready.
    t.platform.files.list = () => Promise.reject(new Error('gone'));
    await t.screen.open();
    expect([t.screen.shown.value, t.screen.ready.value]).toEqual([[], true]);
  });

  it('deletes a file after confirmation: cancel keeps it, and while filtered exactly its row goes', async () => {
    const { screen, platform, ui } = await withDownloads(['犪1犪Rain.mp3', '犪2犪RainDrop.mp3', '犪3犪Sun.mp3']);
    screen.keyword.value = 'Rain';
    const drop = screen.shown.value[1];
    // Indexing may give undefined, so the check narrows the type for DelSong and stops the test
    // early if the filter found too little.
    if (drop === undefined) throw new Error('no second row');
    ui.confirmAnswer = false;
    // The same row object is used for the cancelled and the confirmed attempt, so only the answer
    // to the dialog differs.
    await screen.DelSong(drop);
    expect(screen.shown.value).toHaveLength(2);
    ui.confirmAnswer = true;
    await screen.DelSong(drop);
    expect(ui.confirms.at(-1)).toEqual({ title: '警告', content: '删除后不能恢复,确认删除吗？ \n《RainDrop》' });
    expect(titles(screen.shown.value)).toEqual(['Rain']);
    // The file behind the filtered row is gone, and both the other match and the hidden Sun are
    // still on disk. The title counts those two files, not the single row the filter shows.
    expect([...(platform.files.folders.get('_downloads')?.keys() ?? [])]).toEqual(['犪1犪Rain.mp3', '犪3犪Sun.mp3']);
    expect(screen.title.value).toBe('本地音乐(2)');
  });

  it('a failed deletion still takes the row away', async () => {
    const { screen, platform } = await withDownloads(['犪1犪Rain.mp3']);
    // The row goes even though remove rejects, so the list can differ from the folder until it is
    // read again.
    platform.files.remove = vi.fn(() => Promise.reject(new Error('busy')));
    const row = screen.shown.value[0];
    if (row === undefined) throw new Error('no row');
    await screen.DelSong(row);
    expect(screen.shown.value).toEqual([]);
  });
});
