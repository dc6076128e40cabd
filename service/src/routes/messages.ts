import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { memberById, viewerOf } from '../context.ts';
import { timeText } from '../db/records.ts';
import { countOf, nowSeconds, stmt } from '../db/open.ts';
import { emptyPage, MSG, offsetOf, pagedAnswer, PAGE_SIZE, positiveInt } from '../http/answer.ts';
import { field, fieldsOf, param, type Fields } from '../http/forms.ts';
import { memberOfPost } from '../http/member.ts';
import { serviceTrusts } from '../http/origin.ts';
import { budgetSpent, read, write, type Handler } from '../http/route.ts';
import { charCount, cleanText, escapeHtml } from '../http/validate.ts';
import { commentPurpose } from './comments.ts';

const SENT = '消息发送成功~!';

interface MessageRow {
  id: number;
  from_id: number;
  name: string;
  neir: string;
  plneirong: string | null;
  xdir: string;
  musicid: number;
  plidx: number;
  is_read: number;
  addtime: number;
  uname: string | null;
  username: string | null;
  ulogo: string | null;
}

/**
 * The LEFT JOIN keeps messages whose sender has no member row, such as system messages with
 * from_id 0. Their uname, username and ulogo are then null, so both readers supply fallbacks. An
 * inner join would drop those rows from the inbox while the count still included them.
 */
const MESSAGE_SELECT = `SELECT g.*, m.nichen AS uname, m.username, m.logo AS ulogo FROM messages g LEFT JOIN members m ON m.id = g.from_id`;

/** Message text for the thread screen: HTML-escaped, line breaks as "<br/>". */
const threadText = (text: string): string => escapeHtml(text).replace(/\r?\n/g, '<br/>');

/** Sends a private message; the answer text for the sender. */
function sendMessage(ctx: Ctx, from: number, f: Fields): string {
  const to = field(f, 'user');
  const subject = cleanText(field(f, 'name'), 60);
  const text = cleanText(f.get('neir') ?? '', 2000).trim();
  if (to === '') return '请输入接收会员的名称';
  if (subject === '') return '请输入消息标题';
  // The text was trimmed above, so blanks around it do not count: " a " has one character and is
  // refused.
  if (charCount(text) < 2) return '请输入不少于2个字符发消息内容';
  // A member is addressed by account name, or by nickname when exactly one member carries it.
  let target = stmt(ctx.db, 'SELECT id FROM members WHERE username = ?').get(to) as { id: number } | undefined;
  // The account name wins over a nickname. LIMIT 2 is enough to tell a unique nickname from a
  // shared one: with two or more carriers target stays undefined, and the sender gets the same
  // answer as for an unknown name.
  if (!target) {
    const byNick = stmt(ctx.db, 'SELECT id FROM members WHERE nichen = ? LIMIT 2').all(to) as { id: number }[];
    target = byNick.length === 1 ? byNick[0] : undefined;
  }
  if (!target) return '接收会员不存在';
  if (target.id === from) return '不能给自己发消息';
  stmt(ctx.db, 'INSERT INTO messages (to_id, from_id, name, neir, addtime) VALUES (?, ?, ?, ?, ?)').run(
    target.id,
    from,
    subject,
    text,
    nowSeconds(),
  );
  return SENT;
}

/**
 * Whether a reading request comes from the app itself, so that reading may mark the message read. A
 * request that the browser sent for a page of another site (a link, a picture, a frame, even of another
 * port of this host) reads without changing anything; a request of the app's own pages is same-origin or,
 * from a trusted origin, names itself in Origin; a native client sends no Sec-Fetch-Site at all.
 */
function asksForItself(req: FastifyRequest, ctx: Ctx): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== 'cross-site' && site !== 'same-site') return true;
  const { origin } = req.headers;
  return typeof origin === 'string' && serviceTrusts(req, ctx).includes(origin.toLowerCase());
}

/** The inbox, reading one message (which marks it read), and sending private messages. */
export function registerMessageRoutes(app: FastifyInstance, ctx: Ctx): void {
  read(app, '/index.php/user/msg/:folder/:filter/:page', (req) => {
    const member = viewerOf(ctx, req);
    const page = positiveInt(param(req, 'page'));
    const folder = param(req, 'folder');
    if (member === 0) return { ...emptyPage('mymessage', MSG.needLogin), umessage: 0 };
    if (folder !== 'index' || page === null)
      return { ...emptyPage('mymessage', page === null ? MSG.badPage : MSG.badId), umessage: 0 };
    const unreadOnly = param(req, 'filter') === 'new' ? 'AND g.is_read = 0' : '';
    const total = countOf(ctx.db, `SELECT COUNT(*) AS n FROM messages g WHERE g.to_id = ? ${unreadOnly}`, member);
    const unread = countOf(ctx.db, 'SELECT COUNT(*) AS n FROM messages WHERE to_id = ? AND is_read = 0', member);
    const rows = stmt(
      ctx.db,
      `${MESSAGE_SELECT} WHERE g.to_id = ? ${unreadOnly} ORDER BY g.id DESC LIMIT ? OFFSET ?`,
    ).all(member, PAGE_SIZE, offsetOf(page)) as MessageRow[];
    const list = rows.map((r) => ({
      msgid: r.id,
      uname: r.from_id === 0 ? '系统消息' : (r.uname ?? '已注销会员'),
      ulogo: r.ulogo ?? '/media/pic/default-avatar.svg',
      msg: [...r.neir.replace(/\s+/g, ' ')].slice(0, 40).join(''),
      name: r.name,
      msgtime: timeText(r.addtime),
      msgnewtip: r.is_read ? '' : 'new',
    }));
    return { ...pagedAnswer('mymessage', list, total), umessage: unread };
  });

  read(app, '/index.php/user/ajax/yue_du/:id', (req) => {
    const member = viewerOf(ctx, req);
    const id = positiveInt(param(req, 'id'));
    if (member === 0) return { info: MSG.needLogin };
    const r =
      id === null
        ? undefined
        : (stmt(ctx.db, `${MESSAGE_SELECT} WHERE g.id = ? AND g.to_id = ?`).get(id, member) as MessageRow | undefined);
    if (!r) return { info: '消息不存在' };
    if (!r.is_read && asksForItself(req, ctx)) stmt(ctx.db, 'UPDATE messages SET is_read = 1 WHERE id = ?').run(r.id);
    return {
      info: 'ok',
      msgid: r.id,
      name: r.name,
      token:
        r.xdir === 'dance' || r.xdir === 'songsheet' ? ctx.tokens.issue(req, commentPurpose(r.xdir, r.musicid)) : '',
      addtime: r.addtime,
      logo: r.from_id === 0 ? '' : (r.ulogo ?? ''),
      neir: threadText(r.neir),
      plneirong: r.plneirong === null ? null : threadText(r.plneirong),
      left: 1,
      xdir: r.xdir,
      musicid: r.musicid,
      plidx: r.plidx,
      xuname: r.from_id === 0 ? '' : (r.username ?? ''),
    };
  });

  const save: Handler = async (req, reply) => {
    const f = fieldsOf(req);
    const from = await memberOfPost(ctx, req, reply, f);
    if (typeof from !== 'number') return from;
    if (!memberById(ctx, from)) return { info: MSG.needLogin };
    const spent = budgetSpent(req, reply, ctx.limits.messages, String(from), '发消息');
    if (spent) return spent;
    const info = sendMessage(ctx, from, f);
    if (info === SENT) ctx.limits.messages.add(String(from));
    return { info };
  };
  write(app, '/index.php/user/msg/save', save);
  write(app, '/user/msg/save', save);
}
