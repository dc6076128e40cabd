/*
 * Lets members list, create, fill, edit and delete their song sheets, and shows one member's
 * sheets to others. Changes to an existing sheet first pass an ownership check that tells a
 * missing sheet from someone else's. Both ways of creating a sheet check the member's budget and
 * then share one insert helper, which does the counting. The sheet form works in two steps: one
 * request issues a token for a new sheet or for one given sheet, and the save spends it under the
 * same purpose.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { memberById } from '../context.ts';
import { sheetPage } from '../db/lists.ts';
import { countOf, nowSeconds, stmt } from '../db/open.ts';
import { emptyPage, MSG, offsetOf, pagedAnswer, PAGE_SIZE, positiveInt } from '../http/answer.ts';
import { field, fieldsOf, param } from '../http/forms.ts';
import { asMember } from '../http/member.ts';
import { budgetSpent, read, write } from '../http/route.ts';
import { cleanIntroduction, summaryOf } from '../http/introduction.ts';
import { charCount, cleanText, isMediaPath } from '../http/validate.ts';
import { originOf, siteOrigin } from '../http/origin.ts';

const DEFAULT_COVER = '/media/pic/default-cover.svg';

/**
 * A null id, which is what a malformed parameter parses to, counts as 'none'. After 'mine' the id
 * is therefore known to be a real one.
 */
function ownSheet(ctx: Ctx, id: number | null, member: number): 'none' | 'other' | 'mine' {
  const row =
    id === null
      ? undefined
      : (stmt(ctx.db, 'SELECT uid FROM sheets WHERE id = ?').get(id) as { uid: number } | undefined);
  return !row ? 'none' : row.uid === member ? 'mine' : 'other';
}

/** Creates a sheet (its introduction already clean), spending one of the member's sheets of the window. */
function createSheet(ctx: Ctx, member: number, title: string, cover: string, intro: string): number {
  // This only counts; callers must have asked budgetSpent before, since nothing here refuses.
  ctx.limits.sheets.add(String(member));
  return Number(
    stmt(ctx.db, 'INSERT INTO sheets (uid, title, cover, cont, topicont, addtime) VALUES (?, ?, ?, ?, ?, ?)').run(
      member,
      title,
      cover,
      summaryOf(intro),
      intro,
      nowSeconds(),
    ).lastInsertRowid,
  );
}

/** The member's own song sheets: the add-to-sheet popup, the sheet lists, deleting, and the sheet form. */
export function registerMySheetRoutes(app: FastifyInstance, ctx: Ctx): void {
  read(app, '/index.php/dance/ajax/dancefavindex/:page', (req) =>
    asMember(ctx, req, (member) => {
      const page = positiveInt(param(req, 'page'));
      if (page === null) return { info: MSG.badPage, data: [], count: 0 };
      // The count covers all of the member's sheets, not just this page, so the client can tell
      // how many pages there are.
      const count = countOf(ctx.db, 'SELECT COUNT(*) AS n FROM sheets WHERE uid = ?', member);
      const data = stmt(
        ctx.db,
        'SELECT t.id, t.title AS names, t.cover, (SELECT COUNT(*) FROM sheet_songs x WHERE x.sheet_id = t.id) AS nums FROM sheets t WHERE t.uid = ? ORDER BY t.id DESC LIMIT ? OFFSET ?',
      ).all(member, PAGE_SIZE, offsetOf(page));
      return { info: 'ok', data, count };
    }),
  );

  write(app, '/index.php/dance/ajax/dancefavd/:songid/:sheetid', (req) =>
    asMember(ctx, req, (member) => {
      const song = positiveInt(param(req, 'songid'));
      const sheet = positiveInt(param(req, 'sheetid'));
      if (song === null || stmt(ctx.db, 'SELECT 1 FROM songs WHERE id = ?').get(song) === undefined)
        return { info: '歌曲不存在' };
      const owner = ownSheet(ctx, sheet, member);
      if (owner !== 'mine') return { info: owner === 'none' ? '歌单不存在' : '只能添加到自己的歌单' };
      // The new song goes to the end: an empty sheet gives -1 + 1 = 0, and positions 0 and 2 give
      // 3. Using the maximum rather than the number of rows avoids reusing a position after a gap.
      // An ignored insert reports 0 changes, which becomes the "already there" answer.
      const added = stmt(
        ctx.db,
        'INSERT OR IGNORE INTO sheet_songs (sheet_id, song_id, pos) VALUES (?, ?, (SELECT COALESCE(MAX(pos), -1) + 1 FROM sheet_songs WHERE sheet_id = ?))',
      ).run(sheet, song, sheet).changes;
      return { info: added > 0 ? 'ok' : '这首歌已经在歌单中了' };
    }),
  );

  write(app, '/index.php/dance/ajax/dancefavadd', (req, reply) =>
    asMember(ctx, req, (member) => {
      const name = cleanText(field(fieldsOf(req), 'name'), 60);
      if (charCount(name) < 2) return { info: '请输入大于2个字符的歌单名称!' };
      if (charCount(name) > 30) return { info: '歌单名称不能超过30个字符' };
      // The budget is asked after the name checks, and createSheet counts it, so a rejected name
      // costs the member nothing.
      const spent = budgetSpent(req, reply, ctx.limits.sheets, String(member), '创建歌单');
      if (spent) return spent;
      const id = createSheet(ctx, member, name, DEFAULT_COVER, '');
      return { info: 'ok', id };
    }),
  );

  read(app, '/index.php/dance/user/songsheet/index/:page', (req) =>
    asMember(ctx, req, (member) => {
      const page = positiveInt(param(req, 'page'));
      if (page === null) return emptyPage('topiclist', MSG.badPage);
      const { rows, total } = sheetPage(ctx, page, { where: 'WHERE t.uid = ?', params: [member], order: 't.id DESC' });
      return pagedAnswer('topiclist', rows, total);
    }),
  );

  read(app, '/index.php/dance/user/fav/songsheet/index/:page', (req) =>
    asMember(ctx, req, (member) => {
      const page = positiveInt(param(req, 'page'));
      if (page === null) return emptyPage('topiclist', MSG.badPage);
      // delid is the id of the favourite entry, not of the sheet; the route that deletes a
      // favourite expects that id. Ordering by it puts the latest favourite first.
      const { rows, total } = sheetPage(ctx, page, {
        select: ', f.id AS delid',
        join: 'JOIN fav_sheets f ON f.sheet_id = t.id',
        where: 'WHERE f.member_id = ?',
        params: [member],
        order: 'f.id DESC',
      });
      return pagedAnswer('topiclist', rows, total);
    }),
  );

  read(app, '/index.php/:uid/home/dance/songsheet/index/:page', (req) => {
    const uid = positiveInt(param(req, 'uid'));
    const page = positiveInt(param(req, 'page'));
    // An unknown member gets a message of its own, so it is not mistaken for a member without
    // sheets.
    if (uid === null || !memberById(ctx, uid)) return emptyPage('topiclist', '会员不存在');
    if (page === null) return emptyPage('topiclist', MSG.badPage);
    const { rows, total } = sheetPage(ctx, page, { where: 'WHERE t.uid = ?', params: [uid], order: 't.id DESC' });
    return pagedAnswer('topiclist', rows, total);
  });

  write(app, '/index.php/dance/user/songsheet/del/:id/:one', (req) =>
    asMember(ctx, req, (member) => {
      const id = positiveInt(param(req, 'id'));
      const owner = ownSheet(ctx, id, member);
      if (owner !== 'mine') return { info: owner === 'none' ? '歌单不存在' : '只能删除自己的歌单' };
      // The comments and the sheet go together or not at all; a failure between the two statements
      // rolls both back. The trailing call runs the function that transaction() returns.
      ctx.db.transaction(() => {
        stmt(ctx.db, "DELETE FROM comments WHERE dir = 'songsheet' AND did = ?").run(id);
        stmt(ctx.db, 'DELETE FROM sheets WHERE id = ?').run(id);
      })();
      return { info: '删除成功~!' };
    }),
  );

  // The purpose ties a token to its target: one issued as "sheet:7" does not fit a save of sheet 8
  // or of a new sheet. These purpose texts must match those spent by the save route.
  const formToken = (req: FastifyRequest): Record<string, unknown> =>
    asMember(ctx, req, (member) => {
      const raw = param(req, 'id');
      if (raw === '') return { info: 'ok', token: ctx.tokens.issue(req, 'sheet:new') };
      const id = positiveInt(raw);
      const owner = ownSheet(ctx, id, member);
      if (owner !== 'mine') return { info: owner === 'none' ? '歌单不存在' : '只能修改自己的歌单', token: '' };
      return { info: 'ok', token: ctx.tokens.issue(req, `sheet:${id}`) };
    });
  write(app, '/index.php/dance/user/songsheet/add', formToken);
  write(app, '/index.php/dance/user/songsheet/add/:id', formToken);

  write(app, '/index.php/dance/user/songsheet/save', (req, reply) =>
    asMember(ctx, req, (member) => {
      const f = fieldsOf(req);
      const title = cleanText(field(f, 'name'), 60);
      // Line breaks become <br> before the introduction is cleaned, so the cleaning sees the final
      // markup. A "\r\n" pair gives one <br>, not two.
      const intro = cleanIntroduction(
        cleanText(f.get('neir') ?? '', 20000)
          .trim()
          .replace(/\r?\n/g, '<br>'),
        [originOf(req, ctx.settings), siteOrigin(req, ctx)],
      );
      const pic = field(f, 'pic');
      const rawId = field(f, 'id');
      const id = rawId === '' ? null : positiveInt(rawId);
      if (charCount(title) < 2 || charCount(title) > 30) return { info: '歌单名称长度在 2 到 30 个字符' };
      if (charCount(intro) < 4) return { info: '歌单介绍不能少于 4 个字符' };
      if (pic !== '' && !isMediaPath(pic)) return { info: '封面地址不正确，请重新上传' };
      // The test is on rawId, not id: "abc" also parses to null and would otherwise pass as a new
      // sheet. Past this line a null id means that the form had none.
      if (rawId !== '' && ownSheet(ctx, id, member) !== 'mine') return { info: '只能修改自己的歌单' };
      // Only creating a sheet draws on the budget; edits are not counted.
      const spent = id === null ? budgetSpent(req, reply, ctx.limits.sheets, String(member), '创建歌单') : null;
      if (spent) return spent;
      // The token is spent after the other checks, so a form refused for its title or cover can be
      // sent again with the same token.
      if (!ctx.tokens.spend(req, id === null ? 'sheet:new' : `sheet:${id}`, field(f, 'token')))
        return { info: MSG.badToken };
      if (id === null) {
        createSheet(ctx, member, title, pic || DEFAULT_COVER, intro);
        return { info: '恭喜您，歌单制作成功~!' };
      }
      // An empty pic keeps the present cover. It is bound twice, once for the test and once for
      // the new value.
      stmt(
        ctx.db,
        "UPDATE sheets SET title = ?, topicont = ?, cont = ?, cover = CASE WHEN ? = '' THEN cover ELSE ? END WHERE id = ?",
      ).run(title, intro, summaryOf(intro), pic, pic, id);
      return { info: '恭喜您，歌单修改成功~!' };
    }),
  );
}
