/*
 * Drives `confirmSleepTimer` on fake time, with dependencies that append each tip, player stop and
 * app exit to one list. The shared list makes order testable: the tip comes at confirmation, the
 * stop before the exit. Fake timers go in before each confirmation, so that its timer is scheduled
 * on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { confirmSleepTimer } from '@/shell/playback/sleep-timer';

function setUp() {
  const calls: string[] = [];
  const deps = {
    AllTips: (text: string) => void calls.push(`tip ${text}`),
    stopPlayer: () => void calls.push('stop'),
    quit: () => void calls.push('quit'),
  };
  return { calls, deps };
}

afterEach(() => vi.useRealTimers());

describe('sleep timer', () => {
  it.each([
    ['1.5', 90_000],
    ['10', 600_000],
    ['0', 0],
    ['-3', 0],
  ])('an entry of %s ends the app after %s ms: the player stops, then the app ends', (entry, ms) => {
    vi.useFakeTimers();
    const { calls, deps } = setUp();
    expect(confirmSleepTimer(entry, deps)).toBe(ms);
    expect(calls).toEqual([`tip APP将在${entry}分钟后自动关闭`]);
    // The entries worth 0 ms skip this step, which would otherwise advance by -1. For '1.5' the
    // clock stands at 89,999 ms, with just the tip recorded.
    if (ms > 0) vi.advanceTimersByTime(ms - 1);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls.slice(1)).toEqual(['stop', 'quit']);
  });

  it.each(['', '   ', 'abc', '10分钟', '1.2.3', '0x10'])('refuses %j with a tip and starts no timer', (entry) => {
    vi.useFakeTimers();
    const { calls, deps } = setUp();
    expect(confirmSleepTimer(entry, deps)).toBeNull();
    vi.runAllTimers();
    expect(calls).toEqual(['tip 请输入数字！']);
  });

  it('keeps every earlier timer: the earliest ends the app first', () => {
    vi.useFakeTimers();
    const { calls, deps } = setUp();
    confirmSleepTimer('2', deps);
    confirmSleepTimer('1', deps);
    vi.advanceTimersByTime(60_000);
    // The slice skips the two tips. At 60 s the entry '1' has fired although '2' was confirmed
    // first.
    expect(calls.slice(2)).toEqual(['stop', 'quit']);
    vi.advanceTimersByTime(60_000);
    expect(calls.slice(4)).toEqual(['stop', 'quit']);
  });
});
