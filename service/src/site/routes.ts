/*
 * Answers the web site's pages as HTML built on the server, each sent through one `sendPage` that
 * adds the frame and the security headers. It escapes the title itself but puts the body in as
 * given, so handlers pass titles raw and run text from the database through `h` before it enters a
 * body. Topping up takes two steps: the GET page issues a token tied to the member, and the POST
 * spends it, adds the coins and redirects back to the GET page.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { memberById, viewerOf } from '../context.ts';
import { stmt } from '../db/open.ts';
import { MSG, positiveInt } from '../http/answer.ts';
import { lookup } from '../http/lookup.ts';
import { fromTrustedOrigin, siteTrusts } from '../http/origin.ts';
import { field, fieldsOf, param } from '../http/forms.ts';
import { isEmail } from '../http/validate.ts';
import { registerLoginRoute } from '../routes/account.ts';
import { DOCUMENTS, h, pageSender } from './page.ts';

/**
 * Amounts in coins, 100 to the yuan. The list makes the buttons and is also what the POST accepts,
 * so a new amount is added here alone.
 */
const TOP_UPS = [100, 500, 1000];

/** The site's own pages, listed on its front page. */
const SITE_LINKS: readonly (readonly [string, string])[] = [
  ['/dance/week', '每周榜单'],
  ['/user/pay', '充值中心'],
  ['/down/about.html', '关于我们'],
  ['/down/sever.html', '服务条款'],
  ['/down/privacy.html', '隐私策略'],
];

/** The web site: share pages, the weekly chart, documents, the top-up page and password recovery. */
export function registerSiteRoutes(app: FastifyInstance, ctx: Ctx): void {
  const sendPage = pageSender(ctx);
  // The app logs the member in here from its own origin, and reads the answer.
  registerLoginRoute(app, ctx, { answerApp: true });

  app.get('/', (req, reply) =>
    sendPage(
      req,
      reply,
      'Auralune 官网',
      `<div class="card"><h2>Auralune 音乐社区</h2><p>分享音乐，结识同好。</p></div>
      <div class="card"><ol>${SITE_LINKS.map(([href, name]) => `<li><a href="${h(href)}">${h(name)}</a></li>`).join('')}</ol></div>`,
    ),
  );

  app.get('/dance/play_:id.html', (req, reply) => {
    const id = positiveInt(param(req, 'id'));
    // An id that does not parse skips the query and ends in the same 404 as an unknown song. The
    // inner join also leaves out a song whose member row is absent.
    const song =
      id === null
        ? undefined
        : (stmt(
            ctx.db,
            'SELECT s.title, s.singer, s.pic, s.audio, s.usay, m.nichen FROM songs s JOIN members m ON m.id = s.uid WHERE s.id = ?',
          ).get(id) as Record<string, string> | undefined);
    if (!song) return sendPage(req, reply, '歌曲不存在', '<div class="card">这首歌不存在或已被删除。</div>', 404);
    return sendPage(
      req,
      reply,
      song.title ?? '',
      `<div class="card"><img class="cover" src="${h(song.pic ?? '')}" alt=""><h2>${h(song.title ?? '')}</h2><p>演唱：${h(song.singer ?? '')} · 分享者：${h(song.nichen ?? '')}</p>
      <audio controls preload="none" src="${h(song.audio ?? '')}" style="width:100%"></audio><p>${h(song.usay ?? '')}</p></div>`,
    );
  });

  app.get('/dance/week', (req, reply) => {
    // `start_day` is text as YYYY-MM-DD, so sorting it as text sorts by date. With no issues at
    // all the page still goes out, with an empty list.
    const issue = stmt(ctx.db, 'SELECT id, qishu FROM week_issues ORDER BY start_day DESC LIMIT 1').get() as
      { id: number; qishu: string } | undefined;
    const rows = issue
      ? (stmt(
          ctx.db,
          'SELECT s.id, s.title, s.singer FROM week_songs w JOIN songs s ON s.id = w.song_id WHERE w.issue_id = ? ORDER BY w.pos',
        ).all(issue.id) as { id: number; title: string; singer: string }[])
      : [];
    const items = rows
      .map((r) => `<li><a href="/dance/play_${r.id}.html">${h(r.title)}</a> — ${h(r.singer)}</li>`)
      .join('');
    return sendPage(
      req,
      reply,
      '每周榜单',
      `<div class="card"><h2>第${h(issue?.qishu ?? '')}期</h2><ol>${items}</ol></div>`,
    );
  });

  app.get('/down/:doc', (req, reply) => {
    // The suffix is optional: /down/about and /down/about.html give the same document.
    const doc = lookup(DOCUMENTS, param(req, 'doc').replace(/\.html$/, ''));
    if (!doc) return sendPage(req, reply, '页面不存在', '<div class="card">您访问的页面不存在。</div>', 404);
    return sendPage(
      req,
      reply,
      doc.title,
      `<div class="card">${doc.paragraphs.map((p) => `<p>${h(p)}</p>`).join('')}</div>`,
    );
  });

  app.get('/user/pay', (req, reply) => {
    const m = memberById(ctx, viewerOf(ctx, req));
    if (!m) return sendPage(req, reply, '充值中心', '<div class="card">请先在 App 中登录后再充值。</div>');
    // The scope names the member, for example `pay:7`, and must match the one spent in the POST
    // handler below, or every top-up is refused.
    const token = ctx.tokens.issue(req, `pay:${m.id}`);
    const buttons = TOP_UPS.map(
      (n) => `<button name="amount" value="${n}">充值 ${n / 100} 元（${n} 金币）</button> `,
    ).join('');
    return sendPage(
      req,
      reply,
      '充值中心',
      `<div class="card"><p>会员：${h(m.nichen)}</p><p>剩余金币：<b>${m.coins}</b></p></div>
      <div class="card"><form method="post" action="/user/pay"><input type="hidden" name="token" value="${h(token)}">${buttons}</form><p>1元=100金币。演示站点不会真正扣款。</p></div>`,
    );
  });

  app.post('/user/pay', (req, reply) => {
    const member = viewerOf(ctx, req);
    const f = fieldsOf(req);
    const amount = Number(field(f, 'amount'));
    // This route does not carry the `changing` mark that the server's `onRequest` hook looks for,
    // so it checks the origin itself and can answer with a page instead of JSON.
    if (!fromTrustedOrigin(req, siteTrusts(req, ctx)))
      return sendPage(req, reply, '充值中心', `<div class="card">${h(MSG.foreignOrigin)}</div>`, 403);
    if (member === 0)
      return sendPage(req, reply, '充值中心', '<div class="card">请先在 App 中登录后再充值。</div>', 401);
    // The amount is tested first, so a wrong one is refused without spending the token. Text that
    // is no number becomes NaN, which is not in the list.
    if (!TOP_UPS.includes(amount) || !ctx.tokens.spend(req, `pay:${member}`, field(f, 'token')))
      return sendPage(
        req,
        reply,
        '充值中心',
        '<div class="card">充值请求无效，请<a href="/user/pay">返回</a>重试。</div>',
        400,
      );
    // Added inside the statement rather than from a balance read earlier, so two top-ups close
    // together both count.
    stmt(ctx.db, 'UPDATE members SET coins = coins + ? WHERE id = ?').run(amount, member);
    // 303 makes the browser fetch the page with GET, which shows the new balance, and a reload
    // does not send the form again.
    return reply.redirect('/user/pay', 303);
  });

  app.get('/index.php/user/pass', (req, reply) =>
    sendPage(
      req,
      reply,
      '找回密码',
      '<div class="card"><form method="post" action="/index.php/user/pass"><p>请输入注册邮箱：</p><input name="email" type="email" required> <button>发送找回邮件</button></form></div>',
    ),
  );
  app.post('/index.php/user/pass', (req, reply) => {
    const email = field(fieldsOf(req), 'email');
    // Looks only at the form of the address, so this refusal says nothing about who is registered
    // either.
    if (!isEmail(email))
      return sendPage(
        req,
        reply,
        '找回密码',
        '<div class="card">请输入正确的邮箱地址。<a href="/index.php/user/pass">返回</a></div>',
        400,
      );
    // The same answer whether or not the address is registered, so that it reveals no accounts.
    return sendPage(req, reply, '找回密码', '<div class="card">如果该邮箱已注册，找回密码的邮件已发送，请查收。</div>');
  });
}
