import { num, record, text } from '@/shell/service/read';
import type { SongItem } from '@/shell/records/song-item';
import type { SongSheet } from '@/shell/records/song-sheet';

/** The `isme` text that marks the viewer's own homepage. */
export const OWN_HOME = '上传音乐';

/** A member's homepage: the songs they favourited and shared, the sheets they made, and themselves. */
export interface UserHome {
  favgequ: SongItem[];
  /** Each song also carries `addtime`, the sharing time as display text. */
  ugequ: SongItem[];
  ugedan: SongSheet[];
  /** The member as shown; the whole record travels on to the screens the homepage opens. */
  userinfo: Record<string, unknown>;
}

/** The header of a homepage, read from the shown record (an opening record, or `userinfo`). */
export interface HomeMember {
  uid: string;
  /** The screen title once the homepage answered. */
  nichen: string;
  /** The name in the header. */
  artist: string;
  pic: string;
  /** Empty: the built-in header picture. */
  bgpic: string;
  uqianming: string;
  isme: boolean;
  /** The follow label the service gives; null when the viewer does not follow the member. */
  isfan: string | null;
  fansx: number;
  ugz: number;
  ugequx: number;
  ugeddanx: number;
}

/** Reads the shown record of a homepage; any field may be missing or of the wrong kind. */
export function readHomeMember(value: unknown): HomeMember {
  const m = record(value);
  const isfan = text(m.isfan);
  return {
    uid: text(m.uid),
    nichen: text(m.nichen),
    artist: text(m.artist),
    pic: text(m.pic),
    bgpic: text(m.bgpic),
    uqianming: text(m.uqianming),
    isme: m.isme === OWN_HOME,
    isfan: isfan === '' ? null : isfan,
    fansx: num(m.fansx),
    ugz: num(m.ugz),
    ugequx: num(m.ugequx),
    ugeddanx: num(m.ugeddanx),
  };
}
