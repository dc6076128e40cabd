import { text } from '@/shell/service/read';
import type { SongItem } from '@/shell/records/song-item';

/** A song row's height in width units (1/750 of the screen's width), in every song list. */
const SONG_ROW_UNITS = 118;

/** Width units (1/750 of the screen's width) in px on this screen. */
export function unitsPx(units: number): number {
  return (units * window.innerWidth) / 750;
}

/** A song row's height in px on this screen: recycled lists need every row this high. */
export function songRowPx(): number {
  return unitsPx(SONG_ROW_UNITS);
}

/** A row's key in a song list: by position, since pages are not deduplicated and one song may be listed twice. */
export function songRowKey(song: SongItem, index: number): string {
  return `${index}:${text(song.songid)}`;
}
