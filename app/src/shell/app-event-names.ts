import type { AppEvents } from '@/platform/app-events';
import { readSongItem, type Scalar, type SongItem } from '@/shell/records/song-item';

/** Asks the now-playing screen to play (see `PlayMusicData`). */
export const PLAY_MUSICDATA = 'play_musicdata';
/** Asks the now-playing screen to play a song from a time in it (see `PlayMusicTime`). */
export const PLAY_MUSICTIME = 'play_musictime';
/** Asks the now-playing screen to pause. */
export const PLAY_PAUSE = 'play_pause';
/** Tells my music that a favourite was deleted. */
export const DEL_MUSICITEM = 'del_musicitem';
/** Tells the comments screen that a comment was posted. */
export const PLOK_ITEM = 'plok_item';
/** Sent after the cache is cleared; no screen listens. */
export const PAGE_MEMBER_OUT = 'page-member-out';
/** The weekly chart's issue picker hands the chosen issue to the weekly chart below it. */
export const QISHU_PICKED = 'qishu_picked';

/**
 * A play request. `xway` 0: the queue was written, play the song whose id is `pway`;
 * 1: play position `pway` of the player's list (`mdata` "[]"); "fm": replace the player's list with
 * the list in `mdata` and play position `pway`; 2: queue row at position `pway` was deleted (`mdata` "").
 */
export type PlayMusicData =
  | { xway: 0; pway: Scalar; mdata: string }
  | { xway: 1; pway: number; mdata: '[]' }
  | { xway: 'fm'; pway: number; mdata: string }
  | { xway: 2; pway: number; mdata: '' };

/**
 * Play `data` from `time` seconds: a seek when it is the track that plays, else the song is queued and
 * played, and the seek follows once it plays.
 */
export interface PlayMusicTime {
  data: SongItem;
  /** Seconds from the song's start. */
  time: number;
}

/** A pause request. */
export interface PlayPause {
  isplay: 1;
  isway: 0;
}

/** The payload of every app event, by name. */
export interface AppEventPayloads {
  [PLAY_MUSICDATA]: PlayMusicData;
  [PLAY_MUSICTIME]: PlayMusicTime;
  [PLAY_PAUSE]: PlayPause;
  [DEL_MUSICITEM]: { info: unknown; mdata: '' };
  [PLOK_ITEM]: { info: 'ok' };
  [PAGE_MEMBER_OUT]: { title: false; content: '' };
  [QISHU_PICKED]: { qishu: string };
}

/**
 * A kind-0 play request whose `mdata` is written out when first read: the receiver of this kind
 * plays from the queue and never reads it, and the text of a 10,000-song list takes the UI thread
 * about 100 ms on a slow phone.
 */
export function queueWrittenMessage(songId: string, data: unknown): PlayMusicData {
  let text: string | null = null;
  return {
    xway: 0,
    pway: songId,
    get mdata(): string {
      if (text === null) {
        try {
          text = JSON.stringify(data) ?? '';
        } catch (error) {
          console.error('play_musicdata: the list cannot be written as JSON', error);
          text = '';
        }
      }
      return text;
    },
  };
}

/** Sends an app event with the payload its name requires. */
export function sendAppEvent<K extends keyof AppEventPayloads>(
  events: AppEvents,
  name: K,
  payload: AppEventPayloads[K],
): void {
  events.emit(name, payload);
}

/** A received `play_musicdata` payload, or null when it is malformed or of an unknown kind; `mdata` is read only when asked for. */
export function readPlayMusicData(payload: unknown): PlayMusicData | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const source = payload as Record<string, unknown>;
  const { xway, pway } = source;
  const mdata = (): string => (typeof source.mdata === 'string' ? source.mdata : '');
  const position =
    typeof pway === 'number' ? pway : typeof pway === 'string' && /^-?\d+$/.test(pway) ? Number(pway) : NaN;
  if (xway === 0 || xway === '0') {
    if (typeof pway !== 'string' && typeof pway !== 'number') return null;
    return {
      xway: 0,
      pway,
      get mdata() {
        return mdata();
      },
    };
  }
  if (!Number.isInteger(position)) return null;
  if (xway === 1 || xway === '1') return { xway: 1, pway: position, mdata: '[]' };
  if (xway === 'fm')
    return {
      xway: 'fm',
      pway: position,
      get mdata() {
        return mdata();
      },
    };
  if (xway === 2 || xway === '2') return { xway: 2, pway: position, mdata: '' };
  return null;
}

/** Whether a received `play_pause` payload asks for a pause. */
export function isPauseRequest(payload: unknown): boolean {
  return typeof payload === 'object' && payload !== null && Number((payload as Record<string, unknown>).isplay) === 1;
}

/** A received `play_musictime` payload, or null when it names no song or no time from 0 on. */
export function readPlayMusicTime(payload: unknown): PlayMusicTime | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { data, time } = payload as Record<string, unknown>;
  const song = readSongItem(data);
  if (song === null || typeof time !== 'number' || !Number.isFinite(time) || time < 0) return null;
  return { data: song, time };
}
