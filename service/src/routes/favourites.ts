import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { nowSeconds, stmt, type Db } from '../db/open.ts';
import { MSG, positiveInt } from '../http/answer.ts';
import { param } from '../http/forms.ts';
import { lookup } from '../http/lookup.ts';
import { asMember } from '../http/member.ts';
import { write } from '../http/route.ts';

/** Adds the favourite unless the member has it already; true when it was added. */
function addFavourite(
  db: Db,
  table: 'fav_songs' | 'fav_sheets',
  column: 'song_id' | 'sheet_id',
  member: number,
  target: number,
): boolean {
  return (
    stmt(db, `INSERT OR IGNORE INTO ${table} (member_id, ${column}, addtime) VALUES (?, ?, ?)`).run(
      member,
      target,
      nowSeconds(),
    ).changes > 0
  );
}

function exists(db: Db, table: 'songs' | 'sheets', id: number): boolean {
  return stmt(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
}

const KINDS: Record<string, 'fav_songs' | 'fav_sheets'> = { '1': 'fav_songs', '3': 'fav_sheets' };

/**
 * Favourite songs and song sheets, and the removal of a favourite entry. A repeated favourite keeps
 * the favourite and says so: the screens show "已收藏" after the first, and removal is its own operation.
 */
export function registerFavouriteRoutes(app: FastifyInstance, ctx: Ctx): void {
  write(app, '/index.php/dance/ajax/dancefav/:id', (req) =>
    asMember(ctx, req, (member) => {
      const id = positiveInt(param(req, 'id'));
      if (id === null || !exists(ctx.db, 'songs', id)) return { info: '歌曲不存在' };
      return addFavourite(ctx.db, 'fav_songs', 'song_id', member, id)
        ? { info: 'ok', isfav: 1 }
        : { info: '这首歌已经在您的收藏中了', isfav: 1 };
    }),
  );

  write(app, '/index.php/dance/ajax/songsheetfav/:id', (req) =>
    asMember(ctx, req, (member) => {
      const id = positiveInt(param(req, 'id'));
      if (id === null || !exists(ctx.db, 'sheets', id)) return { info: '歌单不存在' };
      return addFavourite(ctx.db, 'fav_sheets', 'sheet_id', member, id)
        ? { info: 'ok', isfav: 1 }
        : { info: '这个歌单已经在您的收藏中了', isfav: 1 };
    }),
  );

  // The last segment names the kind of entry: 1 a favourite song, 3 a favourite song sheet.
  write(app, '/index.php/dance/user/fav/del/:id/:kind', (req) =>
    asMember(ctx, req, (member) => {
      const id = positiveInt(param(req, 'id'));
      const table = lookup(KINDS, param(req, 'kind'));
      if (id === null || table === undefined) return { info: MSG.badId };
      const removed = stmt(ctx.db, `DELETE FROM ${table} WHERE id = ? AND member_id = ?`).run(id, member).changes;
      return { info: removed > 0 ? '删除成功~!' : '收藏不存在或不属于您' };
    }),
  );
}
