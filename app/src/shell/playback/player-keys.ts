import { readJson } from '@/shell/service/json';
import { NOW_SONG_KEY, RADIO_PLAY_KEY, PLAYER_SETTINGS_KEY } from '@/shell/storage-keys';
import type { AppStore } from '@/shell/storage-keys';
import type { PlayMode } from '@/platform/audio-player';
import { num, record, text } from '@/shell/service/read';
import { parseNowPlayingRecord, type NowPlayingRecord, type Scalar } from '@/shell/records/song-item';

/** The speeds the player offers, in the order a tap steps through them. */
export const PLAYER_SPEEDS = [1, 1.5, 2] as const;

/** Speed and play mode as the now-playing screen keeps them. */
export interface PlayerSettings {
  TSpeed: number;
  playMode: PlayMode;
}

/** What a missing or unreadable `setMydata` stands for. */
export const DEFAULT_PLAYER_SETTINGS: Readonly<PlayerSettings> = { TSpeed: 1, playMode: 3 };

/** The record of the track that plays, or null when none is stored (absent, "null" or malformed). */
export function readNowSong(store: AppStore): NowPlayingRecord | null {
  return parseNowPlayingRecord(store.get(NOW_SONG_KEY));
}

/** Stores the record of the track that plays; null stores the text "null". */
export function writeNowSong(store: AppStore, record: NowPlayingRecord | null): void {
  store.set(NOW_SONG_KEY, record === null ? 'null' : JSON.stringify(record));
}

/** The id of the radio programme that plays: only the digits of the stored value, "" when none. */
export function readRadioPlayId(store: AppStore): string {
  return (store.get(RADIO_PLAY_KEY) ?? '').replace(/\D+/g, '');
}

/** Stores "radio_" + the programme id, or "null" when no programme plays. */
export function writeRadioPlayId(store: AppStore, id: Scalar | null): void {
  const digits = id === null ? '' : text(id);
  store.set(RADIO_PLAY_KEY, digits === '' ? 'null' : `radio_${digits}`);
}

/** A number as a play mode, or null when it is none of 1 to 4. */
export function toPlayMode(value: unknown): PlayMode | null {
  const n = num(value, NaN);
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : null;
}

/** The stored settings; each field that is absent or out of range takes its default. */
export function readPlayerSettings(store: AppStore): PlayerSettings {
  const stored = record(readJson(store.get(PLAYER_SETTINGS_KEY)));
  const speed = num(stored.TSpeed, NaN);
  return {
    TSpeed: PLAYER_SPEEDS.some((s) => s === speed) ? speed : DEFAULT_PLAYER_SETTINGS.TSpeed,
    playMode: toPlayMode(stored.playMode) ?? DEFAULT_PLAYER_SETTINGS.playMode,
  };
}

/** Stores both settings together, as numbers. */
export function writePlayerSettings(store: AppStore, settings: PlayerSettings): void {
  store.set(PLAYER_SETTINGS_KEY, JSON.stringify({ TSpeed: settings.TSpeed, playMode: settings.playMode }));
}
