/*
 * Fills favourites, follows, comments and inboxes for members and content that already have their
 * ids. Each function has its own fixed-seed generator, so the order of draws inside it decides the
 * data. The demo member, id 1, gets set amounts while the others get random or smaller ones.
 * `seedMessages` reads back comments written by `seedComments`, so it has to run after it.
 */
import type { Db } from '../db/open.ts';
import { DEMO_SHEETS, SHEET_COUNT, SONG_COUNT } from './catalogue.ts';
import { MEMBER_COUNT } from './members.ts';
import { Rng, SEED_EPOCH } from './rng.ts';
import { COMMENT_TEXTS, REPLY_TEXTS } from './words.ts';

/** Favourite songs and sheets: the demo member has several pages of each. */
export function seedFavourites(db: Db): void {
  const rng = new Rng(5);
  const song = db.prepare('INSERT OR IGNORE INTO fav_songs (member_id, song_id, addtime) VALUES (?, ?, ?)');
  const sheet = db.prepare('INSERT OR IGNORE INTO fav_sheets (member_id, sheet_id, addtime) VALUES (?, ?, ?)');
  for (let m = 1; m <= MEMBER_COUNT; m++) {
    rng.distinct(m === 1 ? 45 : rng.int(3, 20), 1, SONG_COUNT).forEach((s, i) => song.run(m, s, SEED_EPOCH - i * 3600));
    // The demo member's favourites start after the sheets that member owns, so the 25 are picked
    // from ids 26 to 60, all by others.
    const sheets =
      m === 1 ? rng.distinct(25, DEMO_SHEETS + 1, SHEET_COUNT) : rng.distinct(rng.int(1, 6), 1, SHEET_COUNT);
    sheets.forEach((s, i) => sheet.run(m, s, SEED_EPOCH - i * 3600));
  }
}

/** One-way follows; the demo member follows 25 members and has 30 fans. */
export function seedFollows(db: Db): void {
  const rng = new Rng(6);
  const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, addtime) VALUES (?, ?, ?)');
  rng.distinct(25, 2, MEMBER_COUNT).forEach((f, i) => follow.run(1, f, SEED_EPOCH - i * 600));
  rng.distinct(30, 2, MEMBER_COUNT).forEach((f, i) => follow.run(f, 1, SEED_EPOCH - i * 900));
  // Starting both sides at 2 keeps member 1 out of these rows, so the demo member's 25 follows and
  // 30 fans stay exact. A draw of oneself is dropped, leaving five or six follows per member.
  for (let m = 2; m <= MEMBER_COUNT; m++) {
    for (const f of rng.distinct(6, 2, MEMBER_COUNT)) if (f !== m) follow.run(m, f, SEED_EPOCH - f * 1000);
  }
}

/** Comments with replies and likes; song 1 has 120 comments, sheet 1 has 25. */
export function seedComments(db: Db): void {
  const rng = new Rng(7);
  const insert = db.prepare(
    'INSERT INTO comments (dir, did, uid, parent_id, text, likes, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const like = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, member_id) VALUES (?, ?)');
  // One clock runs through all the `write` calls, so later comments have later times across songs
  // and sheets alike.
  let clock = SEED_EPOCH - 200 * 86400;
  const write = (dir: string, did: number, count: number): void => {
    for (let k = 0; k < count; k++) {
      clock += 97;
      // Drawn before the insert so that the stored `likes` number equals the rows added to
      // `comment_likes`. The range starts at 2, so the demo member likes none of them.
      const likers = rng.distinct(rng.int(0, 8), 2, MEMBER_COUNT);
      const result = insert.run(dir, did, rng.int(1, MEMBER_COUNT), 0, rng.pick(COMMENT_TEXTS), likers.length, clock);
      const id = Number(result.lastInsertRowid);
      for (const m of likers) like.run(id, m);
      // Comments 0, 3, 6 and so on get one to three replies, which `count` does not include.
      // Replies come 30, 60 and 90 seconds after their parent, still before the next comment at
      // 97.
      const replies = k % 3 === 0 ? rng.int(1, 3) : 0;
      for (let r = 0; r < replies; r++)
        insert.run(dir, did, rng.int(1, MEMBER_COUNT), id, rng.pick(REPLY_TEXTS), 0, clock + 30 * (r + 1));
    }
  };
  write('dance', 1, 120);
  for (let s = 2; s <= SONG_COUNT; s++) write('dance', s, rng.int(0, 5));
  write('songsheet', 1, 25);
  for (let s = 2; s <= SHEET_COUNT; s++) write('songsheet', s, rng.int(0, 4));
}

/** The demo inbox: private messages, system notices and comment notices, a dozen unread. */
export function seedMessages(db: Db): void {
  const rng = new Rng(8);
  const insert =
    db.prepare(`INSERT INTO messages (to_id, from_id, name, neir, plneirong, xdir, musicid, plidx, is_read, addtime)
    VALUES (@to, @from, @name, @neir, @pl, @xdir, @musicid, @plidx, @read, @addtime)`);
  // Up to ten of the demo member's own top-level song comments, for the reply notices to quote and
  // point at.
  const demoComment = db
    .prepare(
      "SELECT id, did, text FROM comments WHERE uid = 1 AND dir = 'dance' AND parent_id = 0 ORDER BY id LIMIT 10",
    )
    .all() as { id: number; did: number; text: string }[];
  // Oldest first, so that ids follow time and the newest message has the highest id.
  for (let k = 44; k >= 0; k--) {
    // Messages lie 90 minutes apart, the oldest 66 hours before the epoch. The twelve newest, k
    // from 0 to 11, are unread.
    const base = {
      to: 1,
      read: k < 12 ? 0 : 1,
      addtime: SEED_EPOCH - k * 5400,
      pl: null as string | null,
      xdir: 'msg',
      musicid: 0,
      plidx: 0,
    };
    // The remainder splits the 45 messages into 9 system notices, 9 reply notices and 27 private
    // messages.
    const kind = k % 5;
    // `Math.max` avoids a remainder by zero. With no demo comments `notice` is undefined, and the
    // message becomes a private one instead.
    const notice = demoComment[k % Math.max(1, demoComment.length)];
    if (kind === 0) {
      insert.run({ ...base, from: 0, name: '系统消息', neir: `欢迎使用 Auralune，您已获得 ${10 + k} 金币奖励。` });
    } else if (kind === 1 && notice) {
      insert.run({
        ...base,
        from: rng.int(2, 60),
        name: '评论回复',
        neir: rng.pick(REPLY_TEXTS),
        pl: notice.text,
        xdir: 'dance',
        musicid: notice.did,
        plidx: notice.id,
      });
    } else {
      insert.run({
        ...base,
        from: rng.int(2, 60),
        name: rng.pick(['你好呀', '歌单推荐', '一起听歌吗', '关于你的作品']),
        neir: rng.pick([
          '很喜欢你分享的歌，<b>继续加油</b>！',
          '有空一起交流音乐吗？',
          '你的歌单收藏了，谢谢~',
          '请问这首歌的原唱是谁？',
        ]),
      });
    }
  }
  for (let m = 2; m <= MEMBER_COUNT; m++) {
    insert.run({
      to: m,
      from: 0,
      name: '系统消息',
      neir: '欢迎加入 Auralune 音乐社区！',
      pl: null,
      xdir: 'msg',
      musicid: 0,
      plidx: 0,
      read: 0,
      addtime: SEED_EPOCH - m * 600,
    });
  }
}
