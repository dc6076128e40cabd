import { readJson } from '@/shell/service/json';
import type { PlayerFailureEvent, PlayerTrackEvent, Track } from '@/platform/audio-player';
import { list, num, text } from '@/shell/service/read';
import {
  LOCAL_MUSIC_LABEL,
  RADIO_PROGRAMME_LABEL,
  readSongItem,
  type NowPlayingRecord,
  type SongItem,
} from '@/shell/records/song-item';

/** The track that stands in whenever there is nothing to play. */
export const WELCOME_TRACK: Readonly<SongItem> = Object.freeze({
  id: -1,
  title: '欢迎使用Auralune',
  artist: 'Auralune',
  albumName: '--',
  pic: '/static/favicon.png',
  music_url: '/static/aplayer.mp3',
  description: '欢迎使用...',
  lrc: '',
});

/** The current record used while `nowsongitem` holds none. */
export function welcomeRecord(): NowPlayingRecord {
  return { text: '当前播放音频数据', index: 0, data: { ...WELCOME_TRACK }, code: 5 };
}

/** Whether the record is a radio programme (`music_durl` 1). */
export function isRadioProgramme(data: SongItem): boolean {
  return num(data.music_durl, 0) === 1;
}

/** Whether the record carries the radio label or mark; sharing is refused for it. */
export function isRadioRecord(data: SongItem): boolean {
  return isRadioProgramme(data) || text(data.lrc) === RADIO_PROGRAMME_LABEL;
}

/** The current-track event as a current record; the track's fields are read as untrusted. */
export function recordOfEvent(event: PlayerTrackEvent): NowPlayingRecord {
  return { code: event.code, index: num(event.index, 0), data: readSongItem(event.data) ?? {} };
}

/** A list of records as player tracks; entries that are no record are left out. */
export function tracksOf(values: readonly unknown[]): Track[] {
  return values.flatMap((value) => {
    const item = readSongItem(value);
    return item === null ? [] : [item as Track];
  });
}

/** Why an action does not apply to the track: null for a service song, "" for nothing to say, or the tip. */
export function notServiceSongTip(record: NowPlayingRecord | null): string | null {
  if (record === null || text(record.data.id) === '-1') return '';
  const label = text(record.data.lrc);
  if (label === LOCAL_MUSIC_LABEL) return '本地音乐，无操作!';
  if (label === RADIO_PROGRAMME_LABEL) return '电台节目，无操作!';
  return null;
}

/** The programme list of a radio request (JSON text); empty when it is not a list of records. */
export function radioTracks(mdata: string): Track[] {
  return tracksOf(list(readJson(mdata)));
}

/**
 * What the screen says of a row of failures the player reported in quick succession (oldest first): the
 * song when one was passed over, their number when several were, and once, when every track failed,
 * that nothing in the list plays.
 */
export function failureTip(row: readonly PlayerFailureEvent[]): string {
  const last = row.at(-1);
  if (last === undefined) return '';
  if (last.allFailed) return '列表中的歌曲都无法播放';
  const title = text(readSongItem(last.data)?.title);
  const what = row.length > 1 ? `${row.length}首歌曲` : title === '' ? '这首歌' : `《${title}》`;
  return last.next === null ? `${what}无法播放` : `${what}无法播放，已跳过`;
}
