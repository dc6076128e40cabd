/*
 * Runs the sleep timer against a memory player and a faked clock. `setUp` wires the timer to
 * recording stubs, so a test reads the order of tips, stops and quits from `calls` and the fade
 * from `volumes`. Tests with a song move it and the clock together through `pass`; those with a
 * plain countdown move the clock alone. The last group reaches the timer through the now-playing
 * screen's button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '@/platform/app-runtime';
import type { AudioPlayer } from '@/platform/audio-player';
import { createMemoryAudioPlayer } from '@/platform/memory/memory-audio-player';
import { reportingSeconds } from '@/platform/native/native-audio-player';
import { createNowPlayingScreen } from '@/pages/player/index';
import { createSleepTimer } from '@/shell/playback/sleep-timer';
import { createTestGlobalData } from './support/test-global-data';

/** A timer over the memory player; `calls` holds the tips, the stops and the ends, `volumes` what the fade set. */
function setUp(platform: PlatformName = 'android') {
  const memory = createMemoryAudioPlayer();
  const calls: string[] = [];
  const volumes: number[] = [];
  // The timer hears iOS events through the `reportingSeconds` wrapper, while the tests drive
  // `memory` directly on both platforms. The same expectations must therefore hold whichever form
  // the events arrive in.
  const player: AudioPlayer = platform === 'ios' ? reportingSeconds(memory) : memory;
  let speed = 1;
  const timer = createSleepTimer({
    AllTips: (text) => void calls.push(`tip ${text}`),
    audio: {
      stop: () => (calls.push('stop'), player.stop()),
      // Two decimals keep the fade's many small steps comparable with plain values such as 0.5;
      // the player still gets the exact volume.
      setVolume: (options) => (volumes.push(Number(options.volume.toFixed(2))), player.setVolume(options)),
      onEvent: (listener) => player.onEvent(listener),
    },
    quit: () => void calls.push('quit'),
    platform,
    speed: () => speed,
  });
  /** Two songs of `seconds` each in the player, the first playing. */
  const play = (seconds: number) => {
    memory.openWithoutView({
      currentIndex: 0,
      data: [
        { id: 1, title: '一', music_url: '/1.mp3', duration: seconds },
        { id: 2, title: '二', music_url: '/2.mp3', duration: seconds },
      ],
      autoPlay: true,
    });
  };
  /** Wall time and the song move on together, by `ms`. */
  const pass = (ms: number) => {
    // The song moves before the clock, so timer callbacks that fire in this step find it at its
    // new position.
    memory.advance(ms);
    vi.advanceTimersByTime(ms);
  };
  return { timer, memory, calls, volumes, play, pass, setSpeed: (s: number) => (speed = s) };
}

/**
 * Drops the tips, leaving what actually ends the app.
 */
const ends = (calls: string[]) => calls.filter((c) => c === 'stop' || c === 'quit');

// The clock is faked before each `setUp`, so whatever the timer schedules lands on it. This covers
// the screen's tests at the end too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the sleep timer', () => {
  // Entries are minutes: 1.5 × 60,000 gives 90,000 ms. Zero and negative entries are accepted and
  // clamp to 0, and the tip repeats the entry as typed.
  it.each([
    ['1.5', 90_000],
    ['10', 600_000],
    ['0', 0],
    ['-3', 0],
  ])('an entry of %s ends the app after %s ms: the player stops, then the app ends', (entry, ms) => {
    const { timer, calls } = setUp();
    expect(timer.confirm(entry)).toBe(ms);
    expect(calls).toEqual([`tip APP将在${entry}分钟后自动关闭`]);
    // With 0 ms there is no earlier moment to step to. The next check then shows that even this
    // end waits for the clock and does not run inside `confirm`.
    if (ms > 0) vi.advanceTimersByTime(ms - 1);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls.slice(1)).toEqual(['stop', 'quit']);
  });

  // A bare `Number()` would read `0x10` as 16 and blanks as 0, so the entry check has to be
  // stricter than a conversion.
  it.each(['', '   ', 'abc', '10分钟', '1.2.3', '0x10'])('refuses %j with a tip and starts no timer', (entry) => {
    const { timer, calls } = setUp();
    expect(timer.confirm(entry)).toBeNull();
    vi.runAllTimers();
    expect(calls).toEqual(['tip 请输入数字！']);
    expect(timer.running()).toBe(false);
  });

  it('keeps every earlier timer: the earliest ends the app first', () => {
    const { timer, calls } = setUp();
    timer.confirm('2');
    timer.confirm('1');
    vi.advanceTimersByTime(60_000);
    // The first two calls are the tips of the two entries. `quit` is only a stub here, so the
    // two-minute timer lives on and produces a second pair a minute later.
    expect(calls.slice(2)).toEqual(['stop', 'quit']);
    vi.advanceTimersByTime(60_000);
    expect(calls.slice(4)).toEqual(['stop', 'quit']);
  });

  it('fades the music out over the last 30 s, or over all of a shorter timer, and brings it back after the end', () => {
    const long = setUp();
    long.timer.confirm('1');
    vi.advanceTimersByTime(29_999);
    expect(long.volumes).toEqual([]);
    // This reaches 45 s of 60, with 15 of the fade's 30 s left: 15 / 30 = 0.5. At 59.75 s it is
    // 0.25 / 30, about 0.008, recorded as 0.01.
    vi.advanceTimersByTime(15_001);
    expect(long.volumes.at(-1)).toBe(0.5);
    vi.advanceTimersByTime(14_750);
    expect(long.volumes.at(-1)).toBeCloseTo(0.01, 2);
    vi.advanceTimersByTime(250);
    expect(long.volumes.slice(-1)).toEqual([1]);
    expect(ends(long.calls)).toEqual(['stop', 'quit']);
    // Leaving out the final return to 1, the volumes must already be in descending order: the fade
    // may not rise on its way.
    expect(long.volumes.slice(0, -1)).toEqual([...long.volumes.slice(0, -1)].sort((a, b) => b - a));

    const short = setUp();
    // 0.1 minutes is 6 s, so the fade spans all 6 s and stands at half after 3 s.
    short.timer.confirm('0.1');
    expect(short.volumes).toEqual([]);
    vi.advanceTimersByTime(3_000);
    expect(short.volumes.at(-1)).toBe(0.5);
  });

  it('cancels every timer and the end with the song: nothing ends, the music is back at full', () => {
    const { timer, calls, volumes, play, pass } = setUp();
    play(600);
    timer.confirm('1');
    timer.confirm('5');
    timer.endWithSong();
    // The one-minute timer is the nearest end, and 15 s before it the fade is at 0.5. The 600 s
    // that follow the cancel would reach both timers and the song's end, had one survived.
    pass(45_000);
    expect(volumes.at(-1)).toBe(0.5);
    timer.cancel();
    expect(volumes.at(-1)).toBe(1);
    expect(timer.running()).toBe(false);
    pass(600_000);
    expect(ends(calls)).toEqual([]);
    expect(calls.at(-1)).toBe('tip 定时关闭已取消');
  });

  it.each(['android', 'ios'] as const)(
    'on %s, ends the app when the song ends, fading over its last 30 s; a song chosen meanwhile takes its place',
    (platform) => {
      const { timer, memory, calls, volumes, play, pass } = setUp(platform);
      play(100);
      pass(40_000);
      timer.endWithSong();
      expect(timer.running()).toBe(true);
      // At 69 s of 100 there are 31 s left, one more than the fade needs. Sixteen seconds later 15
      // s remain, which gives 0.5.
      pass(29_000);
      expect(volumes).toEqual([]);
      pass(16_000);
      expect(volumes.at(-1)).toBe(0.5);
      // The member plays the other song: the first one was left, not ended, and the music is full again.
      memory.playIndex({ index: 1 });
      expect(volumes.at(-1)).toBe(1);
      expect(ends(calls)).toEqual([]);
      pass(1_000);
      // The second song is now at 80 s, with 20 s left: 20 / 30 rounds to 0.67. Its end, not the
      // first song's, closes the app.
      pass(79_000);
      expect(volumes.at(-1)).toBeCloseTo(0.67, 2);
      pass(20_000);
      expect(ends(calls)).toEqual(['stop', 'quit']);
      expect(timer.running()).toBe(false);
    },
  );

  it('ends with a song shorter than the fade from where it was when asked', () => {
    const { timer, calls, volumes, play, pass } = setUp();
    play(16);
    pass(4_000);
    // 12 s remain when the end is asked for, and the fade takes those 12 as its full length. After
    // 6 s it is at 6 / 12, not at 6 / 16 of the song.
    timer.endWithSong();
    pass(6_000);
    expect(volumes.at(-1)).toBe(0.5);
    pass(6_000);
    expect(ends(calls)).toEqual(['stop', 'quit']);
  });

  it('says how long is left: to the nearest end, the song at its speed, or the song until its length is known', () => {
    const { timer, play, pass, setSpeed } = setUp();
    timer.endWithSong();
    expect(timer.timeLeftText()).toBe('将在当前歌曲播完后关闭');
    play(400);
    pass(1_000);
    // 399 s are left, which is 6:39. At double speed that is 199.5 s, shown rounded up as 3:20.
    expect(timer.timeLeftText()).toBe('将在 06:39 后关闭');
    setSpeed(2);
    expect(timer.timeLeftText()).toBe('将在 03:20 后关闭');
    timer.confirm('2.5');
    expect(timer.timeLeftText()).toBe('将在 02:30 后关闭');
    // The countdown stands at 149.5 s and still reads 02:30. The song does not move here, but at
    // 199.5 s it is not the nearest end anyway.
    vi.advanceTimersByTime(500);
    expect(timer.timeLeftText()).toBe('将在 02:30 后关闭');
    timer.cancel();
    timer.confirm('100');
    expect(timer.timeLeftText()).toBe('将在 1:40:00 后关闭');
  });
});

describe("the now-playing screen's timer button", () => {
  it('opens the dialog while no timer runs, and once one runs the sheet of what is left and what to do', async () => {
    const { globalData, ui } = createTestGlobalData();
    const screen = createNowPlayingScreen(globalData);
    ui.promptAnswer = '10';
    screen.onButton(0);
    // Advancing by zero milliseconds lets the pending promises of the dialog or sheet settle
    // without using up any of the countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.prompts.map((p) => p.title)).toEqual(['关闭APP时间设置']);

    // Index 1 is the cancel entry of the sheet. With the timer gone, the next press has to bring
    // up the dialog again, hence two prompts in the end.
    ui.sheetAnswer = 1;
    screen.onButton(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.sheets).toEqual([['播完当前歌曲后关闭', '取消定时']]);
    expect(ui.sheetHeaders).toEqual(['将在 10:00 后关闭']);
    ui.promptAnswer = null;
    screen.onButton(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.prompts).toHaveLength(2);
    screen.dispose();
  });
});
