import { readJson } from '@/shell/service/json';
import { num } from '@/shell/service/read';

/** A scalar as the service sends it: any field may arrive as text or as number. */
export type Scalar = string | number;

/** One song as the service sends it and the play queue stores it; every field may be missing. */
export interface SongItem {
  songid?: Scalar;
  title?: Scalar;
  artist?: Scalar;
  albumName?: Scalar;
  pic?: Scalar;
  music_url?: Scalar;
  description?: Scalar;
  lrc?: Scalar;
  isfav?: Scalar;
  usergood?: Scalar;
  userpl?: Scalar;
  uid?: Scalar;
  /** Rows read back from the queue: the song id. */
  id?: Scalar;
  /** Favourites lists: the id of the favourite entry. */
  delsongid?: Scalar;
  /** 1 marks a radio programme. */
  music_durl?: Scalar;
  userfav?: Scalar;
  userdown?: Scalar;
  nowindex?: number;
  [field: string]: unknown;
}

/** The player's current-track event as kept under `nowsongitem`. */
export interface NowPlayingRecord {
  code: number;
  /** Position in the player's list, from 0. */
  index: number;
  data: SongItem;
  text?: string;
}

/** The `lrc` label of a file found on the device. */
export const LOCAL_MUSIC_LABEL = '本地音乐';
/** The `lrc` label of a radio programme. */
export const RADIO_PROGRAMME_LABEL = '电台节目';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record as a `SongItem`, keeping only scalar values in the known fields; null when it is no record. */
export function readSongItem(value: unknown): SongItem | null {
  if (!isRecord(value)) return null;
  const item: SongItem = {};
  for (const [key, field] of Object.entries(value)) {
    if (typeof field === 'string' || (typeof field === 'number' && Number.isFinite(field))) item[key] = field;
    else if (!KNOWN_FIELDS.has(key)) item[key] = field;
  }
  return item;
}

const KNOWN_FIELDS = new Set([
  'songid',
  'title',
  'artist',
  'albumName',
  'pic',
  'music_url',
  'description',
  'lrc',
  'isfav',
  'usergood',
  'userpl',
  'uid',
  'id',
  'delsongid',
  'music_durl',
  'userfav',
  'userdown',
  'nowindex',
]);

/** A stored `NowPlayingRecord` text, or null when absent, "null" or malformed. */
export function parseNowPlayingRecord(text: string | null): NowPlayingRecord | null {
  if (text === null || text === '' || text === 'null') return null;
  const parsed = readJson(text);
  if (!isRecord(parsed)) return null;
  const data = readSongItem(parsed.data);
  if (data === null) return null;
  const record: NowPlayingRecord = {
    code: num(parsed.code, 5),
    index: Math.max(0, Math.trunc(num(parsed.index))),
    data,
  };
  if (typeof parsed.text === 'string') record.text = parsed.text;
  return record;
}
