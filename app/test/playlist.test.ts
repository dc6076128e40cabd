/*
 * Drives the popup that lists the play queue, from load through ready to taps and deletions. setUp
 * fills the queue and the stored playback keys, then hands the screen a recording event channel,
 * so the tests see which messages the screen sends to the player. Rows and the scroll position
 * arrive in timed steps, which is why the clock is faked and moved by hand.
 */
import { NOW_SONG_KEY, RADIO_PLAY_KEY } from '@/shell/storage-keys';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAY_MUSICDATA } from '@/shell/app-event-names';

import { createPlaylistScreen } from '@/pages/player/playlist';
import { recordingEvents, song } from './fixtures/queue-fixtures';
import { createTestGlobalData } from './support/test-global-data';

/**
 * playing counts songs from 1, while the stored index counts from 0: playing 30 is stored as index
 * 29. With null the song key stays unset. The queue and both keys are in place before load() runs,
 * and ready() is left to each test, so that it can look at the state between the timed steps.
 */
async function setUp(count: number, playing: number | null, radio = 'null') {
  const t = createTestGlobalData();
  const events = recordingEvents();
  if (count > 0)
    await t.globalData.playAllsongs(
      1,
      Array.from({ length: count }, (_, i) => song(i + 1)),
    );
  else await t.globalData.readQueue();
  if (playing !== null)
    t.platform.store.set(NOW_SONG_KEY, JSON.stringify({ code: 5, index: playing - 1, data: song(playing) }));
  t.platform.store.set(RADIO_PLAY_KEY, radio);
  // events replaces the channel of the global data for the screen alone, so messages sent while
  // the queue was being filled do not show up in events.sent.
  const list = createPlaylistScreen({ ...t.globalData, events });
  list.load();
  const scrolled: number[] = [];
  return { ...t, events, list, scrolled, ready: () => list.ready((i) => scrolled.push(i)) };
}

const shownTitles = (t: Awaited<ReturnType<typeof setUp>>) => t.list.playstListdata.value.map((r) => r.title);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('play queue popup', () => {
  // Song 30 sits at index 29, outside the first 20 rows. The scroll therefore has to come after
  // the full list: rows at 50 ms, scroll at 100 ms. Scrolling earlier would aim at a row that is
  // not there yet.
  it('shows 20 of 35 rows at once, all 35 after 50 ms, and scrolls to the song that plays 50 ms later', async () => {
    const t = await setUp(35, 30);
    await t.ready();
    expect(t.list.state.nowtitle).toBe('当前播放（35）');
    expect(shownTitles(t)).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(50);
    expect(shownTitles(t)).toHaveLength(35);
    expect(t.list.state.nowIndex).toBe(29);
    expect(t.scrolled).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(t.scrolled).toEqual([29]);
    expect(t.list.playstListdata.value.filter(t.list.isPlaying).map((r) => r.title)).toEqual(['Song 30']);
  });

  it('stays at the top when the song that plays is not in the queue', async () => {
    const t = await setUp(3, null);
    await t.ready();
    // 200 ms is past both 50 ms steps, so a scroll that should not happen would have been recorded
    // by now.
    await vi.advanceTimersByTimeAsync(200);
    expect(shownTitles(t)).toEqual(['Song 1', 'Song 2', 'Song 3']);
    expect(t.scrolled).toEqual([]);
  });

  it('an empty queue reads "当前播放（0）" with no rows', async () => {
    const t = await setUp(0, null);
    await t.ready();
    await vi.advanceTimersByTimeAsync(200);
    expect(t.list.state.nowtitle).toBe('当前播放（0）');
    expect(shownTitles(t)).toEqual([]);
  });

  it("a tap plays the position in the player's list and closes the popup", async () => {
    const t = await setUp(3, 1);
    await t.ready();
    t.list.play(2);
    expect(t.events.sent).toEqual([{ name: PLAY_MUSICDATA, payload: { xway: 1, pway: 2, mdata: '[]' } }]);
    expect(t.nav.backs()).toBe(1);
  });

  it('refuses to delete the song that plays and deletes another row, lowering the count', async () => {
    const t = await setUp(5, 2);
    await t.ready();
    await vi.advanceTimersByTimeAsync(100);
    const [first, second] = t.list.playstListdata.value;
    if (!first || !second) throw new Error('rows missing');
    await t.list.remove(second, 1);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['当前音乐不能删除!']);
    await t.list.remove(first, 0);
    expect(shownTitles(t)).toEqual(['Song 2', 'Song 3', 'Song 4', 'Song 5']);
    expect(t.list.state.nowtitle).toBe('当前播放（4）');
    expect((await t.globalData.readQueue()).map((r) => r.title)).toEqual(['Song 2', 'Song 3', 'Song 4', 'Song 5']);
    // Two calls of remove leave one message, so the refused deletion sent nothing to the player.
    expect(t.events.sent).toEqual([{ name: PLAY_MUSICDATA, payload: { xway: 2, pway: 0, mdata: '' } }]);
  });

  // No song record is stored here; the row is matched by the 2 in radio_2, which is the second
  // row. Unlike a song that plays, such a row is not protected from deletion.
  it('highlights the radio programme that plays and lets it be deleted', async () => {
    const t = await setUp(3, null, 'radio_2');
    await t.ready();
    const row = t.list.playstListdata.value[1];
    if (!row) throw new Error('row missing');
    expect(t.list.isPlaying(row)).toBe(true);
    await t.list.remove(row, 1);
    expect(t.list.state.nowtitle).toBe('当前播放（2）');
  });
});
