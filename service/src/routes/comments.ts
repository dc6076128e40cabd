/*
 * Lists, likes, posts and deletes comments on songs and song sheets. A subject is the pair `dir`
 * and `did`, and threads are two levels deep: top comments have parent_id 0, and replies point to
 * their top comment. Reading a page issues a form token for its subject, which posting and
 * deleting there must spend. A reply also leaves a message for the author of the comment it
 * answers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { viewerOf } from '../context.ts';
import { timeText } from '../db/records.ts';
import { countOf, nowSeconds, stmt } from '../db/open.ts';
import { MSG, offsetOf, PAGE_SIZE, positiveInt, withTrailer } from '../http/answer.ts';
import { field, fieldsOf, param } from '../http/forms.ts';
import { asMember, memberOfPost } from '../http/member.ts';
import { read, write, type Refusal } from '../http/route.ts';
import { lookup } from '../http/lookup.ts';
import { cleanText, escapeDecodedText } from '../http/validate.ts';

/**
 * Maps the `dir` of a request to the table that holds the subject.
 */
const SUBJECTS: Record<string, string> = { dance: 'songs', songsheet: 'sheets' };
export const TOO_FAST = '休息下，再评论！';

/** Posting and deleting answer in `msg`; the like toggle in `a`. */
const inMsg: Refusal = (message) => ({ msg: message });
const inA: Refusal = (message) => ({ a: message });

/** The form token purpose that covers posting and deleting comments on one subject. */
export const commentPurpose = (dir: string, did: number): string => `pl:${dir}:${did}`;

/**
 * The table name is put into the SQL text, so it must come from SUBJECTS and not from the request.
 * An unknown dir counts as a missing subject.
 */
function subjectExists(ctx: Ctx, dir: string, did: number): boolean {
  const table = lookup(SUBJECTS, dir);
  return table !== undefined && stmt(ctx.db, `SELECT 1 FROM ${table} WHERE id = ?`).get(did) !== undefined;
}

/**
 * Used for top comments and replies alike, but the reply query selects no logo, likes or mine, so
 * those fields are undefined on replies.
 */
interface CommentRow {
  id: number;
  uid: number;
  text: string;
  likes: number;
  addtime: number;
  nichen: string;
  logo: string;
  mine: number;
}

/** A stored comment text as the client decodes it: "爨" for each line break, HTML-escaped. */
const encoded = (text: string): string => escapeDecodedText(text.replace(/\r?\n/g, '爨'));

function commentPage(ctx: Ctx, req: FastifyRequest, dir: string, did: number, page: number): Record<string, unknown> {
  const viewer = viewerOf(ctx, req);
  // Counts top comments only, because pages are cut by them: 10 comments with 30 replies give 10.
  const total = countOf(
    ctx.db,
    'SELECT COUNT(*) AS n FROM comments WHERE dir = ? AND did = ? AND parent_id = 0',
    dir,
    did,
  );
  const rows = stmt(
    ctx.db,
    `SELECT c.id, c.uid, c.text, c.likes, c.addtime, m.nichen, m.logo,
      EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.member_id = ?) AS mine
     FROM comments c JOIN members m ON m.id = c.uid WHERE c.dir = ? AND c.did = ? AND c.parent_id = 0 ORDER BY c.id DESC LIMIT ? OFFSET ?`,
  ).all(viewer, dir, did, PAGE_SIZE, offsetOf(page)) as CommentRow[];
  // Run once for each top comment on the page. It has no limit, so a thread comes whole, oldest
  // reply first, while the top comments run newest first.
  const replies = stmt(
    ctx.db,
    'SELECT c.id, c.uid, c.text, c.addtime, m.nichen FROM comments c JOIN members m ON m.id = c.uid WHERE c.parent_id = ? ORDER BY c.id',
  );
  const saylist = rows.map((r) => ({
    bigid: r.id,
    uid: r.uid,
    ulogo: r.logo,
    nichen: r.nichen,
    bigtime: timeText(r.addtime),
    bigsay: encoded(r.text),
    goodanum: r.likes,
    isgood: r.mine ? 1 : 0,
    resays: withTrailer(
      (replies.all(r.id) as CommentRow[]).map((x) => ({
        smid: x.id,
        uid: x.uid,
        nichen: x.nichen,
        smsay: encoded(x.text),
        smtime: timeText(x.addtime),
      })),
    ),
  }));
  return { token: ctx.tokens.issue(req, commentPurpose(dir, did)), songnum: total, saylist: withTrailer(saylist) };
}

/** Comment pages, likes, posting and deleting. */
export function registerCommentRoutes(app: FastifyInstance, ctx: Ctx): void {
  read(app, '/index.php/pl/index/:dir/:did/:zero/:page', (req) => {
    const dir = param(req, 'dir');
    const did = positiveInt(param(req, 'did'));
    const page = positiveInt(param(req, 'page'));
    // `str` is JSON text inside the JSON answer. A refusal fills it in the same shape, so it can
    // be parsed whether or not `info` is "ok".
    const empty = (info: string): Record<string, unknown> => ({
      info,
      str: JSON.stringify({ token: '', songnum: 0, saylist: withTrailer([]) }),
    });
    if (did === null || !subjectExists(ctx, dir, did)) return empty(MSG.notFound);
    if (page === null) return empty(MSG.badPage);
    return { info: 'ok', str: JSON.stringify(commentPage(ctx, req, dir, did, page)) };
  });

  write(
    app,
    '/index.php/dance/ajax/gedandianzan/:bigid/:one/:did/:dir',
    (req) =>
      asMember(ctx, req, (member) => {
        const id = positiveInt(param(req, 'bigid'));
        const did = positiveInt(param(req, 'did'));
        // The comment must belong to the subject named in the path. A `did` of null finds nothing,
        // since = NULL is not true in SQL.
        const found =
          id !== null &&
          stmt(ctx.db, 'SELECT 1 FROM comments WHERE id = ? AND did = ? AND dir = ?').get(
            id,
            did,
            param(req, 'dir'),
          ) !== undefined;
        if (!found) return { a: 'none', info: '评论不存在' };
        // The delete is also the test: a removed row means the like was on and is now off, and no
        // removed row means it has to be added.
        const removed =
          stmt(ctx.db, 'DELETE FROM comment_likes WHERE comment_id = ? AND member_id = ?').run(id, member).changes > 0;
        if (!removed) stmt(ctx.db, 'INSERT INTO comment_likes (comment_id, member_id) VALUES (?, ?)').run(id, member);
        // Recounted from the like rows instead of moved by one, so the stored number agrees with
        // them: three rows give 3.
        stmt(
          ctx.db,
          'UPDATE comments SET likes = (SELECT COUNT(*) FROM comment_likes WHERE comment_id = ?) WHERE id = ?',
        ).run(id, id);
        return removed ? { a: 'del', info: '已取消点赞' } : { a: 'ok', info: '点赞成功' };
      }),
    inA,
  );

  write(
    app,
    '/index.php/pl/del',
    (req) =>
      asMember(ctx, req, (member) => {
        const f = fieldsOf(req);
        const id = positiveInt(field(f, 'id'));
        const row =
          id === null
            ? undefined
            : (stmt(ctx.db, 'SELECT id, uid, dir, did FROM comments WHERE id = ?').get(id) as
                { id: number; uid: number; dir: string; did: number } | undefined);
        if (!row) return { msg: '评论不存在' };
        if (row.uid !== member) return { msg: '只能删除自己的评论' };
        // The purpose is built from the stored row, not from the form, so a token issued for dance
        // 7 deletes only comments on dance 7.
        if (!ctx.tokens.spend(req, commentPurpose(row.dir, row.did), field(f, 'token'))) return { msg: MSG.badToken };
        // Both deletes hold or neither does, so no reply is left pointing to a top comment that is
        // gone. For a reply, the first delete finds nothing.
        ctx.db.transaction(() => {
          stmt(ctx.db, 'DELETE FROM comments WHERE parent_id = ?').run(row.id);
          stmt(ctx.db, 'DELETE FROM comments WHERE id = ?').run(row.id);
        })();
        return { msg: 'ok', info: '删除成功~!' };
      }),
    inMsg,
  );

  write(
    app,
    '/index.php/pl/add',
    async (req, reply) => {
      const f = fieldsOf(req);
      const member = await memberOfPost(ctx, req, reply, f);
      if (typeof member !== 'number') return member;
      const dir = field(f, 'dir');
      const did = positiveInt(field(f, 'did'));
      if (did === null || !subjectExists(ctx, dir, did)) return { msg: '评论的内容不存在' };
      const text = cleanText(f.get('neir') ?? '', 500).trim();
      // 爨 stands for a line break, so a text made only of these marks and spaces is empty.
      if (text.replace(/爨/g, '').trim() === '') return { msg: '评论内容不能为空' };
      // An empty or all-zero `fid` means a new top comment, and "12" means a reply to 12. A
      // malformed one becomes -1, which finds no parent and is refused below instead of being
      // posted as a top comment.
      const fid = /^0*$/.test(field(f, 'fid')) ? 0 : (positiveInt(field(f, 'fid')) ?? -1);
      const parent =
        fid === 0
          ? undefined
          : (stmt(ctx.db, 'SELECT id, uid, parent_id, text FROM comments WHERE id = ? AND dir = ? AND did = ?').get(
              fid,
              dir,
              did,
            ) as { id: number; uid: number; parent_id: number; text: string } | undefined);
      if (fid !== 0 && !parent) return { msg: '回复的评论不存在' };
      // The client keeps the text and shows this message as it stands, so it answers HTTP 200.
      if (!ctx.limits.comments.allows(String(member))) return { msg: TOO_FAST };
      // Spent after the limit check, so a member told to wait still holds the token for the next
      // try.
      if (!ctx.tokens.spend(req, commentPurpose(dir, did), field(f, 'token'))) return { msg: MSG.badToken };
      // Counted only now, so refused posts do not use up the member's allowance.
      ctx.limits.comments.add(String(member));
      // Replies hang under the top comment: a reply to a reply joins its thread.
      const top = parent ? (parent.parent_id > 0 ? parent.parent_id : parent.id) : 0;
      // With top comment 5 and its reply 8, an answer to 8 is stored under 5. The row id may be
      // typed as a bigint, which JSON cannot carry, hence Number.
      const id = Number(
        stmt(ctx.db, 'INSERT INTO comments (dir, did, uid, parent_id, text, addtime) VALUES (?, ?, ?, ?, ?, ?)').run(
          dir,
          did,
          member,
          top,
          text,
          nowSeconds(),
        ).lastInsertRowid,
      );
      // The message goes to the author of the comment answered, who need not be the author of the
      // top comment; answering oneself sends none. The 爨 marks become real line breaks, and `top`
      // is stored to lead to the thread.
      if (parent && parent.uid !== member) {
        stmt(
          ctx.db,
          "INSERT INTO messages (to_id, from_id, name, neir, plneirong, xdir, musicid, plidx, addtime) VALUES (?, ?, '评论回复', ?, ?, ?, ?, ?, ?)",
        ).run(
          parent.uid,
          member,
          text.replace(/爨/g, '\n'),
          parent.text.replace(/爨/g, '\n'),
          dir,
          did,
          top,
          nowSeconds(),
        );
      }
      return { msg: 'ok', bigid: id };
    },
    inMsg,
  );
}
