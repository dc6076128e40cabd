/*
 * Reads the browsing routes, from home data, paged lists and searches to charts, weekly issues and
 * tags, and checks the JSON they give. All tests share one service and one client that never logs
 * in, so they see what a guest sees. Many lists close with an empty object as terminator, which
 * makes an empty one `[{}]`; `rowsOf` yields the rows without it. `walk` builds on that to follow
 * a list over its pages, and its callers compare the rows gathered with the total the service
 * reported.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, rowsOf, startService, type Json, type TestService } from './harness.ts';

let svc: TestService;
let c: Client;
beforeAll(async () => {
  svc = await startService();
  c = new Client(svc.base);
});
afterAll(async () => svc.close());

/** Walks a paged list from page 1 until the rows held reach the total, as the client does. */
async function walk(
  path: (page: number) => string,
  list: string,
  total = 'songnum',
): Promise<{ rows: Json[]; pages: number; total: number }> {
  const rows: Json[] = [];
  let pages = 0;
  // Starting at Infinity makes sure that page 1 is asked for; from then on the total in the
  // answers decides.
  let count = Infinity;
  // For 45 songs the rows held go 20, 40, 45 and the loop ends after three pages. The limit of 50
  // ends it if pages stop bringing rows before the total is reached.
  while (rows.length < count && pages < 50) {
    pages++;
    const answer = await c.json(path(pages));
    // A missing total becomes NaN, which ends the loop after this page and makes the caller's
    // comparison fail.
    count = Number(answer[total]);
    rows.push(...rowsOf(answer[list]));
  }
  return { rows, pages, total: count };
}

describe('home data', () => {
  it('carries every list the home screen reads, the sheets with their terminator', async () => {
    // Both addresses must give the full home data.
    for (const path of ['/index.php/dance', '/index.php']) {
      const home = await c.json(path);
      for (const name of ['tags', 'hitslist', 'dzlist', 'pushlist', 'goodlist', 'newlist', 'randlist'])
        expect((home[name] as unknown[]).length).toBeGreaterThanOrEqual(10);
      expect(rowsOf(home.gedanx).length).toBeGreaterThan(1);
      expect(home.noticex).toEqual(expect.any(String));
      const [ad] = home.allad as Json[];
      expect(ad).toMatchObject({ cover: expect.stringMatching(/^\/media\//), name: expect.any(String) });
      // The link of the advertisement must be absolute, unlike its cover, which is a path on the
      // service. The port is left open in the pattern.
      expect(String(ad?.aurl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
      expect((home.otdatas as Json[])[1]).toMatchObject({ aurl: 'AuraluneFM' });
      const song = (home.hitslist as Json[])[0];
      expect(song).toMatchObject({
        songid: expect.any(Number),
        title: expect.any(String),
        artist: expect.any(String),
        music_url: expect.stringMatching(/^\/media\/audio\/\d+\.wav$/),
        pic: expect.stringMatching(/^\/media\//),
      });
    }
  });

  it('gives the song sheet front page three lists with terminators', async () => {
    const page = await c.json('/index.php/dance/songsheet');
    for (const name of ['topicindex', 'topicnew', 'topicgust']) expect(rowsOf(page[name])).toHaveLength(6);
  });
});

describe('paged lists', () => {
  it('pages a song sheet of 45 songs as 20, 20 and 5 with its counters', async () => {
    const first = await c.json('/index.php/dance/songsheet/show/id/1/1');
    // `isfav` is 0 as the client is a guest.
    expect(first).toMatchObject({
      songnum: 45,
      isfav: 0,
      favhits: expect.any(Number),
      plnum: 25,
      topiccot: expect.stringContaining('<p>'),
    });
    expect((first.aboutlist as Json[]).length).toBe(6);
    const { rows, pages } = await walk((p) => `/index.php/dance/songsheet/show/id/1/${p}`, 'dancelist');
    expect([rows.length, pages]).toEqual([45, 3]);
    // Counting distinct ids catches pages that overlap: a song sent twice would still bring the
    // row count to 45 while another one was missing.
    expect(new Set(rows.map((r) => r.songid)).size).toBe(45);
  });

  it.each([
    ['all song sheets by hits', (p: number) => `/index.php/dance/songsheet/lists/hits/1/${p}`, 'topiclist'],
    ['latest songs', (p: number) => `/index.php/dance/lists/id/1/${p}`, 'dancelist'],
    ['a radio category', (p: number) => `/index.php/pic/lists/id/2/${p}`, 'radiolist'],
  ])('walks %s to its total over several pages', async (_label, path, list) => {
    const { rows, pages, total } = await walk(path, list);
    // With at least three pages, one lies between the first and the last, so the walk does not
    // only cover the ends.
    expect(pages).toBeGreaterThan(2);
    // Fails both when the pages bring too many rows and when the walk gave up at its page limit.
    expect(rows.length).toBe(total);
  });

  it('searches songs by keyword and by tag, keeping odd characters literal', async () => {
    const keyword = await c.json(`/index.php/dance/search?type=&key=${encodeURIComponent('晚风')}&page=1`);
    expect(Number(keyword.songnum)).toBeGreaterThan(0);
    // A hit may lie in the title, the singer or the description, so the three are joined before
    // looking for the keyword.
    for (const row of rowsOf(keyword.dancelist))
      expect(`${String(row.title)}${String(row.singer)}${String(row.description)}`).toContain('晚风');
    // In an SQL LIKE pattern % and _ are wildcards and would match nearly every song if passed on
    // as they are, and a quote could end the string. Zero hits show that each is searched for as
    // plain text.
    for (const odd of ['%', '_', '&x=1', "'"])
      expect(await c.json(`/index.php/dance/search?type=&key=${encodeURIComponent(odd)}&page=1`)).toMatchObject({
        songnum: 0,
        dancelist: [{}],
      });
    const tag = await c.json(`/index.php/dance/search?tags=${encodeURIComponent('摇滚')}&page=1`);
    expect(Number(tag.songnum)).toBeGreaterThan(0);
    const sheets = await c.json(`/index.php/dance/songsheet/search?key=${encodeURIComponent('歌单')}&page=1&random=3`);
    expect(Number(sheets.songnum)).toBeGreaterThan(0);
  });

  it('lists radio programmes with their marks and categories, and searches them', async () => {
    const page = await c.json('/index.php/pic/lists/id/1/1');
    expect(rowsOf(page.catslist).length).toBe(4);
    expect(rowsOf(page.radiolist)[0]).toMatchObject({ music_durl: 1, lrc: '电台节目', id: expect.any(Number) });
    const found = await c.json(`/index.php/pic/search?key=${encodeURIComponent('老唱片')}&page=1`);
    expect(Number(found.songnum)).toBeGreaterThan(0);
  });

  // The bad values are page numbers of zero, below zero, too large or not numeric, an unknown
  // order, and ids that are missing or malformed.
  it.each([
    ['/index.php/dance/songsheet/lists/hits/1/0', 'topiclist', '页码不正确'],
    ['/index.php/dance/songsheet/lists/bogus/1/1', 'topiclist', '排序方式不正确'],
    ['/index.php/dance/songsheet/show/id/99999/1', 'dancelist', '歌单不存在'],
    ['/index.php/dance/songsheet/show/id/abc/1', 'dancelist', '参数不正确'],
    ['/index.php/dance/lists/id/1/-3', 'dancelist', '页码不正确'],
    ['/index.php/pic/lists/id/1/9999999999', 'radiolist', '页码不正确'],
    ['/index.php/dance/search?type=&key=a&page=x', 'dancelist', '页码不正确'],
  ])('answers %s with an empty list and a message', async (path, list, info) => {
    const answer = await c.json(path);
    // With `songnum` 0 a client that pages like `walk` stops after this answer.
    expect(answer).toMatchObject({ info, songnum: 0 });
    expect(answer[list]).toEqual([{}]);
  });
});

describe('charts', () => {
  it('ranks up to 100 songs per kind without a terminator, and refuses unknown kinds', async () => {
    const hits = (await c.json('/index.php/dance/opt/rank1')).dancelist as Json[];
    expect(hits).toHaveLength(100);
    // Compares only the first and the hundredth song, not each neighbouring pair.
    expect(Number(hits[0]?.hits)).toBeGreaterThanOrEqual(Number(hits[99]?.hits));
    expect(((await c.json('/index.php/dance/opt/rank2')).dancelist as Json[]).length).toBe(100);
    expect(((await c.json('/index.php/dance/opt/rank7')).dancelist as Json[]).length).toBeGreaterThan(10);
    // Charts have no terminator, so their empty list is `[]` and not `[{}]`.
    expect(await c.json('/index.php/dance/opt/rank9')).toMatchObject({ info: '榜单不存在', dancelist: [] });
  });

  it('serves the current weekly issue, a listed issue, a day of an issue, and refuses others', async () => {
    const current = await c.json('/index.php/dance/week/');
    expect(rowsOf(current.dancelist)).toHaveLength(50);
    // This route answers with the bare list, so `rowsOf` takes the whole answer and not a field of
    // it.
    const issues = rowsOf(await c.json('/index.php/dance/week/lists/1'));
    expect(issues).toHaveLength(10);
    expect(rowsOf(await c.json('/index.php/dance/week/lists/2'))[0]?.qishu).not.toBe(issues[0]?.qishu);
    const picked = await c.json(`/index.php/dance/week/${String(issues[3]?.qishu)}`);
    expect(picked.qishu).toBe(issues[3]?.qishu);
    expect(await c.json('/index.php/dance/week/19990101')).toMatchObject({ info: '期数不存在', dancelist: [{}] });
    // The issues fill four pages of ten, so page 9 lies past the end and holds the terminator
    // alone.
    expect(await c.json('/index.php/dance/week/lists/9')).toEqual([{}]);
  });

  it('numbers every issue by the Monday it starts on, as YYYYMMDD, the current one too', async () => {
    const listed: Json[] = [];
    // Four pages of ten issues give the 40 expected below.
    for (let page = 1; page <= 4; page++) listed.push(...rowsOf(await c.json(`/index.php/dance/week/lists/${page}`)));
    expect(listed).toHaveLength(40);
    const days = listed.map((issue) => {
      const qishu = String(issue.qishu);
      expect(qishu).toMatch(/^\d{8}$/);
      // Read as midnight UTC, so that neither the weekday nor the distance between issues shifts
      // with the time zone or daylight saving of the machine.
      return new Date(`${qishu.slice(0, 4)}-${qishu.slice(4, 6)}-${qishu.slice(6)}T00:00:00Z`);
    });
    for (const [i, day] of days.entries()) {
      expect(day.getUTCDay()).toBe(1);
      // The list runs from newest to oldest, so the entry before is exactly seven days later. A
      // skipped or repeated week would fail here.
      if (i > 0) expect(days[i - 1]?.getTime()).toBe(day.getTime() + 7 * 86400_000);
    }
    // The issue served by default must be the newest one listed.
    expect((await c.json('/index.php/dance/week/')).qishu).toBe(listed[0]?.qishu);
  });

  // The screen asks for today's digits (day without its leading zero) until an issue is picked.
  it.each([
    ['2026127', '20261207'],
    ['20261209', '20261207'],
    ['20261221', '20261221'],
    ['20261227', '20261221'],
    ['2027015', '20261221'],
  ])('the day digits %s name issue %s', async (day, qishu) => {
    // 2026127 reads as 7 December 2026, a Monday, and names its own issue; 20261209 is the
    // Wednesday after it, and 20261227 the Sunday that closes the week of 20261221. 2027015 is 5
    // January 2027, beyond that week, and is still answered with issue 20261221.
    expect(await c.json(`/index.php/dance/week/${day}`)).toMatchObject({ info: 'ok', qishu });
  });

  it('lists the tag catalogue in groups, each with terminators', async () => {
    // The groups and the tags inside each group are separate lists, so `rowsOf` is applied at both
    // levels.
    const groups = rowsOf((await c.json('/index.php/dance/tag')).topiclist);
    expect(groups.length).toBe(5);
    expect(rowsOf(groups[0]?.mlist)[0]).toMatchObject({ tagid: expect.any(Number), title: expect.any(String) });
  });
});
