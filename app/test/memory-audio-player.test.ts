/*
 * Drives the in-memory audio player through its public calls and compares the events it emits.
 * Playback moves only when a test calls `advance` or `endTrack`, so no real time passes. In the
 * event lists 3 is loading, 5 a track made current by a call, 6 one the player moved to itself, 0
 * playing, 4 progress, 1 paused, 2 stopped and 7 a track that failed. The second group marks
 * addresses as unplayable and follows how the player passes over them, when it gives up and what
 * starts a new attempt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlayerEvent, PlayMode, Track } from '@/platform/audio-player';
import { pickOther } from '@/platform/audio-player-core';
import { createMemoryAudioPlayer } from '@/platform/memory/memory-audio-player';

const tracks = (n: number): Track[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `T${i + 1}`, music_url: `/media/${i + 1}.mp3` }));

function setUp(n = 3, random?: () => number) {
  const player = createMemoryAudioPlayer(random);
  const events: PlayerEvent[] = [];
  player.onEvent((e) => events.push(e));
  player.init({ openCache: true, openNotification: true, autoPlay: false, playMode: 3 });
  player.openWithoutView({ currentIndex: 0, data: tracks(n), autoPlay: false });
  // Emptied in place, because the listener keeps pushing to this same array. Tests then see only
  // what follows the opening.
  events.length = 0;
  return { player, events };
}

/**
 * Shortens an event to its code, with the position where it has one: the second track becoming
 * current reads "5@1", plain progress "4".
 */
const codes = (events: PlayerEvent[]) => events.map((e) => ('index' in e ? `${e.code}@${e.index}` : String(e.code)));

describe('memory audio player', () => {
  it('reports loading, the current track and playing for playIndex, then progress in milliseconds', () => {
    const { player, events } = setUp();
    player.playIndex({ index: 1 });
    player.advance(1000);
    expect(codes(events)).toEqual(['3', '5@1', '0', '4']);
    expect(events[1]).toEqual({ code: 5, index: 1, data: tracks(3)[1] });
    // Progress is a percentage of the track: 1000 ms out of 180,000 ms is about 0.56.
    expect(events[3]).toEqual({ code: 4, progress: (1000 / 180_000) * 100, currentTime: 1000, totalTime: 180_000 });
  });

  it('opens without playing unless asked, and at position 0 when the position is outside the list', () => {
    const player = createMemoryAudioPlayer();
    const events: PlayerEvent[] = [];
    player.onEvent((e) => events.push(e));
    player.openWithoutView({ currentIndex: 3, data: tracks(5), autoPlay: false });
    // Position 9 does not exist among five tracks, so opening falls back to 0. It does not wrap as
    // `playIndex` does.
    player.openWithoutView({ currentIndex: 9, data: tracks(5), autoPlay: true });
    expect(codes(events)).toEqual(['5@3', '1', '3', '5@0', '0']);
  });

  // With three tracks, mode 1 plays position 1 again, mode 3 goes from the last position to 0, and
  // mode 4 stops at the last but moves from 0 to 1.
  it.each<[PlayMode, number, string[]]>([
    [1, 1, ['3', '6@1', '0']],
    [3, 2, ['3', '6@0', '0']],
    [4, 2, ['2']],
    [4, 0, ['3', '6@1', '0']],
  ])('in mode %i, the end of track %i is followed by %j', (mode, start, expected) => {
    const { player, events } = setUp();
    player.setPlayMode({ playMode: mode });
    player.playIndex({ index: start });
    events.length = 0;
    player.endTrack();
    expect(codes(events)).toEqual(expected);
  });

  it('in shuffle never follows a track with itself unless it is alone, and preloads the pick', () => {
    // The values run from 0 to just below 1, the range of `Math.random`, so picks at both ends of
    // the candidates are covered.
    const picks = [0, 0.2, 0.5, 0.99, 0.999999];
    let turn = 0;
    const { player, events } = setUp(4, () => picks[turn++ % picks.length] ?? 0);
    player.setPlayMode({ playMode: 2 });
    player.playIndex({ index: 0 });
    for (let i = 0; i < 20; i++) {
      const before = player.current()?.index;
      // Read before `endTrack`, since the pick for the following change may replace it. The `toBe`
      // below then demands that the very object preloaded is the one played.
      const preloaded = player.preloaded();
      events.length = 0;
      player.endTrack();
      const after = player.current();
      expect(after?.index).not.toBe(before);
      expect(after?.data).toBe(preloaded);
    }
    // A single track has no other to choose, so here following itself is the right result.
    const alone = setUp(1);
    alone.player.setPlayMode({ playMode: 2 });
    alone.player.playIndex({ index: 0 });
    alone.player.endTrack();
    expect(alone.player.current()?.index).toBe(0);
    // Sweeps the random value in steps of 0.01 over the first and last positions of lists of two
    // and five, where an off-by-one in skipping the current track would show.
    for (let r = 0; r < 1; r += 0.01)
      for (const [n, i] of [
        [2, 0],
        [2, 1],
        [5, 4],
        [5, 0],
      ] as const)
        expect(pickOther(n, i, () => r)).not.toBe(i);
  });

  it('wraps positions outside the list, as previous on the first and next on the last ask', () => {
    const { player, events } = setUp(3);
    // In a list of three, -1 becomes 2 and 3 becomes 0.
    player.playIndex({ index: -1 });
    player.playIndex({ index: 3 });
    expect(codes(events).filter((c) => c.startsWith('5'))).toEqual(['5@2', '5@0']);
  });

  it('plays on at the set speed, pauses, resumes, seeks and stops with codes 1 and 2', () => {
    const { player, events } = setUp();
    player.playIndex({ index: 0 });
    player.setSpeed({ speed: 2 });
    // At double speed 1000 ms of time moves the track by 2000 ms.
    player.advance(1000);
    player.pause();
    // Time passing during a pause reports nothing: the second "4" in the list comes from the seek,
    // at 90,000 of 180,000 ms, hence 50 percent.
    player.advance(1000);
    player.seekTo({ ms: 90_000 });
    player.resume();
    player.stop();
    expect(codes(events)).toEqual(['3', '5@0', '0', '4', '1', '4', '0', '2']);
    expect(events[3]).toMatchObject({ currentTime: 2000 });
    expect(events[5]).toMatchObject({ currentTime: 90_000, progress: 50 });
    player.getCurrentInfo((info) => expect(info).toMatchObject({ code: 2, index: 0, speed: 2, playMode: 3, count: 3 }));
  });

  it('stays stopped when the output reports the end of the track after a stop', () => {
    const { player, events } = setUp();
    player.playIndex({ index: 0 });
    player.stop();
    events.length = 0;
    player.endTrack();
    expect(codes(events)).toEqual([]);
  });

  it('keeps the track that plays when the list is replaced, and reports the new count', () => {
    const { player } = setUp(3);
    player.playIndex({ index: 2 });
    const done = vi.fn();
    // The playing track, id 3 at position 2, is found again behind the inserted id 9, so its
    // position becomes 3. A value that is no list is refused with code 1 and leaves the count at
    // 4.
    player.updateDatas({ data: [{ id: 9 }, ...tracks(3)] }, done);
    expect(done).toHaveBeenCalledWith({ code: 0, count: 4 });
    expect(player.current()?.index).toBe(3);
    player.updateDatas({ data: 'not a list' as unknown as Track[] }, done);
    expect(done).toHaveBeenLastCalledWith({ code: 1, count: 4 });
  });

  it('one failing listener does not silence the others', () => {
    const { player, events } = setUp();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws on the first event already, so 5 and 0 arrive only if the player contains the error
    // and carries on with the call.
    player.onEvent(() => {
      throw new Error('listener bug');
    });
    player.playIndex({ index: 0 });
    errors.mockRestore();
    expect(codes(events)).toEqual(['3', '5@0', '0']);
    // The log of calls starts with the two made in `setUp`, each noted as its name and its
    // argument in JSON.
    expect(player.calls).toEqual([
      'init {"openCache":true,"openNotification":true,"autoPlay":false,"playMode":3}',
      expect.stringContaining('openWithoutView'),
      'playIndex {"index":0}',
    ]);
  });
});

describe('a track that cannot play', () => {
  afterEach(() => vi.restoreAllMocks());
  /** The player over `n` tracks, those at `broken` positions unplayable; console errors (one per failure) are counted. */
  function withBroken(n: number, broken: number[], random?: () => number) {
    const t = setUp(n, random);
    // Failure is tied to the address, not the position: position 1 is `/media/2.mp3`.
    for (const i of broken) t.player.unplayable.add(`/media/${i + 1}.mp3`);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return { ...t, errors };
  }
  /** The tracks made current, in turn, and the failures as "7@index>next" ("!" when every track failed). */
  const story = (events: PlayerEvent[]) =>
    events.flatMap((e) =>
      e.code === 7 ? [`7@${e.index}>${e.next ?? (e.allFailed ? '!' : '-')}`] : 'index' in e ? [`@${e.index}`] : [],
    );

  it('is passed over: a list whose second track fails plays the first, then the third', () => {
    const { player, events, errors } = withBroken(3, [1]);
    player.playIndex({ index: 0 });
    // Exactly the length of the first track, so its end is reached and the broken second one is
    // tried.
    player.advance(180_000);
    expect(story(events)).toEqual(['@0', '@1', '7@1>2', '@2']);
    expect(player.current()?.index).toBe(2);
    player.getCurrentInfo((info) => expect(info.code).toBe(0));
    expect(errors).toHaveBeenCalledTimes(1);
  });

  // Mode 4 from position 1 ends with "-" and not "!", because position 0 was never tried.
  // Repeat-one leaves its track only because that track cannot play.
  it.each<[string, PlayMode, number[], number, string[]]>([
    ['list repeat: every track fails, it stops once', 3, [0, 1, 2], 0, ['@0', '7@0>1', '@1', '7@1>2', '@2', '7@2>!']],
    ['repeat-one goes on through the list', 1, [1], 1, ['@1', '7@1>2', '@2']],
    ['in order, the last one failing ends the list', 4, [2], 2, ['@2', '7@2>-']],
    ['in order, from the middle, the rest failing ends it', 4, [1, 2], 1, ['@1', '7@1>2', '@2', '7@2>-']],
    ['list repeat wraps past the end to the first', 3, [2], 2, ['@2', '7@2>0', '@0']],
  ])('%s', (_case, mode, broken, start, expected) => {
    const { player, events } = withBroken(3, broken);
    player.setPlayMode({ playMode: mode });
    player.playIndex({ index: start });
    expect(story(events)).toEqual(expected);
    // A story ending in "@" ends on a playing track, code 0; one ending in a failure leaves the
    // player stopped, code 2.
    const playing = expected.at(-1)?.startsWith('@');
    player.getCurrentInfo((info) => expect(info.code).toBe(playing ? 0 : 2));
    // Stopped, it stays so: no retry on its own.
    events.length = 0;
    // Longer than all three tracks together, 540,000 ms, so a delayed retry would show up.
    player.advance(600_000);
    if (!playing) expect(events).toEqual([]);
  });

  it('in shuffle tries each track at most once in a row of failures', () => {
    // With the random value fixed at 0, the pick is the lowest position not yet tried: from 2 to
    // 0, then 1, then 3.
    const { player, events } = withBroken(4, [0, 1, 2, 3], () => 0);
    player.setPlayMode({ playMode: 2 });
    player.playIndex({ index: 2 });
    expect(story(events)).toEqual(['@2', '7@2>0', '@0', '7@0>1', '@1', '7@1>3', '@3', '7@3>!']);
  });

  it('a track that played starts a new row, and a request of the caller tries the list again, stopping once more', () => {
    const { player, events } = withBroken(3, [0, 2]);
    player.playIndex({ index: 0 });
    player.endTrack();
    // 2 fails and 0, failed before a track played, is tried again: once a track plays, the row starts anew.
    expect(story(events)).toEqual(['@0', '7@0>1', '@1', '@2', '7@2>0', '@0', '7@0>1', '@1']);
    // Now the playing track is broken as well. At its end the whole list fails and the player
    // stops.
    player.unplayable.add('/media/2.mp3');
    events.length = 0;
    player.endTrack();
    expect(story(events).at(-1)).toBe('7@1>!');
    events.length = 0;
    player.resume();
    expect(story(events)).toEqual(['7@1>2', '@2', '7@2>0', '@0', '7@0>!']);
    expect(events.filter((e) => e.code === 2)).toHaveLength(1);
  });

  it('keeps to a pause: a failing track opened without playing is passed over to the next, paused', () => {
    const { player, events } = withBroken(3, [0]);
    player.openWithoutView({ currentIndex: 0, data: tracks(3), autoPlay: false });
    // Code 6 names the next track, but neither 3 nor 0 follows: passing over a failure must not
    // turn a paused opening into playback.
    expect(codes(events)).toEqual(['5@0', '7@0', '6@1']);
    player.getCurrentInfo((info) => expect([info.code, info.index]).toEqual([1, 1]));
  });

  it('a long list of tracks without an address is passed over in a loop, not a recursion', () => {
    const player = createMemoryAudioPlayer();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failures: PlayerEvent[] = [];
    player.onEvent((e) => e.code === 7 && failures.push(e));
    // All entries share one address, so one `unplayable` entry breaks all 20,000. Handling each
    // failure inside the previous one could exhaust the call stack.
    const data: Track[] = Array.from({ length: 20_000 }, (_, i) => ({ id: i, music_url: 'gone' }));
    player.unplayable.add('gone');
    player.openWithoutView({ currentIndex: 0, data, autoPlay: true });
    expect(failures).toHaveLength(20_000);
    expect(failures.at(-1)).toMatchObject({ index: 19_999, next: null, allFailed: true });
    expect(errors).toHaveBeenCalledTimes(20_000);
  });
});
