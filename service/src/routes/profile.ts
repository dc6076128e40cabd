/*
 * Takes feedback from members and visitors, and lets a member change their profile and password.
 * Each form follows the same path: a token is issued under a purpose, the save checks the fields,
 * spends the token and then writes. The profile and password forms share the purpose 'profile', so
 * renaming it in one place breaks the other. A password change also ends the member's sessions.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { memberById, viewerOf } from '../context.ts';
import { endAllSessions } from '../auth/sessions.ts';
import { checkLogin } from '../auth/login.ts';
import { hashPassword } from '../auth/passwords.ts';
import { nowSeconds, stmt } from '../db/open.ts';
import { MSG } from '../http/answer.ts';
import { field, fieldsOf } from '../http/forms.ts';
import { asMember } from '../http/member.ts';
import { budgetSpent, read, tooMany, write } from '../http/route.ts';
import { charCount, cleanText, isMediaPath, percentDecoded } from '../http/validate.ts';

/** Feedback, the profile form and the password change. */
export function registerProfileRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The feedback token travels in `str`, the field the user centre reads.
  read(app, '/index.php/gbook/lists/:page', (req) => ({ info: 'ok', str: ctx.tokens.issue(req, 'gbook') }));

  write(app, '/index.php/gbook/add', (req, reply) => {
    const f = fieldsOf(req);
    // The screen percent-encodes the text before the form encoding.
    const text = cleanText(percentDecoded(f.get('neir') ?? ''), 2000).trim();
    if (text === '') return { info: '请输入反馈内容!' };
    const member = viewerOf(ctx, req);
    // Members are limited by id and visitors by address; the prefixes keep the two sorts of key
    // apart.
    const sender = member > 0 ? `member:${member}` : `address:${req.ip}`;
    const spent = budgetSpent(req, reply, ctx.limits.feedback, sender, '反馈');
    if (spent) return spent;
    if (!ctx.tokens.spend(req, 'gbook', field(f, 'token'))) return { info: MSG.badToken };
    // Feedback is counted only once the token has been accepted, so a stale form does not use up
    // the sender's budget.
    ctx.limits.feedback.add(sender);
    stmt(ctx.db, 'INSERT INTO feedback (member_id, neir, addtime) VALUES (?, ?, ?)').run(member, text, nowSeconds());
    return { info: 'ok' };
  });

  write(app, '/index.php/user/edit', (req) =>
    asMember(ctx, req, () => ({ info: 'ok', token: ctx.tokens.issue(req, 'profile') })),
  );

  write(app, '/index.php/user/edit/save', (req) =>
    asMember(ctx, req, (member) => {
      const f = fieldsOf(req);
      const m = memberById(ctx, member);
      if (!m) return { info: MSG.needLogin };
      // An empty nickname, sex or logo keeps the stored value, whereas an empty phone number, QQ
      // number or background picture is saved as empty and so clears the old one.
      const nichen = cleanText(field(f, 'usernichen'), 60) || m.nichen;
      const tel = field(f, 'usertel');
      const qq = field(f, 'userqq');
      const sex = field(f, 'usersex') === '' ? m.sex : Number(field(f, 'usersex'));
      const logo = field(f, 'ulogo') || m.logo;
      const bgpic = field(f, 'bgpic');
      if (charCount(nichen) < 2 || charCount(nichen) > 30) return { info: '昵称长度在 2 到 30 个字符' };
      if (!/^[0-9+\- ]{0,20}$/.test(tel)) return { info: '手机号码格式不正确' };
      if (!/^\d{0,15}$/.test(qq)) return { info: 'QQ号码格式不正确' };
      // Text that is no number became NaN above, which is not in this list, so it is refused here
      // along with values such as 3 or 1.5.
      if (![0, 1, 2].includes(sex)) return { info: '性别选择不正确' };
      if (!isMediaPath(logo) || (bgpic !== '' && !isMediaPath(bgpic))) return { info: '图片地址不正确，请重新上传' };
      // Spending comes after the field checks, so a member can correct a refused field and send
      // the form again with the same token.
      if (!ctx.tokens.spend(req, 'profile', field(f, 'token'))) return { info: MSG.badToken };
      stmt(
        ctx.db,
        'UPDATE members SET nichen = ?, tel = ?, qq = ?, sex = ?, qianming = ?, city = ?, logo = ?, bgpic = ? WHERE id = ?',
      ).run(
        nichen,
        tel,
        qq,
        sex,
        cleanText(field(f, 'userqianm'), 100),
        cleanText(field(f, 'usercity'), 30),
        logo,
        bgpic,
        member,
      );
      return { info: '资料修改成功~!' };
    }),
  );

  // The session names the member: the form's token is bound to it, so the account name it carries names nobody.
  write(app, '/index.php/user/edit/pass_save', async (req, reply) => {
    const f = fieldsOf(req);
    const account = memberById(ctx, viewerOf(ctx, req));
    if (!account) return { info: MSG.needLogin };
    // Passwords are taken as sent, without cleanText, because any change to them would alter what
    // is compared and hashed.
    const old = f.get('userpass') ?? '';
    const next = f.get('userpass1') ?? '';
    if (next.length < 4 || next.length > 100) return { info: '新密码不能少于4位数' };
    if (next !== (f.get('userpass2') ?? '')) return { info: '两次密码不一样，请重新输入!' };
    // The password screen takes its token from the profile form's token request.
    if (!ctx.tokens.spend(req, 'profile', field(f, 'token'))) return { info: MSG.badToken };
    // A result that is not a number means that the attempt was held back, and it carries the wait
    // for the answer. The token is already spent by now, so another try after a wrong old password
    // needs a new one.
    const checked = await checkLogin(ctx, req, account.username, old);
    if (typeof checked !== 'number') return tooMany(req, reply, checked.waitMs, checked.locked);
    if (checked !== account.id) return { info: '旧密码不正确' };
    // Hashing finishes before anything is written: if it fails, the old password and the sessions
    // remain.
    stmt(ctx.db, 'UPDATE members SET pass_hash = ? WHERE id = ?').run(await hashPassword(next), account.id);
    // This includes the session that made the request, which is why the answer asks for a new
    // login.
    endAllSessions(ctx.db, account.id);
    return { info: '密码修改成功，请重新登录' };
  });
}
