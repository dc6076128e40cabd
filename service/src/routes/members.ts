/*
 * Answers member homepages, the follow toggle and the lists of fans and follows. A follow is one
 * row in `follows`, from follower to followee; the toggle adds or removes it, and the other two
 * routes read it to fill `isfan`. A visitor may read both kinds of page, but the toggle runs only
 * for a member.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { memberById, viewerOf } from '../context.ts';
import { memberCounts } from '../db/memberRecord.ts';
import { sheets, songs } from '../db/lists.ts';
import { countOf, nowSeconds, stmt } from '../db/open.ts';
import { emptyPage, MSG, offsetOf, pagedAnswer, PAGE_SIZE, positiveInt, withTrailer } from '../http/answer.ts';
import { param } from '../http/forms.ts';
import { asMember } from '../http/member.ts';
import { read, write, type Refusal } from '../http/route.ts';
import { lookup } from '../http/lookup.ts';

/**
 * Sent as the value of `isfan`. The lists use both texts, while the homepage sends null in place
 * of the second.
 */
const FOLLOWING = '已关注';
const NOT_FOLLOWING = '+关注';

/** The follow toggle's screens switch on `error` and show `info` for anything but "ok" and "del". */
const inFollow: Refusal = (message) => ({ error: 'refused', info: message });

// "fans": who follows the member; "friend": whom the member follows.
const SIDES: Record<string, ['follower_id' | 'followee_id', 'follower_id' | 'followee_id']> = {
  fans: ['follower_id', 'followee_id'],
  friend: ['followee_id', 'follower_id'],
};

/**
 * A viewer id of 0 or below follows nobody and is answered without a query.
 */
function follows(ctx: Ctx, follower: number, followee: number): boolean {
  return (
    follower > 0 &&
    stmt(ctx.db, 'SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(follower, followee) !==
      undefined
  );
}

/** User homepages, the follow toggle, and the lists of fans and follows. */
export function registerMemberRoutes(app: FastifyInstance, ctx: Ctx): void {
  read(app, '/index.php/:uid/home', (req) => {
    const uid = positiveInt(param(req, 'uid'));
    const m = uid === null ? undefined : memberById(ctx, uid);
    // Lets the answer for a missing member keep the three list keys.
    const empty = { favgequ: withTrailer([]), ugequ: withTrailer([]), ugedan: withTrailer([]) };
    if (uid === null || !m) return { info: '会员不存在', ...empty, userinfo: {} };
    const viewer = viewerOf(ctx, req);
    const counts = memberCounts(ctx, uid);
    // Favourites are ordered by the id of the favourite entry, so the latest added comes first,
    // however old the song is. Each list stops at PAGE_SIZE; the totals in `userinfo` come from
    // `memberCounts`, not from these lists. On the member's own page `isme` is filled and `isfan`
    // is null.
    return {
      info: 'ok',
      favgequ: withTrailer(
        songs(ctx, viewer, {
          join: 'JOIN fav_songs f ON f.song_id = s.id',
          where: 'WHERE f.member_id = ?',
          params: [uid],
          order: 'f.id DESC',
          limit: PAGE_SIZE,
        }),
      ),
      ugequ: withTrailer(
        songs(ctx, viewer, { where: 'WHERE s.uid = ?', params: [uid], order: 's.id DESC', limit: PAGE_SIZE }),
      ),
      ugedan: withTrailer(
        sheets(ctx, { where: 'WHERE t.uid = ?', params: [uid], order: 't.id DESC', limit: PAGE_SIZE }),
      ),
      userinfo: {
        uid: m.id,
        username: m.username,
        nichen: m.nichen,
        artist: m.nichen,
        pic: m.logo,
        ulogo: m.logo,
        bgpic: m.bgpic,
        uqianming: m.qianming,
        isme: viewer === uid ? '上传音乐' : '',
        isfan: viewer !== uid && follows(ctx, viewer, uid) ? FOLLOWING : null,
        fansx: counts.fansx,
        ugz: counts.ugz,
        ugequx: counts.ugequx,
        ugeddanx: counts.ugeddanx,
      },
    };
  });

  write(
    app,
    '/index.php/home/ajax/fans/:uid/:zero',
    (req) =>
      asMember(ctx, req, (member) => {
        const uid = positiveInt(param(req, 'uid'));
        if (uid === null || !memberById(ctx, uid)) return { error: 'none', info: '会员不存在' };
        // Refused before the toggle, so it cannot create a row in which a member follows
        // themselves.
        if (uid === member) return { error: 'self', info: '不能关注自己' };
        // The delete shows which way to toggle: a removed row was a follow that has now ended, and
        // no removed row leads on to the insert.
        const removed =
          stmt(ctx.db, 'DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(member, uid).changes > 0;
        if (removed) return { error: 'del', info: '取关成功！' };
        stmt(ctx.db, 'INSERT INTO follows (follower_id, followee_id, addtime) VALUES (?, ?, ?)').run(
          member,
          uid,
          nowSeconds(),
        );
        return { error: 'ok', info: '关注成功' };
      }),
    inFollow,
  );

  read(app, '/index.php/:uid/home/:kind/:page', (req) => {
    const uid = positiveInt(param(req, 'uid'));
    const page = positiveInt(param(req, 'page'));
    const kind = param(req, 'kind');
    const sides = lookup(SIDES, kind);
    // An unknown kind is refused here, together with a bad or missing member.
    if (uid === null || sides === undefined || !memberById(ctx, uid)) return emptyPage('fanslist', MSG.badId);
    if (page === null) return emptyPage('fanslist', MSG.badPage);
    // For "fans" of member 7, `owner` is followee_id and `shown` is follower_id: rows with
    // followee_id = 7 are picked and their followers listed. "friend" swaps the two. Both names
    // become part of the SQL text, so they must come from SIDES.
    const [shown, owner] = sides;
    const total = countOf(ctx.db, `SELECT COUNT(*) AS n FROM follows WHERE ${owner} = ?`, uid);
    // `fansnum` counts the fans of each member listed, not those of `uid`. The second order key
    // keeps follows made in the same second in one order, so pages do not repeat or skip them.
    const rows = stmt(
      ctx.db,
      `SELECT m.id AS uid, m.nichen AS uname, m.logo AS ulogo, (SELECT COUNT(*) FROM follows x WHERE x.followee_id = m.id) AS fansnum
       FROM follows f JOIN members m ON m.id = f.${shown} WHERE f.${owner} = ? ORDER BY f.addtime DESC, m.id LIMIT ? OFFSET ?`,
    ).all(uid, PAGE_SIZE, offsetOf(page)) as { uid: number }[];
    const viewer = viewerOf(ctx, req);
    // Tells whether the viewer follows the listed member, not whether `uid` does. A visitor gets
    // the second text on each row.
    const list = rows.map((r) => ({ ...r, isfan: follows(ctx, viewer, r.uid) ? FOLLOWING : NOT_FOLLOWING }));
    return pagedAnswer('fanslist', list, total);
  });
}
