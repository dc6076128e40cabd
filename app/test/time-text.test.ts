/*
 * Checks that `timeText` turns a playback position into mm:ss, or h:mm:ss from one hour on,
 * reading seconds on iOS and milliseconds elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { timeText } from '@/shell/playback/time-text';

describe('time text', () => {
  // Part seconds are cut off, invalid or negative input gives 00:00, and whole days drop out: 25 h
  // and 1 s shows as 1:00:01.
  it.each([
    ['android', 65_000, '01:05'],
    ['ios', 65, '01:05'],
    ['android', 3_725_000, '1:02:05'],
    ['ios', 3725, '1:02:05'],
    ['android', 999, '00:00'],
    ['android', 25 * 3600_000 + 1000, '1:00:01'],
    ['android', Number.NaN, '00:00'],
    ['android', -5000, '00:00'],
  ] as const)('%s %s is %s', (platform, value, shown) => {
    expect(timeText(value, platform)).toBe(shown);
  });

  it('reads milliseconds everywhere but iOS, where 65 would otherwise be 65 s', () => {
    expect(timeText(65, 'web')).toBe('00:00');
    expect(timeText(65, 'ios')).toBe('01:05');
  });
});
