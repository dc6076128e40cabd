/*
 * Serves song lists, searches, rankings and single songs, and counts plays and downloads. The list
 * routes differ only in the filter and order they build; shared query helpers do the paging and
 * receive the viewer. The two counting routes check that the item exists before they touch a
 * limit, so a bad id uses up nothing. Each also passes its own refusal shape to write, because
 * info and error mean different things in their answers.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { viewerOf } from '../context.ts';
import { songPage, songs } from '../db/lists.ts';
import { likePattern, nowSeconds, stmt } from '../db/open.ts';
import { emptyPage, MSG, pagedAnswer, positiveInt } from '../http/answer.ts';
import { field, fieldsOf, param } from '../http/forms.ts';
import { budgetSpent, read, refusal, write, type Refusal } from '../http/route.ts';
import { lookup } from '../http/lookup.ts';

/**
 * Maps the kind in the path to a table. The table name is spliced into SQL, so it must come from
 * this fixed list and not from the request.
 */
const COUNTED: Record<string, 'songs' | 'radio' | 'sheets'> = {
  dance: 'songs',
  pic: 'radio',
  dance_songsheet: 'sheets',
};

/** The play counter answers its refusals with `info` 0 (not a favourite); the download grant with `error` 0. */
const inHits: Refusal = (message) => ({ info: 0, error: message });
const inGrant: Refusal = (message) => ({ error: 0, info: message });

/**
 * Order and filter are SQL fragments, and the path only selects among them. Ending the order with
 * s.id keeps songs with equal counts in a steady order.
 */
const RANKS: Record<string, { where?: string; order: string }> = {
  rank1: { order: 's.hits DESC, s.id' },
  rank2: { order: 's.likes DESC, s.id' },
  rank7: { where: 'WHERE s.pushed > 0', order: 's.pushed DESC, s.id' },
};

/** Song lists: latest, search by keyword and by tag, rankings, and one song's form data. */
export function registerSongRoutes(app: FastifyInstance, ctx: Ctx): void {
  read(app, '/index.php/dance/lists/id/:cid/:page', (req) => {
    const cid = positiveInt(param(req, 'cid'));
    const page = positiveInt(param(req, 'page'));
    if (cid === null) return emptyPage('dancelist', MSG.badId);
    if (page === null) return emptyPage('dancelist', MSG.badPage);
    // Category 1 is the whole catalogue, newest first.
    const q = cid === 1 ? { order: 's.id DESC' } : { where: 'WHERE s.cid = ?', params: [cid], order: 's.id DESC' };
    const { rows, total } = songPage(ctx, viewerOf(ctx, req), page, q);
    return pagedAnswer('dancelist', rows, total);
  });

  read(app, '/index.php/dance/search', (req) => {
    const f = fieldsOf(req);
    const page = positiveInt(field(f, 'page') || '1');
    if (page === null) return emptyPage('dancelist', MSG.badPage);
    const tag = field(f, 'tags');
    const key = field(f, 'key');
    if (tag.length > 100 || key.length > 100) return emptyPage('dancelist', '关键词太长');
    // A tag takes precedence, and the keyword is then ignored. The tag must equal a title in full,
    // while the keyword is matched by pattern against title, singer and tags. The IN subquery
    // yields a song once even if several tag rows match, where a join could repeat it.
    const q =
      tag !== ''
        ? {
            where:
              'WHERE s.id IN (SELECT st.song_id FROM song_tags st JOIN tags t ON t.id = st.tag_id WHERE t.title = ?)',
            params: [tag],
            order: 's.hits DESC, s.id',
          }
        : {
            where: "WHERE s.title LIKE ? ESCAPE '\\' OR s.singer LIKE ? ESCAPE '\\' OR s.tags LIKE ? ESCAPE '\\'",
            params: [likePattern(key), likePattern(key), likePattern(key)],
            order: 's.hits DESC, s.id',
          };
    const { rows, total } = songPage(ctx, viewerOf(ctx, req), page, q);
    return pagedAnswer('dancelist', rows, total);
  });

  // A ranking is one list of up to 100 songs without a terminator: the client keeps it whole.
  read(app, '/index.php/dance/opt/:kind', (req) => {
    const rank = lookup(RANKS, param(req, 'kind'));
    if (!rank) return { info: '榜单不存在', dancelist: [] };
    return { info: 'ok', dancelist: songs(ctx, viewerOf(ctx, req), { ...rank, limit: 100 }) };
  });

  read(app, '/index.php/dance/play/id/:id', (req) => {
    const id = positiveInt(param(req, 'id'));
    // The inner join needs the uploader's row as well: a song whose uid matches no member is
    // answered as not found.
    const row =
      id === null
        ? undefined
        : (stmt(ctx.db, 'SELECT s.*, m.username FROM songs s JOIN members m ON m.id = s.uid WHERE s.id = ?').get(id) as
            Record<string, unknown> | undefined);
    if (!row) return { info: '歌曲不存在' };
    return {
      info: 'ok',
      songid: row.id,
      playurl: row.audio,
      title: row.title,
      tags: row.tags,
      username: row.username,
      singer: row.singer,
      usay: row.usay,
      pic: row.pic,
      uid: row.uid,
      cid: row.cid,
    };
  });

  // One play per client address, item and interval counts: a client cannot push items up the charts.
  write(
    app,
    '/index.php/dance/hits/ids/:id/:kind',
    (req) => {
      const id = positiveInt(param(req, 'id'));
      const kind = param(req, 'kind');
      const table = lookup(COUNTED, kind);
      if (id === null || table === undefined) return refusal(req, MSG.badId);
      if (stmt(ctx.db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id) === undefined) return refusal(req, MSG.notFound);
      // The kind is part of the key, so song 5 and sheet 5 are limited separately for one address.
      // A repeated play is not refused: it skips the update and still gets the normal answer.
      if (ctx.limits.plays.take(`${req.ip}|${kind}|${id}`)) {
        // Only sheets have their dayhits raised here, the figure by which the song sheet front
        // page orders one of its lists.
        const dayhits = table === 'sheets' ? ', dayhits = dayhits + 1' : '';
        stmt(ctx.db, `UPDATE ${table} SET hits = hits + 1${dayhits} WHERE id = ?`).run(id);
      }
      // Favourites are looked up for songs alone; radio programmes and sheets get 0 whatever the
      // viewer has saved.
      if (kind !== 'dance') return { info: 0 };
      const viewer = viewerOf(ctx, req);
      const fav =
        viewer > 0 &&
        stmt(ctx.db, 'SELECT 1 FROM fav_songs WHERE member_id = ? AND song_id = ?').get(viewer, id) !== undefined;
      return { info: fav ? 1 : 0 };
    },
    inHits,
  );

  write(
    app,
    '/index.php/dance/down/load/:id',
    (req, reply) => {
      const id = positiveInt(param(req, 'id'));
      const member = viewerOf(ctx, req);
      // The login check precedes the song check, so a visitor gets the same answer whether or not
      // the song exists.
      if (member === 0) return refusal(req, '请登录后下载');
      const row =
        id === null
          ? undefined
          : (stmt(ctx.db, 'SELECT audio FROM songs WHERE id = ?').get(id) as { audio: string } | undefined);
      // A null id already leaves row undefined; testing it again lets TypeScript treat id as a
      // number below.
      if (id === null || !row) return { error: 3, info: '歌曲不存在或已删除' };
      const spent = budgetSpent(req, reply, ctx.limits.downloads, String(member), '下载');
      if (spent) return spent;
      // budgetSpent only asks, so the download is counted here, once nothing can refuse it any
      // more.
      ctx.limits.downloads.add(String(member));
      stmt(ctx.db, 'UPDATE songs SET downloads = downloads + 1 WHERE id = ?').run(id);
      // In this answer error 1 means granted, with the audio path in info; 3 is a missing song and
      // 0 a refusal.
      return { error: 1, info: row.audio, time: nowSeconds() };
    },
    inGrant,
  );
}
