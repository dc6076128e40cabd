import type { AudioPlayer, PlayerInitOptions, Track } from '@/platform/audio-player';
import { createPlayerCore, type MediaOutput, type MediaSignals, type PlayerCore } from '@/platform/audio-player-core';

/** A player for tests: the real list and play-mode logic over a clock that the test moves. */
export interface MemoryAudioPlayer extends PlayerCore {
  /** Every call made through the `AudioPlayer` interface, as "name json-of-arguments". */
  readonly calls: string[];
  /** The options of the last `init`, or null before it. */
  readonly options: () => PlayerInitOptions | null;
  /** The loudness the output plays at, 0 to 1. */
  readonly volume: () => number;
  /** Track the output would play next without delay (null: none). */
  readonly preloaded: () => Track | null;
  /** Plays on for `ms` milliseconds of wall time (times the speed), reporting progress and ending tracks. */
  advance(ms: number): void;
  /** Ends the current track now. */
  endTrack(): void;
  /** Makes the current track fail, as an unreachable address does. */
  failTrack(): void;
  /** Addresses (`music_url`) that fail whenever they are loaded or played, as a file that is gone does. */
  readonly unplayable: Set<string>;
}

/** Milliseconds a track lasts unless it carries a numeric `duration` field (seconds). */
export const MEMORY_TRACK_MS = 180_000;

class ClockOutput implements MediaOutput {
  options: PlayerInitOptions | null = null;
  track: Track | null = null;
  next: Track | null = null;
  playing = false;
  /** The track is one of `unplayable`: it cannot start. */
  broken = false;
  time = 0;
  rate = 1;
  volume = 1;

  constructor(
    private readonly signals: MediaSignals,
    private readonly unplayable: ReadonlySet<string>,
  ) {}

  configure(options: PlayerInitOptions): void {
    this.options = options;
  }
  load(track: Track, play: boolean): void {
    this.track = track;
    this.time = 0;
    this.playing = false;
    this.broken = this.unplayable.has(String(track.music_url));
    // As a browser's element, a source that cannot play fails as it loads, playing or not.
    if (this.broken) this.signals.failed(new Error(`memory track ${String(track.music_url)} cannot be played`));
    else if (play) this.play();
  }
  play(): void {
    if (this.broken) return this.signals.failed(new Error('memory track cannot be played'));
    if (!this.track || this.playing) return;
    this.playing = true;
    this.signals.playing();
  }
  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.signals.paused();
  }
  stop(): void {
    this.playing = false;
    this.time = 0;
  }
  seek(ms: number): void {
    this.time = Math.min(ms, this.total());
    this.signals.progress(this.time, this.total());
  }
  setRate(rate: number): void {
    this.rate = rate;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  preload(track: Track | null): void {
    this.next = track;
  }
  position(): { currentTime: number; totalTime: number } {
    return { currentTime: this.time, totalTime: this.track ? this.total() : 0 };
  }
  total(): number {
    const seconds = Number(this.track?.duration);
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : MEMORY_TRACK_MS;
  }
  advance(ms: number): void {
    let left = ms * this.rate;
    while (this.playing && left > 0) {
      const step = Math.min(left, this.total() - this.time);
      this.time += step;
      left -= step;
      this.signals.progress(this.time, this.total());
      if (this.time >= this.total()) this.end();
    }
  }
  end(): void {
    this.playing = false;
    this.signals.ended();
  }
  fail(): void {
    this.playing = false;
    this.signals.failed(new Error('memory track failed'));
  }
}

const RECORDED = [
  'init',
  'openWithoutView',
  'updateDatas',
  'playIndex',
  'pause',
  'resume',
  'stop',
  'seekTo',
  'setSpeed',
  'setPlayMode',
  'setVolume',
] as const satisfies readonly (keyof AudioPlayer)[];

/** Builds the test player; `random` fixes the shuffle picks. */
export function createMemoryAudioPlayer(random: () => number = Math.random): MemoryAudioPlayer {
  let clock: ClockOutput | null = null;
  const unplayable = new Set<string>();
  const core = createPlayerCore((signals) => (clock = new ClockOutput(signals, unplayable)), random);
  const output = clock as ClockOutput | null;
  if (!output) throw new Error('player core did not create its output');
  const calls: string[] = [];
  const recorded: Partial<AudioPlayer> = {};
  for (const name of RECORDED) {
    const original = core[name] as (...args: unknown[]) => void;
    (recorded as Record<string, unknown>)[name] = (...args: unknown[]) => {
      const shown = args.filter((a) => typeof a !== 'function');
      calls.push(shown.length ? `${name} ${JSON.stringify(shown[0])}` : name);
      original(...args);
    };
  }
  return Object.assign(core, recorded, {
    calls,
    options: () => output.options,
    volume: () => output.volume,
    preloaded: () => output.next,
    advance: (ms: number) => output.advance(ms),
    endTrack: () => output.end(),
    failTrack: () => output.fail(),
    unplayable,
  });
}
