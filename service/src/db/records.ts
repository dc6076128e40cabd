/** SQL fragments and row mappers shared by the routes: songs, song sheets and members as the client reads them. */

/** Display text of a time: "YYYY-MM-DD HH:MM" (UTC). */
export function timeText(seconds: number, withClock = true): string {
  const iso = new Date(seconds * 1000).toISOString();
  return withClock ? iso.slice(0, 10) + ' ' + iso.slice(11, 16) : iso.slice(0, 10);
}

/** Select list of one song row; binds @viewer (0 for a guest). */
export const SONG_SELECT = `SELECT s.id, s.uid, s.title, s.singer, s.album, s.pic, s.audio, s.usay, s.tags, s.hits, s.likes,
  s.downloads, s.addtime, m.nichen AS artist,
  (SELECT COUNT(*) FROM comments c WHERE c.dir = 'dance' AND c.did = s.id AND c.parent_id = 0) AS pl,
  (SELECT COUNT(*) FROM fav_songs f WHERE f.song_id = s.id) AS favs,
  EXISTS (SELECT 1 FROM fav_songs f WHERE f.song_id = s.id AND f.member_id = @viewer) AS mine
  FROM songs s JOIN members m ON m.id = s.uid`;

export interface SongRow {
  id: number;
  uid: number;
  title: string;
  singer: string;
  album: string;
  pic: string;
  audio: string;
  usay: string;
  tags: string;
  hits: number;
  likes: number;
  downloads: number;
  addtime: number;
  artist: string;
  pl: number;
  favs: number;
  mine: number;
}

/** One song as the client's `SongItem`. */
export function songItem(row: SongRow): Record<string, unknown> {
  return {
    id: row.id,
    songid: row.id,
    title: row.title,
    artist: row.artist,
    singer: row.singer,
    albumName: row.album,
    pic: row.pic,
    music_url: row.audio,
    description: row.usay,
    lrc: '',
    isfav: row.mine ? 1 : 0,
    usergood: row.likes,
    userpl: row.pl,
    userfav: row.favs,
    userdown: row.downloads,
    hits: row.hits,
    uid: row.uid,
    addtime: timeText(row.addtime, false),
  };
}

/** Select list of one song sheet row. */
export const SHEET_SELECT = `SELECT t.id, t.uid, t.title, t.cover, t.cont, t.topicont, t.hits, t.addtime,
  m.nichen AS user, m.logo AS ulogo,
  (SELECT COUNT(*) FROM sheet_songs x WHERE x.sheet_id = t.id) AS nums
  FROM sheets t JOIN members m ON m.id = t.uid`;

export interface SheetRow {
  id: number;
  uid: number;
  title: string;
  cover: string;
  cont: string;
  topicont: string;
  hits: number;
  addtime: number;
  user: string;
  ulogo: string;
  nums: number;
}

/** One song sheet as the client's `SongSheet`. */
export function sheetItem(row: SheetRow): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    names: row.title,
    cover: row.cover,
    user: row.user,
    ulogo: row.ulogo,
    uid: row.uid,
    cont: row.cont,
    topicont: row.topicont,
    nums: row.nums,
    hits: row.hits,
    addtime: timeText(row.addtime, false),
  };
}

export interface MemberRow {
  id: number;
  username: string;
  email: string;
  nichen: string;
  pass_hash: string;
  logo: string;
  bgpic: string;
  qianming: string;
  tel: string;
  qq: string;
  city: string;
  sex: number;
  level: number;
  coins: number;
  invited: number;
  addtime: number;
}

export const LEVEL_NAMES = ['普通会员', '普通会员', '铜牌会员', '银牌会员', '金牌会员', '钻石会员'];

export function levelName(level: number): string {
  return LEVEL_NAMES[level] ?? '普通会员';
}
