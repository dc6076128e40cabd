import { text } from '@/shell/service/read';
import type { SongItem } from '@/shell/records/song-item';

/** A song row's height in width units (1/750 of the screen's width), in every song list. */
const SONG_ROW_UNITS = 118;

/** Width units (1/750 of the screen's width) in px on this screen. */
export function unitsPx(units: number): number {
  return (units * window.innerWidth) / 750;
}

/** The system's text size over the standard 16 px (1 at most sizes smaller): rows of text grow with it. */
export function textScale(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 16 ? root / 16 : 1;
}

/** The height in px of a row of text that is `units` width units high at the standard text size. */
export function textRowPx(units: number): number {
  return unitsPx(units) * textScale();
}

/** A song row's height in px on this screen: recycled lists need every row this high. */
export function songRowPx(): number {
  return textRowPx(SONG_ROW_UNITS);
}

/** A row's key in a song list: by position, since pages are not deduplicated and one song may be listed twice. */
export function songRowKey(song: SongItem, index: number): string {
  return `${index}:${text(song.songid)}`;
}
