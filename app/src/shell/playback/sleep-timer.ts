import type { PlatformName } from '@/platform/app-runtime';
import type { AudioPlayer, PlayerEvent } from '@/platform/audio-player';
import { clockText, playerSeconds } from '@/shell/playback/time-text';

/** Minutes from the sleep-timer entry, or null when it is empty or no decimal number. */
export function readSleepMinutes(entry: string): number | null {
  const trimmed = entry.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const minutes = Number(trimmed);
  return Number.isFinite(minutes) ? minutes : null;
}

/** Milliseconds before its end over which a timer fades the music out (all of it when the timer is shorter). */
export const FADE_MS = 30_000;

/** Milliseconds between two steps of a fade. */
export const FADE_STEP_MS = 250;

/**
 * Milliseconds of a song left at most, at its last progress, for a change of track to count as its end:
 * the player reports progress a few times a second, the last one a moment before the end.
 */
export const SONG_END_SLACK_MS = 1500;

/** The entries of the sheet a running timer opens, by position. */
export const RUNNING_TIMER_ENTRIES = ['播完当前歌曲后关闭', '取消定时'] as const;

/** What the sleep timer needs: the toast, the player, ending the app and the player's time unit. */
export interface SleepTimerDeps {
  AllTips: (text: string) => void;
  audio: Pick<AudioPlayer, 'stop' | 'setVolume' | 'onEvent'>;
  quit: () => void;
  /** Whose unit the player's times are in: seconds on iOS, milliseconds elsewhere. */
  platform: PlatformName;
  /** The playing rate, by which a song's time left passes faster. */
  speed: () => number;
}

interface MinuteTimer {
  /** Milliseconds since the epoch. */
  endsAt: number;
  /** Milliseconds of fading before the end. */
  fade: number;
  handle: ReturnType<typeof setTimeout>;
}

/** The song that plays, as far as its last progress says; milliseconds. */
interface SongPosition {
  current: number;
  total: number;
}

/**
 * The sleep timer of the now-playing screen. Each confirmed entry starts a one-shot timer of its minutes
 * and nothing but a cancel stops one, so the earliest ends the app (the player stopped, then the app
 * ended) and any later one again should the app still run. The member may also end the app
 * when the song that plays ends, and cancel everything that runs. In the last `FADE_MS` before an end the
 * music fades out through the player's volume (where the platform has one), and comes back to full when
 * the timers are cancelled. `dispose` ends the listening to the player.
 */
export function createSleepTimer(deps: SleepTimerDeps) {
  let timers: MinuteTimer[] = [];
  /** Armed when the app is to end with the song; `fade` is fixed at the song's first known position. */
  let withSong: { fade: number | null } | null = null;
  let position: SongPosition | null = null;
  let fading: ReturnType<typeof setInterval> | null = null;
  let fadeStart: ReturnType<typeof setTimeout> | null = null;
  let volume = 1;

  function setVolume(next: number) {
    if (next === volume) return;
    volume = next;
    deps.audio.setVolume({ volume: next });
  }

  /** The loudness the nearest end asks for now: 1 until a fade begins, 0 at the end. */
  function loudness(): number {
    const now = Date.now();
    let level = 1;
    for (const timer of timers) {
      const left = timer.endsAt - now;
      if (left < timer.fade) level = Math.min(level, Math.max(0, left / timer.fade));
    }
    if (withSong !== null && withSong.fade !== null && withSong.fade > 0 && position !== null) {
      const left = position.total - position.current;
      if (left < withSong.fade) level = Math.min(level, Math.max(0, left / withSong.fade));
    }
    return level;
  }

  function stopFading() {
    if (fading !== null) clearInterval(fading);
    if (fadeStart !== null) clearTimeout(fadeStart);
    fading = null;
    fadeStart = null;
  }

  /** Steps the fade from the moment the nearest timer's fade begins. */
  function planFade() {
    if (fadeStart !== null) clearTimeout(fadeStart);
    fadeStart = null;
    if (fading !== null || timers.length === 0) return;
    const begins = Math.min(...timers.map((t) => t.endsAt - t.fade)) - Date.now();
    if (begins > 0) {
      fadeStart = setTimeout(planFade, begins);
      return;
    }
    fading = setInterval(() => setVolume(loudness()), FADE_STEP_MS);
    setVolume(loudness());
  }

  /** Ends the app for a timer that fired (the others run on, as they always did) or for the song's end. */
  function end(timer: MinuteTimer | null) {
    if (timer === null) withSong = null;
    else timers = timers.filter((t) => t !== timer);
    stopFading();
    deps.audio.stop();
    // Should the app go on (a web page cannot close itself), its next song is heard.
    setVolume(1);
    deps.quit();
    planFade();
  }

  const songEnded = () =>
    position !== null && position.total > 0 && position.total - position.current <= SONG_END_SLACK_MS;

  function onPlayerEvent(event: PlayerEvent) {
    if (event.code === 4) {
      position = {
        current: playerSeconds(event.currentTime, deps.platform) * 1000,
        total: playerSeconds(event.totalTime, deps.platform) * 1000,
      };
      if (withSong === null) return;
      if (withSong.fade === null && position.total > 0)
        withSong.fade = Math.min(FADE_MS, position.total - position.current);
      setVolume(loudness());
    } else if (event.code === 5 || event.code === 6) {
      if (withSong !== null && songEnded()) return end(null);
      // Another song plays (the member chose it, or one could not play): the app ends with that one.
      position = null;
      if (withSong !== null) withSong.fade = null;
      setVolume(loudness());
    } else if (event.code === 2 && withSong !== null && songEnded()) end(null);
  }
  const stopListening = deps.audio.onEvent(onPlayerEvent);

  return {
    /**
     * Handles a confirmed entry of the dialog. Each valid entry starts one more timer, so the earliest ends
     * the app; zero or negative minutes end it at once (on the next turn). Returns the delay in
     * milliseconds, or null when the entry was refused.
     */
    confirm(entry: string): number | null {
      const minutes = readSleepMinutes(entry);
      if (minutes === null) {
        deps.AllTips('请输入数字！');
        return null;
      }
      deps.AllTips(`APP将在${entry}分钟后自动关闭`);
      const ms = Math.max(0, minutes * 60 * 1000);
      const timer: MinuteTimer = {
        endsAt: Date.now() + ms,
        fade: Math.min(FADE_MS, ms),
        handle: setTimeout(() => end(timer), ms),
      };
      timers.push(timer);
      planFade();
      return ms;
    },

    /** Whether a timer runs, or the app is to end with the song. */
    running: () => timers.length > 0 || withSong !== null,

    /** "将在 12:34 后关闭": the time left to the nearest end; the song's end while its length is unknown. */
    timeLeftText(): string {
      const now = Date.now();
      const lefts = timers.map((t) => t.endsAt - now);
      if (withSong !== null && position !== null && position.total > 0)
        lefts.push((position.total - position.current) / Math.max(deps.speed(), 0.1));
      if (lefts.length === 0) return '将在当前歌曲播完后关闭';
      return `将在 ${clockText(Math.ceil(Math.max(0, Math.min(...lefts)) / 1000))} 后关闭`;
    },

    /** The app ends when the song that plays ends (or the one played after it, should the member choose another). */
    endWithSong() {
      withSong ??= { fade: null };
      if (withSong.fade === null && position !== null && position.total > 0)
        withSong.fade = Math.min(FADE_MS, position.total - position.current);
      deps.AllTips('APP将在当前歌曲播完后自动关闭');
      setVolume(loudness());
    },

    /** Cancels every timer and the end with the song; the music comes back to full. */
    cancel() {
      for (const timer of timers) clearTimeout(timer.handle);
      timers = [];
      withSong = null;
      stopFading();
      setVolume(1);
      deps.AllTips('定时关闭已取消');
    },

    dispose: stopListening,
  };
}

/** The sleep timer as the now-playing screen holds it. */
export type SleepTimer = ReturnType<typeof createSleepTimer>;
