/*
 * Builds the answer describing one member by joining the member's row with counts queried afresh
 * on each call. The counts are spread into the answer, and three of them are repeated under second
 * names, so both names carry the same result.
 */
import type { Ctx } from '../context.ts';
import { memberById } from '../context.ts';
import { countOf } from './open.ts';
import { levelName } from './records.ts';

/** The member's counters: unread messages, fans, follows, uploads and own song sheets. */
export function memberCounts(
  ctx: Ctx,
  id: number,
): { umessage: number; fansx: number; ugz: number; ugequx: number; ugeddanx: number } {
  // The id is bound rather than written into the SQL, so `countOf` reuses one compiled statement
  // per text. Direction matters in `follows`: a member who follows two and is followed by one gets
  // `ugz` 2, `fansx` 1.
  return {
    umessage: countOf(ctx.db, 'SELECT COUNT(*) AS n FROM messages WHERE to_id = ? AND is_read = 0', id),
    fansx: countOf(ctx.db, 'SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?', id),
    ugz: countOf(ctx.db, 'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?', id),
    ugequx: countOf(ctx.db, 'SELECT COUNT(*) AS n FROM songs WHERE uid = ?', id),
    ugeddanx: countOf(ctx.db, 'SELECT COUNT(*) AS n FROM sheets WHERE uid = ?', id),
  };
}

/** The user space answer (`MemberRecord`), or `info` 0 when nobody is logged in. */
export function memberRecord(ctx: Ctx, id: number): Record<string, unknown> {
  // Id 0 skips the lookup; a positive id without a member ends in the same guest answer, before
  // any counting.
  const m = id > 0 ? memberById(ctx, id) : undefined;
  if (!m) return { info: 0, nichen: '立即登录', uid: 0 };
  const counts = memberCounts(ctx, id);
  return {
    info: 'ok',
    uid: m.id,
    username: m.username,
    nichen: m.nichen,
    usernichen: m.nichen,
    useremail: m.email,
    ulogo: m.logo,
    bgpic: m.bgpic,
    udengji: levelName(m.level),
    ulevel: m.level,
    ...counts,
    ufriend: counts.ugz,
    ufans: counts.fansx,
    unews: counts.umessage,
    cion: m.coins,
    qiandaots: 0,
    qiandao: '一键签到',
    userqianm: m.qianming,
    usertel: m.tel,
    userqq: m.qq,
    usercity: m.city,
    usex: m.sex,
  };
}
