import { describe, expect, it, vi } from 'vitest';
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
  events.length = 0;
  return { player, events };
}

const codes = (events: PlayerEvent[]) => events.map((e) => ('index' in e ? `${e.code}@${e.index}` : String(e.code)));

describe('memory audio player', () => {
  it('reports loading, the current track and playing for playIndex, then progress in milliseconds', () => {
    const { player, events } = setUp();
    player.playIndex({ index: 1 });
    player.advance(1000);
    expect(codes(events)).toEqual(['3', '5@1', '0', '4']);
    expect(events[1]).toEqual({ code: 5, index: 1, data: tracks(3)[1] });
    expect(events[3]).toEqual({ code: 4, progress: (1000 / 180_000) * 100, currentTime: 1000, totalTime: 180_000 });
  });

  it('opens without playing unless asked, and at position 0 when the position is outside the list', () => {
    const player = createMemoryAudioPlayer();
    const events: PlayerEvent[] = [];
    player.onEvent((e) => events.push(e));
    player.openWithoutView({ currentIndex: 3, data: tracks(5), autoPlay: false });
    player.openWithoutView({ currentIndex: 9, data: tracks(5), autoPlay: true });
    expect(codes(events)).toEqual(['5@3', '1', '3', '5@0', '0']);
  });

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
    const picks = [0, 0.2, 0.5, 0.99, 0.999999];
    let turn = 0;
    const { player, events } = setUp(4, () => picks[turn++ % picks.length] ?? 0);
    player.setPlayMode({ playMode: 2 });
    player.playIndex({ index: 0 });
    for (let i = 0; i < 20; i++) {
      const before = player.current()?.index;
      const preloaded = player.preloaded();
      events.length = 0;
      player.endTrack();
      const after = player.current();
      expect(after?.index).not.toBe(before);
      expect(after?.data).toBe(preloaded);
    }
    const alone = setUp(1);
    alone.player.setPlayMode({ playMode: 2 });
    alone.player.playIndex({ index: 0 });
    alone.player.endTrack();
    expect(alone.player.current()?.index).toBe(0);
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
    player.playIndex({ index: -1 });
    player.playIndex({ index: 3 });
    expect(codes(events).filter((c) => c.startsWith('5'))).toEqual(['5@2', '5@0']);
  });

  it('plays on at the set speed, pauses, resumes, seeks and stops with codes 1 and 2', () => {
    const { player, events } = setUp();
    player.playIndex({ index: 0 });
    player.setSpeed({ speed: 2 });
    player.advance(1000);
    player.pause();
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
    player.updateDatas({ data: [{ id: 9 }, ...tracks(3)] }, done);
    expect(done).toHaveBeenCalledWith({ code: 0, count: 4 });
    expect(player.current()?.index).toBe(3);
    player.updateDatas({ data: 'not a list' as unknown as Track[] }, done);
    expect(done).toHaveBeenLastCalledWith({ code: 1, count: 4 });
  });

  it('stops on a track that fails, and one failing listener does not silence the others', () => {
    const { player, events } = setUp();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    player.onEvent(() => {
      throw new Error('listener bug');
    });
    player.playIndex({ index: 0 });
    player.failTrack();
    errors.mockRestore();
    expect(codes(events)).toEqual(['3', '5@0', '0', '2']);
    expect(player.calls).toEqual([
      'init {"openCache":true,"openNotification":true,"autoPlay":false,"playMode":3}',
      expect.stringContaining('openWithoutView'),
      'playIndex {"index":0}',
    ]);
  });
});
