/*
 * Serves public views of song sheets: a sorted list, a search, the detail page of one sheet, and
 * the tag groups. The lists share sheetPage and differ only in the query parts they hand over,
 * while the detail page pages through songs with songPage. User input reaches the SQL as bound
 * values; the sort order is instead chosen from a fixed table.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { viewerOf } from '../context.ts';
import { sheetPage, sheets, songPage } from '../db/lists.ts';
import { countOf, likePattern, stmt } from '../db/open.ts';
import { emptyPage, MSG, pagedAnswer, positiveInt, withTrailer } from '../http/answer.ts';
import { field, fieldsOf, param } from '../http/forms.ts';
import { read } from '../http/route.ts';
import { lookup } from '../http/lookup.ts';

/**
 * An ORDER BY expression cannot be sent as a bound value, so the name in the address selects one
 * of these fixed texts. The trailing t.id DESC settles ties; without it sheets with equal hits
 * could change places between two pages.
 */
const SORTS: Record<string, string> = {
  id: 't.id DESC',
  hits: 't.hits DESC, t.id DESC',
  fav: '(SELECT COUNT(*) FROM fav_sheets f WHERE f.sheet_id = t.id) DESC, t.id DESC',
  ri: 't.dayhits DESC, t.id DESC',
};

/** The song sheet lists, their search, and one sheet's detail pages. */
export function registerSheetRoutes(app: FastifyInstance, ctx: Ctx): void {
  read(app, '/index.php/dance/songsheet/lists/:sort/:cat/:page', (req) => {
    const order = lookup(SORTS, param(req, 'sort'));
    const page = positiveInt(param(req, 'page'));
    // An unknown sort name is refused rather than replaced by a default.
    if (order === undefined) return emptyPage('topiclist', '排序方式不正确');
    if (page === null) return emptyPage('topiclist', MSG.badPage);
    const { rows, total } = sheetPage(ctx, page, { order });
    return pagedAnswer('topiclist', rows, total);
  });

  read(app, '/index.php/dance/songsheet/search', (req) => {
    const f = fieldsOf(req);
    // A missing page means the first one, but a page that is present and unreadable is still
    // refused below.
    const page = positiveInt(field(f, 'page') || '1');
    const key = field(f, 'key');
    if (page === null) return emptyPage('topiclist', MSG.badPage);
    if (key.length > 100) return emptyPage('topiclist', '关键词太长');
    // One pattern serves both title and cont, so it is bound twice. The ESCAPE clause names a
    // single backslash, doubled only for the JavaScript string, and must agree with the character
    // likePattern puts before wildcards.
    const pattern = likePattern(key);
    const { rows, total } = sheetPage(ctx, page, {
      where: "WHERE t.title LIKE ? ESCAPE '\\' OR t.cont LIKE ? ESCAPE '\\'",
      params: [pattern, pattern],
      order: 't.hits DESC, t.id DESC',
    });
    return pagedAnswer('topiclist', rows, total);
  });

  read(app, '/index.php/dance/songsheet/show/id/:id/:page', (req) => {
    const id = positiveInt(param(req, 'id'));
    const page = positiveInt(param(req, 'page'));
    if (id === null) return emptyPage('dancelist', MSG.badId);
    if (page === null) return emptyPage('dancelist', MSG.badPage);
    const sheet = stmt(ctx.db, 'SELECT id, uid, topicont FROM sheets WHERE id = ?').get(id) as
      { id: number; uid: number; topicont: string } | undefined;
    if (!sheet) return emptyPage('dancelist', '歌单不存在');
    const viewer = viewerOf(ctx, req);
    // Songs appear in the order of their pos in the sheet, not by song id or popularity, so paging
    // follows the owner's sequence.
    const { rows, total } = songPage(ctx, viewer, page, {
      join: 'JOIN sheet_songs x ON x.song_id = s.id',
      where: 'WHERE x.sheet_id = ?',
      params: [id],
      order: 'x.pos',
    });
    // aboutlist binds id twice: first to leave out the sheet itself, then to shift the order. The
    // order looks mixed but repeats for the same sheet. On sheet 5, sheets 1, 2 and 3 get (1 *
    // 7919 + 5) % 61 = 55, then 44 and 33, so 3 comes before 2 and 2 before 1. plnum counts
    // top-level comments only, without replies.
    return {
      ...pagedAnswer('dancelist', rows, total),
      isfav:
        viewer > 0
          ? countOf(ctx.db, 'SELECT COUNT(*) AS n FROM fav_sheets WHERE member_id = ? AND sheet_id = ?', viewer, id)
          : 0,
      favhits: countOf(ctx.db, 'SELECT COUNT(*) AS n FROM fav_sheets WHERE sheet_id = ?', id),
      plnum: countOf(
        ctx.db,
        "SELECT COUNT(*) AS n FROM comments WHERE dir = 'songsheet' AND did = ? AND parent_id = 0",
        id,
      ),
      topiccot: sheet.topicont,
      aboutlist: sheets(ctx, { where: 'WHERE t.id <> ?', params: [id, id], order: '(t.id * 7919 + ?) % 61', limit: 6 }),
    };
  });

  read(app, '/index.php/dance/tag', () => {
    const groups = stmt(ctx.db, 'SELECT id, name FROM tag_groups ORDER BY id').all() as { id: number; name: string }[];
    // Prepared once and run for each group. A group without tags still appears, with an mlist
    // built from an empty result.
    const tagsOf = stmt(ctx.db, 'SELECT id AS tagid, title FROM tags WHERE group_id = ? ORDER BY id');
    return {
      info: 'ok',
      topiclist: withTrailer(groups.map((g) => ({ name: g.name, mlist: withTrailer(tagsOf.all(g.id)) }))),
    };
  });
}
