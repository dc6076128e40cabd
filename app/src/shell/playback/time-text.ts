import type { PlatformName } from '@/platform/app-runtime';

/** Seconds from a player time: milliseconds everywhere but iOS, where the player reports seconds. */
export function playerSeconds(value: number, platform: PlatformName): number {
  const n = Number.isFinite(value) && value > 0 ? value : 0;
  return platform === 'ios' ? n : n / 1000;
}

const two = (n: number) => String(n).padStart(2, '0');
const DAY_SECONDS = 24 * 3600;

/** A player time as "mm:ss", with "h:" before it when there are hours (taken modulo 24). */
export function timeText(value: number, platform: PlatformName): string {
  return clockText(playerSeconds(value, platform) % DAY_SECONDS);
}

/** Whole seconds (of a non-negative number) as "mm:ss", with "h:" before them when there are hours. */
export function clockText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  const rest = Math.floor(seconds) % 60;
  return `${hours > 0 ? `${hours}:` : ''}${two(minutes)}:${two(rest)}`;
}

/** The seek target in milliseconds for a slider value (0 to 100), from the last total time in the player's unit. */
export function seekMs(value: number, totalTime: number, platform: PlatformName): number {
  if (!Number.isFinite(value) || !Number.isFinite(totalTime)) return 0;
  return Math.trunc(platform === 'ios' ? value * (totalTime / 100) * 1000 : (totalTime * value) / 100);
}
