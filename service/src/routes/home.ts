/*
 * Builds the data for the home screen and the song sheet front page. Each request runs its own
 * queries, one per block of the answer, and differs mainly in sort order and filter. The viewer is
 * resolved once and handed to the song lists, while the request itself is needed to turn stored
 * links into links for this client.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { viewerOf } from '../context.ts';
import { sheets, songs } from '../db/lists.ts';
import { getMeta, stmt } from '../db/open.ts';
import { withTrailer } from '../http/answer.ts';
import { siteLink } from '../http/origin.ts';
import { read } from '../http/route.ts';

interface LinkRow {
  cover: string;
  aurl: string;
  name: string;
}

/**
 * Rows come in pos order, and a slot without rows gives an empty array. Only aurl is adapted to
 * the request; cover goes out as stored.
 */
function links(ctx: Ctx, req: FastifyRequest, slot: string): Record<string, string>[] {
  const rows = stmt(ctx.db, 'SELECT cover, aurl, name FROM links WHERE slot = ? ORDER BY pos').all(slot) as LinkRow[];
  return rows.map((r) => ({ cover: r.cover, aurl: siteLink(req, ctx, r.aurl), name: r.name }));
}

/** The home data (`HomeData`): tags, three charts, song sheets, three song lists, ads, notice, links. */
function homeData(ctx: Ctx, req: FastifyRequest): Record<string, unknown> {
  const viewer = viewerOf(ctx, req);
  const tags = stmt(ctx.db, 'SELECT id AS tagid, title FROM tags ORDER BY id LIMIT 20').all();
  // Where s.id ends the order it settles ties, so equal counts keep a steady order. goodlist ranks
  // by the sum: 5 likes with 100 hits (105) comes before 60 likes with 20 hits (80).
  return {
    info: 'ok',
    tags,
    hitslist: songs(ctx, viewer, { order: 's.hits DESC, s.id', limit: 10 }),
    dzlist: songs(ctx, viewer, { order: 's.likes DESC, s.id', limit: 10 }),
    pushlist: songs(ctx, viewer, { where: 'WHERE s.pushed > 0', order: 's.pushed DESC, s.id', limit: 10 }),
    gedanx: withTrailer(sheets(ctx, { order: 't.hits DESC, t.id', limit: 9 })),
    goodlist: songs(ctx, viewer, { where: 'WHERE s.pushed > 0', order: 's.likes + s.hits DESC, s.id', limit: 10 }),
    newlist: songs(ctx, viewer, { order: 's.id DESC', limit: 10 }),
    randlist: songs(ctx, viewer, { order: 'random()', limit: 10 }),
    allad: links(ctx, req, 'ad'),
    noticex: getMeta(ctx.db, 'notice'),
    otdatas: links(ctx, req, 'other'),
  };
}

/** Home data and the song sheet front page. */
export function registerHomeRoutes(app: FastifyInstance, ctx: Ctx): void {
  read(app, '/index.php/dance', (req) => homeData(ctx, req));
  read(app, '/index.php', (req) => homeData(ctx, req));
  // The three lists are independent top sixes, so one sheet can appear in several of them.
  read(app, '/index.php/dance/songsheet', () => ({
    info: 'ok',
    topicindex: withTrailer(sheets(ctx, { order: 't.hits DESC, t.id', limit: 6 })),
    topicnew: withTrailer(sheets(ctx, { order: 't.id DESC', limit: 6 })),
    topicgust: withTrailer(sheets(ctx, { order: 't.dayhits DESC, t.id', limit: 6 })),
  }));
}
