import type {
  AudioPlayer,
  PlayMode,
  PlayerEvent,
  PlayerInfo,
  PlayerInitOptions,
  PlayerStateCode,
  Track,
} from '@/platform/audio-player';

/** What a media output tells the player core; times in milliseconds. */
export interface MediaSignals {
  playing(): void;
  paused(): void;
  loading(): void;
  progress(currentMs: number, totalMs: number): void;
  ended(): void;
  failed(error: unknown): void;
}

/** The sound-making half of a player: one implementation per platform, and one for tests. */
export interface MediaOutput {
  configure(options: PlayerInitOptions): void;
  /** Makes the track current; starts it when `play`, else leaves it paused at its start. */
  load(track: Track, play: boolean): void;
  play(): void;
  pause(): void;
  stop(): void;
  seek(ms: number): void;
  setRate(rate: number): void;
  /** Loudness from 0 to 1. */
  setVolume(volume: number): void;
  /** Prepares the track that most likely plays next (null: none), so that switching to it starts at once. */
  preload(track: Track | null): void;
  /** Milliseconds. */
  position(): { currentTime: number; totalTime: number };
}

/** The player core plus the moves the media notification offers. */
export interface PlayerCore extends AudioPlayer {
  next(): void;
  previous(): void;
  /** The current track, or null when the list is empty. */
  current(): { index: number; data: Track } | null;
}

const PLAY_MODES: readonly number[] = [1, 2, 3, 4];

/** A random position other than `index` in a list of `count` (the same one only when it is alone). */
export function pickOther(count: number, index: number, random: () => number): number {
  if (count <= 1) return 0;
  const r = Math.min(count - 2, Math.floor(random() * (count - 1)));
  return r >= index ? r + 1 : r;
}

/**
 * The list, the position and what follows the end of a track, shared by every platform's player;
 * the output only makes sound. Events are emitted synchronously, in the order things happen.
 */
export function createPlayerCore(
  makeOutput: (signals: MediaSignals) => MediaOutput,
  random: () => number = Math.random,
): PlayerCore {
  const listeners = new Set<(event: PlayerEvent) => void>();
  let list: Track[] = [];
  let index = -1;
  let mode: PlayMode = 3;
  let speed = 1;
  let code: PlayerStateCode = 2;
  let stopping = false;
  /** Whether a play is wanted: the track that follows one that cannot play starts only then. */
  let wanted = false;
  /** Fixed when a track starts, so that the preloaded track is the one that follows in shuffle. */
  let plannedNext: number | null = null;
  /** Positions that failed since a track last played or the caller last chose one: none is tried twice in a row of failures. */
  const failedRun = new Set<number>();
  /** A failure not yet handled. */
  let failure: { error: unknown } | null = null;
  /** Above 0 while a track change or failures are handled: a failure reported meanwhile waits its turn. */
  let busy = 0;

  function emit(event: PlayerEvent): void {
    if (event.code <= 3) {
      // A state is reported once, however many times the output signals it.
      if (event.code === code) return;
      code = event.code as PlayerStateCode;
    }
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error('player listener failed', error);
      }
    }
  }

  function followingIndex(): number | null {
    const count = list.length;
    if (count === 0 || index < 0) return null;
    if (mode === 1) return index;
    if (mode === 2) return pickOther(count, index, random);
    if (mode === 4) return index + 1 < count ? index + 1 : null;
    return (index + 1) % count;
  }

  function plan(): void {
    plannedNext = followingIndex();
    output.preload(plannedNext === null || plannedNext === index ? null : (list[plannedNext] ?? null));
  }

  function select(position: number, trackCode: 5 | 6, play: boolean): void {
    const track = list[position];
    if (!track) return;
    index = position;
    stopping = false;
    wanted = play;
    busy++;
    try {
      if (play) emit({ code: 3 });
      emit({ code: trackCode, index, data: track });
      output.load(track, play);
      if (!play) emit({ code: 1 });
      plan();
    } finally {
      busy--;
    }
    settleFailure();
  }

  function halt(): void {
    stopping = true;
    wanted = false;
    output.stop();
    emit({ code: 2 });
  }

  /** A request of the caller starts a new row of failures. */
  function fresh(): void {
    failedRun.clear();
  }

  /** Where to go on from a track that failed, in the play mode's order, past every position of the row of failures; null: nowhere. */
  function afterFailure(): number | null {
    const count = list.length;
    if (mode === 2) {
      const left = list.map((_, i) => i).filter((i) => !failedRun.has(i));
      return left[Math.min(left.length - 1, Math.floor(random() * left.length))] ?? null;
    }
    // Repeat-one goes on through the list too: repeating a track that cannot play would never end.
    const steps = mode === 4 ? count - 1 - index : count - 1;
    for (let step = 1; step <= steps; step++) {
      const position = (index + step) % count;
      if (!failedRun.has(position)) return position;
    }
    return null;
  }

  function skipFailed(error: unknown): void {
    console.error('player: the track cannot be played', error);
    const track = list[index];
    if (track === undefined) return halt();
    failedRun.add(index);
    const next = afterFailure();
    emit({ code: 7, index, data: track, next, allFailed: next === null && failedRun.size >= list.length });
    if (next === null) halt();
    else select(next, 6, wanted);
  }

  /** Handles failures one after another, never inside a track change, so a row of them is a loop and not a recursion. */
  function settleFailure(): void {
    if (busy > 0) return;
    busy++;
    try {
      while (failure !== null) {
        const { error } = failure;
        failure = null;
        skipFailed(error);
      }
    } finally {
      busy--;
    }
  }

  const wrap = (position: number): number => ((position % list.length) + list.length) % list.length;

  const signals: MediaSignals = {
    playing: () => {
      fresh();
      emit({ code: 0 });
    },
    paused: () => {
      if (!stopping) emit({ code: 1 });
    },
    // A stopped player reports neither loading (rewinding can fire it) nor an end that starts the next track.
    loading: () => {
      if (!stopping) emit({ code: 3 });
    },
    progress: (currentMs, totalMs) => {
      const total = Number.isFinite(totalMs) && totalMs > 0 ? totalMs : 0;
      const progress = total > 0 ? Math.min(100, Math.max(0, (currentMs / total) * 100)) : 0;
      emit({ code: 4, progress, currentTime: Math.max(0, currentMs), totalTime: total });
    },
    ended: () => {
      if (stopping) return;
      const following = plannedNext;
      if (following === null) halt();
      else select(following, 6, true);
    },
    // A stopped player goes on to no track: a failure then waits for the next request to show again.
    failed: (error) => {
      if (stopping) return console.error('player: a stopped track cannot be played', error);
      failure = { error };
      settleFailure();
    },
  };
  const output = makeOutput(signals);

  const core: PlayerCore = {
    init(options) {
      if (PLAY_MODES.includes(options.playMode)) mode = options.playMode;
      output.configure(options);
    },
    openWithoutView({ currentIndex, data, autoPlay }) {
      fresh();
      list = Array.isArray(data) ? [...data] : [];
      if (list.length === 0) return halt();
      const start =
        Number.isInteger(currentIndex) && currentIndex >= 0 && currentIndex < list.length ? currentIndex : 0;
      select(start, 5, autoPlay);
    },
    updateDatas({ data }, done) {
      if (!Array.isArray(data)) return done?.({ code: 1, count: list.length });
      // The positions of the failures are those of the old list.
      fresh();
      const playing = list[index];
      list = [...data];
      const kept = playing === undefined ? -1 : list.indexOf(playing);
      const sameId =
        playing === undefined ? -1 : list.findIndex((t) => t.id !== undefined && String(t.id) === String(playing.id));
      index = kept >= 0 ? kept : sameId >= 0 ? sameId : Math.min(index, list.length - 1);
      if (list.length > 0 && index >= 0) plan();
      done?.({ code: 0, count: list.length });
    },
    playIndex({ index: position }) {
      if (list.length === 0 || !Number.isInteger(position)) return;
      fresh();
      select(wrap(position), 5, true);
    },
    pause: () => {
      wanted = false;
      output.pause();
    },
    resume() {
      if (index < 0) return;
      fresh();
      stopping = false;
      wanted = true;
      output.play();
    },
    stop: halt,
    seekTo({ ms }) {
      if (Number.isFinite(ms) && index >= 0) output.seek(Math.max(0, ms));
    },
    setSpeed({ speed: rate }) {
      if (!Number.isFinite(rate) || rate <= 0) return;
      speed = rate;
      output.setRate(rate);
    },
    setVolume({ volume }) {
      if (Number.isFinite(volume)) output.setVolume(Math.min(1, Math.max(0, volume)));
    },
    setPlayMode({ playMode }) {
      if (!PLAY_MODES.includes(playMode)) return;
      mode = playMode;
      if (index >= 0) plan();
    },
    getCurrentInfo(callback) {
      const info: PlayerInfo = {
        code,
        index,
        data: list[index] ?? null,
        ...output.position(),
        speed,
        playMode: mode,
        count: list.length,
      };
      callback(info);
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    next() {
      if (list.length === 0) return;
      fresh();
      select(mode === 2 && plannedNext !== null ? plannedNext : wrap(index + 1), 6, true);
    },
    previous() {
      if (list.length === 0) return;
      fresh();
      select(wrap(index - 1), 6, true);
    },
    current: () => {
      const data = list[index];
      return data ? { index, data } : null;
    },
  };
  return core;
}
