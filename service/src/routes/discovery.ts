/*
 * Serves radio programmes and the weekly song chart. The two radio routes check their input, then
 * pass a WHERE clause with its values to one shared page builder that counts, selects and shapes
 * the rows. The two chart routes share a helper that first resolves an issue text to an issue row
 * and then loads that issue's songs. Refusals keep the shape of a normal answer with an empty
 * list, so the client parses both alike.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { viewerOf } from '../context.ts';
import { songs } from '../db/lists.ts';
import { countOf, likePattern, stmt } from '../db/open.ts';
import { emptyPage, MSG, offsetOf, pagedAnswer, PAGE_SIZE, positiveInt, withTrailer } from '../http/answer.ts';
import { field, fieldsOf, param } from '../http/forms.ts';
import { read } from '../http/route.ts';

const ISSUES_PER_PAGE = 10;

interface Issue {
  id: number;
  qishu: string;
  start_day: string;
}

/**
 * The issue for an issue text: an issue number as listed, or the digits of a day (year, two-digit month, day
 * with or without its leading zero, as the app writes today) naming the issue whose week holds that day. The
 * latest issue stays current until the next one starts, so a day after its week names it too. Undefined when
 * no issue matches.
 */
function findIssue(ctx: Ctx, text: string): Issue | undefined {
  // The chart route without an issue number passes an empty text and gets the newest issue.
  if (text === '')
    return stmt(ctx.db, 'SELECT * FROM week_issues ORDER BY start_day DESC LIMIT 1').get() as Issue | undefined;
  // The exact match runs first, so an issue number of seven or eight digits is found as itself
  // before it is tried as a day.
  const exact = stmt(ctx.db, 'SELECT * FROM week_issues WHERE qishu = ?').get(text) as Issue | undefined;
  if (exact) return exact;
  // The month takes exactly two digits: "2024057" becomes 2024-05-07, and "2024113" becomes
  // 2024-11-03, not 13 January.
  const m = /^(\d{4})(\d{2})(\d{1,2})$/.exec(text);
  if (!m) return undefined;
  const day = `${m[1]}-${m[2]}-${String(m[3]).padStart(2, '0')}`;
  // Seven or eight digits need not form a date: month 13 makes Date.parse give NaN and ends the
  // search here.
  if (Number.isNaN(Date.parse(day))) return undefined;
  // This compares texts, which agrees with date order because the day was padded to the form
  // YYYY-MM-DD; start_day must be stored in that form too. A day before the first issue finds
  // nothing.
  return stmt(ctx.db, 'SELECT * FROM week_issues WHERE start_day <= ? ORDER BY start_day DESC LIMIT 1').get(day) as
    Issue | undefined;
}

interface RadioRow {
  id: number;
  title: string;
  artist: string;
  pic: string;
  audio: string;
  cat_id: number;
}

/**
 * The row's id goes out twice, as id and songid, and fields the row type has no column for get
 * constants.
 */
function programme(r: RadioRow): Record<string, unknown> {
  return {
    id: r.id,
    songid: r.id,
    title: r.title,
    artist: r.artist,
    albumName: '',
    pic: r.pic,
    music_url: r.audio,
    music_durl: 1,
    lrc: '电台节目',
    description: '',
    isfav: 0,
    usergood: 0,
    userpl: 0,
    uid: 0,
    catid: r.cat_id,
  };
}

/** Radio programmes, the weekly chart and its issues. */
export function registerDiscoveryRoutes(app: FastifyInstance, ctx: Ctx): void {
  const cats = (): unknown[] => withTrailer(stmt(ctx.db, 'SELECT id, title FROM radio_cats ORDER BY id').all());
  // The where text is spliced into the SQL, so callers pass fixed clauses and bind request values
  // through params. Both queries use the same filter, which keeps the total in step with the rows.
  const radioPage = (where: string, params: unknown[], page: number): Record<string, unknown> => {
    const total = countOf(ctx.db, `SELECT COUNT(*) AS n FROM radio ${where}`, ...params);
    const rows = stmt(ctx.db, `SELECT * FROM radio ${where} ORDER BY id LIMIT ? OFFSET ?`).all(
      ...params,
      PAGE_SIZE,
      offsetOf(page),
    ) as RadioRow[];
    return { ...pagedAnswer('radiolist', rows.map(programme), total), catslist: cats() };
  };

  read(app, '/index.php/pic/lists/id/:cat/:page', (req) => {
    const cat = positiveInt(param(req, 'cat'));
    const page = positiveInt(param(req, 'page'));
    if (cat === null) return { ...emptyPage('radiolist', MSG.badId), catslist: cats() };
    if (page === null) return { ...emptyPage('radiolist', MSG.badPage), catslist: cats() };
    return radioPage('WHERE cat_id = ?', [cat], page);
  });

  read(app, '/index.php/pic/search', (req) => {
    const f = fieldsOf(req);
    // A missing or empty page means the first one; a malformed page is still refused below.
    const page = positiveInt(field(f, 'page') || '1');
    const key = field(f, 'key');
    if (page === null) return { ...emptyPage('radiolist', MSG.badPage), catslist: cats() };
    if (key.length > 100) return { ...emptyPage('radiolist', '关键词太长'), catslist: cats() };
    return radioPage(
      "WHERE title LIKE ? ESCAPE '\\' OR artist LIKE ? ESCAPE '\\'",
      [likePattern(key), likePattern(key)],
      page,
    );
  });

  read(app, '/index.php/dance/week/lists/:page', (req) => {
    const page = positiveInt(param(req, 'page'));
    if (page === null) return withTrailer([]);
    // LIMIT and offsetOf must get the same page size, or neighbouring pages would overlap or skip
    // issues.
    const rows = stmt(
      ctx.db,
      'SELECT id, qishu, start_day AS day FROM week_issues ORDER BY start_day DESC LIMIT ? OFFSET ?',
    ).all(ISSUES_PER_PAGE, offsetOf(page, ISSUES_PER_PAGE));
    return withTrailer(rows);
  });

  // On success qishu is the issue's own number, which differs from the text when a day was asked
  // for; on failure the text is echoed.
  const weekAnswer = (text: string, viewer: number): Record<string, unknown> => {
    const issue = findIssue(ctx, text);
    if (!issue) return { info: '期数不存在', qishu: text, dancelist: withTrailer([]) };
    const list = songs(ctx, viewer, {
      join: 'JOIN week_songs w ON w.song_id = s.id',
      where: 'WHERE w.issue_id = ?',
      params: [issue.id],
      order: 'w.pos',
      limit: 100,
    });
    return { info: 'ok', qishu: issue.qishu, day: issue.start_day, dancelist: withTrailer(list) };
  };
  read(app, '/index.php/dance/week', (req) => weekAnswer('', viewerOf(ctx, req)));
  read(app, '/index.php/dance/week/:qishu', (req) => {
    const text = param(req, 'qishu');
    return /^\d{1,12}$/.test(text)
      ? weekAnswer(text, viewerOf(ctx, req))
      : { info: '期数不正确', dancelist: withTrailer([]) };
  });
}
