/** What follows the end of a track: 1 repeat the track, 2 shuffle, 3 repeat the list, 4 in order (stop after the last). */
export type PlayMode = 1 | 2 | 3 | 4;

/** One track; the player hands the same record back in its events, extra fields included. */
export interface Track {
  id?: string | number;
  title?: string | number;
  artist?: string | number;
  albumName?: string | number;
  /** Cover address: absolute, or relative to the app's own origin. */
  pic?: string | number;
  /**
   * Audio address: absolute, relative to the app's origin ("/media/…"), a device path, or a lasting
   * address of the platform's (a downloaded file, a file the member chose), which the player makes
   * playable each time it plays it.
   */
  music_url?: string | number;
  description?: string | number;
  lrc?: string | number;
  [field: string]: unknown;
}

/** Set-up of the player, given once before any other call. */
export interface PlayerInitOptions {
  /** Keep recently played audio in the player's cache. */
  openCache: boolean;
  /** Show the system media notification. */
  openNotification: boolean;
  autoPlay: boolean;
  playMode: PlayMode;
}

/** Codes of the events without fields: 0 playing, 1 paused, 2 stopped (by `stop`, an error, or the end of the list in mode 4), 3 loading. */
export type PlayerStateCode = 0 | 1 | 2 | 3;

/** A state change of the player. */
export interface PlayerStateEvent {
  code: PlayerStateCode;
}

/** Progress of the track that plays; times in milliseconds (as on Android). */
export interface PlayerProgressEvent {
  code: 4;
  /** 0 to 100. */
  progress: number;
  /** Milliseconds. */
  currentTime: number;
  /** Milliseconds; 0 while unknown. */
  totalTime: number;
}

/**
 * The current track changed. Code 5: set by a caller (`openWithoutView`, `playIndex`, `updateDatas`);
 * code 6: chosen by the player itself (end of a track, or previous / next from the notification).
 */
export interface PlayerTrackEvent {
  code: 5 | 6;
  /** Position in the player's list, from 0. */
  index: number;
  data: Track;
}

/**
 * The current track cannot be played: its address does not resolve, its file is gone, the network
 * failed, or its format is not one the player plays. The player goes on at once to the track that
 * follows in the play mode's order, passing over those that failed since a track last played or the
 * caller last chose one, and keeps to a play or a pause as it was; it stops when none is left.
 */
export interface PlayerFailureEvent {
  code: 7;
  /** Position of the track that failed. */
  index: number;
  data: Track;
  /** Where the player goes on; null when it stopped (the end of the list in mode 4, or nothing left). */
  next: number | null;
  /** Every track of the list failed in turn, and the player stopped. */
  allFailed: boolean;
}

/** A `muCallback` event record. */
export type PlayerEvent = PlayerStateEvent | PlayerProgressEvent | PlayerTrackEvent | PlayerFailureEvent;

/** The state record handed to `getCurrentInfo`. */
export interface PlayerInfo {
  /** The last state code reported (0 to 3); 2 before anything played. */
  code: PlayerStateCode;
  /** Position of the current track, from 0; -1 when the list is empty. */
  index: number;
  data: Track | null;
  /** Milliseconds. */
  currentTime: number;
  /** Milliseconds; 0 while unknown. */
  totalTime: number;
  speed: number;
  playMode: PlayMode;
  count: number;
}

/** Result of `updateDatas`: code 0 when the list was taken, 1 when it was not a list. */
export interface UpdateResult {
  code: 0 | 1;
  count: number;
}

/**
 * The background audio player with a media notification and a cache. Calls take records, as the
 * native plugin does. Events are delivered on the UI thread in the order they happen.
 */
export interface AudioPlayer {
  init(options: PlayerInitOptions): void;
  /** Loads the list at that position; plays at once if `autoPlay`. */
  openWithoutView(options: { currentIndex: number; data: readonly Track[]; autoPlay: boolean }): void;
  /** Replaces the list without changing what plays; `done` runs afterwards. */
  updateDatas(options: { data: readonly Track[] }, done?: (result: UpdateResult) => void): void;
  /** Starts the track at that position; one before the first is the last, one past the last is the first. A track that cannot play is passed over (event 7). */
  playIndex(options: { index: number }): void;
  pause(): void;
  resume(): void;
  stop(): void;
  /** Jumps to a position in milliseconds. */
  seekTo(options: { ms: number }): void;
  /** Playing rate: 1, 1.5 or 2. */
  setSpeed(options: { speed: number }): void;
  setPlayMode(options: { playMode: PlayMode }): void;
  /** Loudness from 0 (silent) to 1 (full), for what plays now and next; a platform that cannot set it (iOS's web view) plays on at full. */
  setVolume(options: { volume: number }): void;
  getCurrentInfo(callback: (info: PlayerInfo) => void): void;
  /** Subscribes to the `muCallback` events; returns the unsubscribe. */
  onEvent(listener: (event: PlayerEvent) => void): () => void;
}
