/*
 * Drives the charts screen, the weekly chart and its issue picker through their screen objects,
 * with JSON answers from a test HTTP handler and `playAllsongs` replaced by a spy. The weekly
 * chart and the picker share one global data object: an issue chosen in the picker takes effect
 * when the chart's `onShow` runs next. That call starts a load without returning it to the test,
 * so the weekly tests wait with `flush` before they read rows or requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createQishuScreen } from '@/pages/player/qishu';
import { createChartScreen, dayText, rankText } from '@/pages/player/top';
import { createWeekScreen, dateDigits } from '@/pages/player/week';
import { createTestGlobalData } from './support/test-global-data';

/**
 * A zero timeout runs after the promise callbacks already queued, so an answer that is ready at
 * once has been taken in by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Song ids start at 1, and the title function receives that same number, not the array index.
 */
const songs = (count: number, title = (i: number) => `Song ${i}`) =>
  Array.from({ length: count }, (_, i) => ({ songid: i + 1, title: title(i + 1), artist: 'A' }));
const answer = (body: unknown) => () => ({ status: 200, text: JSON.stringify(body) });
const paths = (requests: { url: string }[]) => requests.map((r) => r.url.replace('http://service.test', ''));

afterEach(() => vi.restoreAllMocks());

describe('the chart texts', () => {
  // The rank is the index plus one, padded to two digits: 8 gives "09", while 99 grows to three
  // digits.
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [10, '11'],
    [99, '100'],
  ])('row %i ranks %s', (index, rank) => {
    expect(rankText(index)).toBe(rank);
  });

  // Months count from 0 in the Date constructor, so 2 is March. The issue text pads the month but
  // not the day: 2026, 03 and 5 make "2026035". The chart text pads neither.
  it.each([
    [new Date(2026, 2, 5), '2026-3-5', '2026035'],
    [new Date(2026, 10, 25), '2026-11-25', '20261125'],
    [new Date(2027, 0, 1), '2027-1-1', '2027011'],
  ])('%s is written %s on the chart and %s as the weekly issue', (day, chart, issue) => {
    expect([dayText(day), dateDigits(day)]).toEqual([chart, issue]);
  });
});

describe('the charts screen', () => {
  // The default body holds 150 songs, past the 100 the screen keeps, so the tests using it also
  // see the cut. The fixed day makes the date text predictable.
  function open(way = '1', body: unknown = { dancelist: songs(150) }) {
    const setup = createTestGlobalData();
    setup.platform.http.handler = answer(body);
    const played = vi.spyOn(setup.globalData, 'playAllsongs').mockResolvedValue();
    const chart = createChartScreen(setup.globalData, { way, title: '热歌榜' }, new Date(2026, 2, 5));
    return { ...setup, chart, played };
  }

  it('asks the kind once and keeps the first 100 places of a longer chart, all of a shorter one', async () => {
    const { chart, platform } = open('7');
    await chart.loadGoMore();
    expect(paths(platform.http.requests)).toEqual(['/index.php/dance/opt/rank7']);
    expect(chart.rows.value).toHaveLength(100);
    expect([chart.heading, chart.date]).toEqual(['热歌榜', '2026-3-5']);
    const short = open('1', { dancelist: songs(7) }).chart;
    await short.loadGoMore();
    expect(short.rows.value.map((s) => s.songid)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // An empty title falls back to the general heading.
    expect(createChartScreen(createTestGlobalData().globalData, { way: '1', title: '' }).heading).toBe('排行榜');
  });

  it('plays all 100 rows replacing the queue and marks the first; one song plays again on a second tap', async () => {
    const { chart, played } = open();
    await chart.loadGoMore();
    chart.playAll();
    // The first argument tells the two kinds of play apart: 1 comes with the whole list, 0 with a
    // single song.
    expect(played).toHaveBeenLastCalledWith(1, songs(100));
    expect(chart.isMarked({ songid: 1 })).toBe(true);
    const fifth = chart.rows.value[4];
    if (fifth === undefined) throw new Error('no fifth row');
    chart.playOne(fifth);
    chart.playOne(fifth);
    expect(played.mock.calls.slice(1)).toEqual([
      [0, fifth],
      [0, fifth],
    ]);
    // The mark compares ids across types, so the text "5" matches the numeric id of the song just
    // played.
    expect(chart.isMarked({ songid: '5' })).toBe(true);
  });

  // In each case `settled` still turns true, which tells an answered but empty chart from one
  // still loading. With no rows, `playAll` must not reach the player at all.
  it.each([
    ['an unknown kind', { info: '榜单不存在', dancelist: [] }],
    ['no list', { info: 'ok' }],
    ['a list that is text', { dancelist: 'many' }],
  ])('%s gives no rows, and playing does nothing', async (_case, body) => {
    const { chart, played } = open('9', body);
    await chart.loadGoMore();
    chart.playAll();
    expect([chart.rows.value, chart.settled.value, played.mock.calls]).toEqual([[], true, []]);
  });
});

describe('the weekly chart and its issue picker', () => {
  // An issue ends with an empty object that is no song: 51 elements give 50 rows. Odd numbers get
  // an "ab" title, so filtering 50 songs by "ab" leaves 25.
  const issue = (count: number) => ({
    info: 'ok',
    dancelist: [...songs(count, (i) => (i % 2 ? `ab${i}` : `x${i}`)), {}],
  });

  function open() {
    const setup = createTestGlobalData();
    setup.platform.http.handler = answer(issue(50));
    const played = vi.spyOn(setup.globalData, 'playAllsongs').mockResolvedValue();
    const week = createWeekScreen(setup.globalData, new Date(2026, 2, 5));
    const picker = () => createQishuScreen(setup.globalData);
    return { ...setup, week, played, picker };
  }

  it('opens on the current issue under the date digits and reloads it on every show', async () => {
    const { week, platform } = open();
    // The digits are only shown at first. The requests below go to `/week/` without them, until
    // the picker has been opened.
    expect(week.issue.value).toBe('2026035');
    week.onShow();
    await flush();
    week.onShow();
    await flush();
    expect(paths(platform.http.requests)).toEqual(['/index.php/dance/week/', '/index.php/dance/week/']);
    expect(week.rows.value).toHaveLength(50);
    expect([week.countText.value, week.stickyCountText.value]).toEqual(['· 50 首', '·50首']);
  });

  it('loads the issue chosen in the picker on return, and keeps it on later returns', async () => {
    const { week, platform, picker, nav } = open();
    week.onShow();
    await flush();
    week.openPicker();
    expect(nav.opened.map((o) => o.path)).toEqual(['pages/player/qishu']);
    const qishu = picker();
    qishu.addGDok('123');
    // A second tap before the picker has gone away must change nothing: the first choice stays and
    // the screen goes back once.
    qishu.addGDok('456');
    expect([week.issue.value, nav.backs()]).toEqual(['123', 1]);
    week.onShow();
    await flush();
    week.onShow();
    await flush();
    expect(paths(platform.http.requests).slice(1)).toEqual(['/index.php/dance/week/123', '/index.php/dance/week/123']);
  });

  it('closed without a choice, loads the issue text as it was', async () => {
    const { week, platform, picker, nav } = open();
    // Opening the picker is enough to switch the chart from the bare `/week/` to asking by its
    // issue text, even when nothing is chosen.
    week.openPicker();
    picker().close();
    week.onShow();
    await flush();
    expect([nav.backs(), week.issue.value]).toEqual([1, '2026035']);
    expect(paths(platform.http.requests)).toEqual(['/index.php/dance/week/2026035']);
  });

  // Sharing and opening the filter each make the following `onShow` skip its load, so the list
  // stays as it was. Opening the picker ends that: the next show loads once and empties the filter
  // keyword.
  it('holds its rows after a share or the filter, until "历史周榜"', async () => {
    const { week, platform } = open();
    week.onButton(0);
    expect(platform.shared).toHaveLength(1);
    expect(platform.shared[0]?.summary).toBe('  分享给你一份每周榜单：\r\n');
    week.onShow();
    week.onButton(1);
    expect(week.filter.open.value).toBe(true);
    week.onShow();
    await flush();
    expect(platform.http.requests).toEqual([]);
    week.filter.keyword.value = 'ab';
    week.openPicker();
    week.onShow();
    await flush();
    expect([platform.http.requests.length, week.filter.keyword.value]).toEqual([1, '']);
  });

  it('counts the filtered rows inline but plays the whole issue and marks its first song', async () => {
    const { week, played } = open();
    week.onShow();
    await flush();
    week.filter.keyword.value = 'ab';
    // The inline count follows the filter, while the sticky one keeps the size of the whole issue,
    // which is also what `playAll` sends.
    expect([week.countText.value, week.stickyCountText.value]).toEqual(['· 25 首', '·50首']);
    week.playAll();
    expect(played).toHaveBeenLastCalledWith(1, week.rows.value);
    expect(week.rows.value).toHaveLength(50);
    expect(week.isMarked({ songid: 1 })).toBe(true);
  });

  it('fixes the play bar past 200 px of scrolling and frees it on the way back', () => {
    const { week } = open();
    // The comma expression scrolls first and then reads the flag. Exactly 200 is not yet fixed;
    // 201 is.
    const fixedAt = [0, 200, 201, 120].map((top) => (week.scrolledTo(top), week.isfixed.value));
    expect(fixedAt).toEqual([false, false, true, false]);
  });

  it('keeps the rows it had when a load fails, and drops an answer overtaken by a later one', async () => {
    const { week, platform } = open();
    week.onShow();
    await flush();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    platform.http.handler = () => Promise.reject(new Error('offline'));
    week.onShow();
    await flush();
    expect(week.rows.value).toHaveLength(50);
    // Keeps the resolver of a request left hanging, so the test decides when its answer arrives.
    let slow: (value: { status: number; text: string }) => void = () => undefined;
    platform.http.handler = () => new Promise((resolve) => (slow = resolve));
    week.onShow();
    const first = slow;
    platform.http.handler = answer(issue(3));
    week.onShow();
    await flush();
    // The older request is answered last, with 9 songs. Taking it in would overwrite the 3 rows of
    // the newer load.
    first(answer(issue(9))());
    await flush();
    expect(week.rows.value).toHaveLength(3);
  });

  it('lists the issues page by page without terminators, numbered on, and stops at an empty page', async () => {
    const { platform, picker } = open();
    // Each trailer looks like an issue, so a reader that kept it would list it.
    const pages: Record<string, unknown[]> = {
      '1': [...Array.from({ length: 10 }, (_, i) => ({ qishu: `${100 - i}` })), { qishu: '1' }],
      '2': [{ qishu: 90 }, { qishu: '' }, { qishu: '2' }],
      '3': [{ qishu: '3' }],
    };
    platform.http.handler = (req) => ({ status: 200, text: JSON.stringify(pages[req.url.split('/').pop() ?? '']) });
    const qishu = picker();
    for (let i = 0; i < 5; i += 1) await qishu.openGedan();
    expect(paths(platform.http.requests)).toEqual([
      '/index.php/dance/week/lists/1',
      '/index.php/dance/week/lists/2',
      '/index.php/dance/week/lists/3',
    ]);
    const rows = qishu.pages.rows.value.map((r) => r.qishu);
    // Row 10 came as the number 90 and is held as text like the others.
    expect([rows.length, rows[0], rows[10]]).toEqual([11, '100', '90']);
  });
});
