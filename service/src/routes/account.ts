import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { memberById, memberByLogin, viewerOf } from '../context.ts';
import { hashPassword } from '../auth/passwords.ts';
import { checkLogin } from '../auth/login.ts';
import { endSession, startSession } from '../auth/sessions.ts';
import { memberRecord } from '../db/memberRecord.ts';
import { isUniqueViolation, nowSeconds, stmt } from '../db/open.ts';
import { field, fieldsOf } from '../http/forms.ts';
import { MSG } from '../http/answer.ts';
import { budgetSpent, read, tooMany, write } from '../http/route.ts';
import { charCount, cleanText, isEmail, isMediaPath } from '../http/validate.ts';
import { originOf, siteLink } from '../http/origin.ts';

/**
 * The login, shared by the service endpoint and the web site. With `answerApp` (the site) the answer may
 * be read by the trusted pages of other origins that sent it (the app logs the member in to the site from
 * its own origin); the origin check has refused every other page before this runs.
 */
export function registerLoginRoute(app: FastifyInstance, ctx: Ctx, { answerApp = false } = {}): void {
  // The query string carries the credentials (and a literal "&amp;random="); the body may repeat them.
  write(app, '/index.php/api/ulog/login', async (req, reply) => {
    const { origin } = req.headers;
    if (answerApp && typeof origin === 'string' && origin.toLowerCase() !== originOf(req, ctx.settings))
      void reply
        .header('Access-Control-Allow-Origin', origin)
        .header('Access-Control-Allow-Credentials', 'true')
        .header('Vary', 'Origin');
    const f = fieldsOf(req);
    const login = f.get('username') ?? '';
    const password = f.get('userpass') ?? '';
    if (login.trim() === '' || password === '') return { info: '请输入账号和密码' };
    const id = await checkLogin(ctx, req, login.trim(), password);
    if (typeof id !== 'number') return tooMany(req, reply, id.waitMs, id.locked);
    if (id === 0) return { info: '账号或密码错误' };
    startSession(ctx.db, req, reply, id, ctx.settings.behindHttps);
    ctx.devices.remember(req, reply, id);
    return { info: 'ok', uid: id };
  });
}

/** Login, logout, user space, registration, invitations and the version record. */
export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  registerLoginRoute(app, ctx);

  write(app, '/index.php/api/ulog/logout', (req, reply) => {
    endSession(ctx.db, req, reply);
    return { info: 'ok' };
  });

  read(app, '/index.php/user/space', (req) => memberRecord(ctx, viewerOf(ctx, req)));

  read(app, '/version.html', (req) => ({
    versionNo: ctx.settings.versionNo,
    iosurl: siteLink(req, ctx, '/down/about.html'),
    upgradeType: ctx.settings.upgradeType,
    content: `Auralune ${ctx.settings.versionNo}：优化播放体验，修复已知问题。`,
    anurl: siteLink(req, ctx, '/down/about.html'),
    anwgt: siteLink(req, ctx, '/down/about.html'),
  }));

  write(app, '/index.php/user/reg', (req) => ({ info: 'ok', token: ctx.tokens.issue(req, 'reg') }));

  write(app, '/index.php/user/reg/save', async (req, reply) => {
    const f = fieldsOf(req);
    const username = field(f, 'username');
    const email = field(f, 'useremail');
    const nichen = cleanText(field(f, 'usernichen'), 60);
    const password = f.get('userpass') ?? '';
    const logo = field(f, 'logo');
    if (!/^[A-Za-z0-9_]{3,40}$/.test(username)) return { info: '用户名格式不正确' };
    if (!isEmail(email)) return { info: '请输入正确的邮箱地址' };
    if (charCount(nichen) < 2 || charCount(nichen) > 30) return { info: '昵称长度在 2 到 30 个字符' };
    if (password.length < 4 || password.length > 100) return { info: '密码长度不能小于 4 字符' };
    if (logo !== '' && !isMediaPath(logo)) return { info: '头像地址不正确，请重新上传' };
    // Every try that gets this far costs the address one of its registrations, so that it can neither
    // make accounts in bulk nor ask which addresses are registered.
    const spent = budgetSpent(req, reply, ctx.limits.registrations, req.ip, '注册');
    if (spent) return spent;
    if (!ctx.tokens.spend(req, 'reg', field(f, 'token'))) return { info: MSG.badToken };
    ctx.limits.registrations.add(req.ip);
    const taken = (): { info: string } | null =>
      memberByLogin(ctx, email)
        ? { info: '该邮箱已注册' }
        : memberByLogin(ctx, username)
          ? { info: '该用户名已存在' }
          : null;
    const before = taken();
    if (before) return before;
    const hash = await hashPassword(password);
    try {
      stmt(
        ctx.db,
        'INSERT INTO members (username, email, nichen, pass_hash, logo, coins, addtime) VALUES (?, ?, ?, ?, ?, 100, ?)',
      ).run(username, email, nichen, hash, logo || '/media/pic/default-avatar.svg', nowSeconds());
    } catch (error) {
      // A registration of the same name or address that was written while this one hashed its password:
      // the table's unique rule is the final check, and its refusal is the ordinary one.
      if (isUniqueViolation(error)) return taken() ?? { info: '该用户名已存在' };
      throw error;
    }
    return { info: '恭喜您，注册成功~!' };
  });

  read(app, '/index.php/user/share', (req) => {
    const id = viewerOf(ctx, req);
    const row = id > 0 ? memberById(ctx, id) : undefined;
    if (!row) return { info: MSG.needLogin, num: 0, jianglijb: 0, jianglijy: 0, maxnum: 0, shareurl: '' };
    return {
      info: 'ok',
      num: row.invited,
      jianglijb: 50,
      jianglijy: 10,
      maxnum: 5,
      shareurl: `${originOf(req, ctx.settings)}/?invite=${id}`,
    };
  });
}
