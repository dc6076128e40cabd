import type { Ctx } from '../context.ts';
import { offsetOf, PAGE_SIZE } from '../http/answer.ts';
import { countOf, stmt } from './open.ts';
import { SHEET_SELECT, sheetItem, SONG_SELECT, songItem, type SheetRow, type SongRow } from './records.ts';

/** One page of rows and the number of all matching rows. */
export interface Page<T> {
  rows: T[];
  total: number;
}

/**
 * Songs matching `where` (SQL text written in the routes, values always bound as parameters),
 * optionally through a `join`, in `order`, limited to `limit` rows from `offset`.
 */
export function songs(
  ctx: Ctx,
  viewer: number,
  q: { join?: string; where?: string; order: string; params?: unknown[]; limit: number; offset?: number },
): Record<string, unknown>[] {
  const sql = `${SONG_SELECT} ${q.join ?? ''} ${q.where ?? ''} ORDER BY ${q.order} LIMIT ? OFFSET ?`;
  const rows = stmt(ctx.db, sql).all({ viewer }, ...(q.params ?? []), q.limit, q.offset ?? 0) as SongRow[];
  return rows.map(songItem);
}

/** A page of songs with the total. */
export function songPage(
  ctx: Ctx,
  viewer: number,
  page: number,
  q: { join?: string; where?: string; order: string; params?: unknown[] },
): Page<Record<string, unknown>> {
  const total = countOf(
    ctx.db,
    `SELECT COUNT(*) AS n FROM songs s ${q.join ?? ''} ${q.where ?? ''}`,
    ...(q.params ?? []),
  );
  const rows = total > offsetOf(page) ? songs(ctx, viewer, { ...q, limit: PAGE_SIZE, offset: offsetOf(page) }) : [];
  return { rows, total };
}

/** Song sheets matching `where`, like `songs`. */
export function sheets(
  ctx: Ctx,
  q: {
    join?: string;
    where?: string;
    order: string;
    params?: unknown[];
    limit: number;
    offset?: number;
    select?: string;
  },
): Record<string, unknown>[] {
  const sql = `${SHEET_SELECT.replace('FROM sheets t', `${q.select ?? ''} FROM sheets t`)} ${q.join ?? ''} ${q.where ?? ''} ORDER BY ${q.order} LIMIT ? OFFSET ?`;
  const rows = stmt(ctx.db, sql).all(...(q.params ?? []), q.limit, q.offset ?? 0) as (SheetRow &
    Record<string, unknown>)[];
  return rows.map((r) => ({ ...r, ...sheetItem(r) }));
}

/** A page of song sheets with the total. */
export function sheetPage(
  ctx: Ctx,
  page: number,
  q: { join?: string; where?: string; order: string; params?: unknown[]; select?: string },
): Page<Record<string, unknown>> {
  const total = countOf(
    ctx.db,
    `SELECT COUNT(*) AS n FROM sheets t ${q.join ?? ''} ${q.where ?? ''}`,
    ...(q.params ?? []),
  );
  const rows = total > offsetOf(page) ? sheets(ctx, { ...q, limit: PAGE_SIZE, offset: offsetOf(page) }) : [];
  return { rows, total };
}
