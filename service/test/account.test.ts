/*
 * Drives the account routes over HTTP, from login and registration to profile edits, feedback,
 * invitations and password changes, and checks the JSON answers. One service, started before the
 * tests, is shared by all but the registration race, which starts its own. Its data carries over
 * from test to test, so order matters: the login test compares the seeded nickname, which the
 * profile test later replaces. Each test builds its own Client, so that no session leaks into the
 * next. Forms that carry a token fetch it from one route first and post it to another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, startService, type TestService } from './harness.ts';
import { DEMO_LOGIN } from '../src/seed/demo.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => svc.close());

/** A registration form as the screen sends it. */
const form = (token: string, email: string): Record<string, string> => ({
  username: `app_${Date.now()}${Math.floor(Math.random() * 1000)}`,
  userpass: 'secret1',
  usernichen: '新来的听众',
  useremail: email,
  logo: '',
  token,
});

describe('login and session', () => {
  it('sets an HttpOnly session cookie that the user space recognises, until logout', async () => {
    const c = new Client(svc.base);
    // A guest gets the number 0 in `info` rather than a message, and a string "0" would not match.
    expect(await c.json('/index.php/user/space', { method: 'GET' })).toMatchObject({ info: 0 });
    // `raw` gives the response itself, as the Set-Cookie header is read from it below.
    const res = await c.raw(
      `/index.php/api/ulog/login?username=${encodeURIComponent(DEMO_LOGIN.email)}&userpass=${DEMO_LOGIN.password}&amp;random=0.3&callback=`,
      {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
    );
    expect(await res.json()).toMatchObject({ info: 'ok' });
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/Path=\//);
    // No cookie is passed by hand: the client kept the one from the login answer, and this request
    // shows that it is accepted.
    const space = await c.json('/index.php/user/space');
    expect(space).toMatchObject({ info: 'ok', uid: 1, nichen: DEMO_LOGIN.nichen, useremail: DEMO_LOGIN.email });
    // A missing count becomes NaN here, which fails the comparison just as 0 does.
    expect(Number(space.ugeddanx)).toBeGreaterThan(0);
    expect(await c.json('/index.php/api/ulog/logout')).toMatchObject({ info: 'ok' });
    expect(await c.json('/index.php/user/space')).toMatchObject({ info: 0 });
  });

  it.each([
    ['wrong password', DEMO_LOGIN.email, 'nope'],
    ['unknown account', 'nobody@auralune.test', 'demo1234'],
    ['empty fields', '', ''],
  ])('refuses a login with %s and sets no cookie', async (_label, email, password) => {
    // The client is new, so a cookie found in it afterwards could only come from the refused
    // login.
    const c = new Client(svc.base);
    const answer = await c.login(email, password);
    // The wording of the refusal is left open; it only has to be a text other than "ok", so a bare
    // 0 would fail too.
    expect(answer.info).not.toBe('ok');
    expect(typeof answer.info).toBe('string');
    expect(c.cookie).toBe('');
  });
});

describe('registration', () => {
  it('registers with a one-time token, and the new account can log in by e-mail', async () => {
    const c = new Client(svc.base);
    const { token } = await c.json<{ token: string }>('/index.php/user/reg');
    // The token must hold a run of at least 20 characters without white space.
    expect(token).toMatch(/\S{20,}/);
    const body = form(token, 'fresh@auralune.test');
    expect(await c.json('/index.php/user/reg/save', { form: body })).toMatchObject({ info: '恭喜您，注册成功~!' });
    // The same token comes back with a new e-mail and a new account name, so the spent token is
    // the one thing left to refuse. Repeating the body unchanged could be refused as a duplicate
    // account instead.
    expect(
      await c.json('/index.php/user/reg/save', {
        form: { ...body, useremail: 'again@auralune.test', username: body.username + 'x' },
      }),
    ).toMatchObject({ info: '表单已过期，请刷新后重试' });
    expect(await c.login('fresh@auralune.test', 'secret1')).toMatchObject({ info: 'ok' });
    // The launch re-login uses the "app_" account name of the saved registration.
    expect(await new Client(svc.base).login(body.username, 'secret1')).toMatchObject({ info: 'ok' });
  });

  // Each case spoils one field of a form that is otherwise valid. The change is spread last and so
  // wins over the value from `form`, and the exact message shows which check answered.
  it.each([
    ['a taken e-mail', { useremail: DEMO_LOGIN.email }, '该邮箱已注册'],
    ['a malformed e-mail', { useremail: 'not-an-address' }, '请输入正确的邮箱地址'],
    ['a short password', { userpass: 'abc' }, '密码长度不能小于 4 字符'],
    ['a one-letter nickname', { usernichen: 'x' }, '昵称长度在 2 到 30 个字符'],
    ['a foreign avatar address', { logo: 'javascript:alert(1)' }, '头像地址不正确，请重新上传'],
    ['no token', { token: '' }, '表单已过期，请刷新后重试'],
  ])('refuses %s', async (_label, change, message) => {
    // A fresh token and a random e-mail for each case keep a spent token or an address used before
    // from causing the refusal.
    const c = new Client(svc.base);
    const { token } = await c.json<{ token: string }>('/index.php/user/reg');
    expect(
      await c.json('/index.php/user/reg/save', {
        form: { ...form(token, `x${Math.random()}@auralune.test`), ...change },
      }),
    ).toMatchObject({ info: message });
  });
});

describe('registrations at once', () => {
  let racing: TestService;
  beforeAll(async () => {
    // The 30 saves below all come from this one process; a limit of 1000 keeps them clear of the
    // limit per client, so that the duplicate check is what refuses them.
    racing = await startService({ registrationsPerClient: 1000 });
  });
  afterAll(async () => racing.close());

  // `vary` holds one field equal over all the requests and numbers the other: in the first case
  // requests 0 and 1 share the e-mail but are named app_race0 and app_race1. Only the shared field
  // can then collide.
  it.each([
    ['e-mail address', (i: number) => ({ useremail: 'race@auralune.test', username: `app_race${i}` }), '该邮箱已注册'],
    ['account name', (i: number) => ({ useremail: `race${i}@auralune.test`, username: 'app_race' }), '该用户名已存在'],
  ])('of one %s make one account, and the others get the ordinary refusal', async (_label, vary, taken) => {
    // All 30 chains start without waiting for one another, so their saves can overlap on the
    // server. Each fetches a token of its own, which rules out a spent token as the reason for a
    // refusal.
    const answers = await Promise.all(
      Array.from({ length: 30 }, async (_, i) => {
        const c = new Client(racing.base);
        const { token } = await c.json<{ token: string }>('/index.php/user/reg');
        const res = await c.raw('/index.php/user/reg/save', { form: { ...form(token, ''), ...vary(i) } });
        // The status is joined to the message so that an error status counts neither as a success
        // nor as an ordinary refusal.
        return `${res.status} ${String(((await res.json()) as { info: unknown }).info)}`;
      }),
    );
    expect(answers.filter((a) => a === '200 恭喜您，注册成功~!')).toHaveLength(1);
    // 1 success and 29 refusals make up all 30 answers, which leaves no room for any other
    // outcome.
    expect(answers.filter((a) => a === `200 ${taken}`)).toHaveLength(29);
  });
});

describe('profile, password and invitations', () => {
  it('saves the profile with its token and keeps the e-mail', async () => {
    const c = new Client(svc.base);
    await c.login();
    const { token } = await c.json<{ token: string }>('/index.php/user/edit');
    const fields = {
      username: 'demo',
      userpass: DEMO_LOGIN.password,
      token,
      usernichen: '改名的小鹿',
      useremail: 'changed@x.test',
      usertel: '13900000000',
      usersex: 1,
      usercity: '成都',
      userqq: '12345',
      userqianm: '新签名',
      ulogo: '/media/pic/avatar3.svg',
      bgpic: '',
    };
    expect(await c.json('/index.php/user/edit/save', { form: fields })).toMatchObject({ info: '资料修改成功~!' });
    // The identical form is refused the second time because its token was spent by the save
    // before.
    expect(await c.json('/index.php/user/edit/save', { form: fields })).toMatchObject({
      info: '表单已过期，请刷新后重试',
    });
    // The save reported success although it sent another e-mail, so the stored profile is read
    // back: the nickname has changed and the login e-mail has not.
    const space = await c.json('/index.php/user/space');
    expect(space).toMatchObject({
      nichen: '改名的小鹿',
      useremail: DEMO_LOGIN.email,
      usex: 1,
      userqianm: '新签名',
      ulogo: '/media/pic/avatar3.svg',
    });
    // The first token is spent; without a new one the refusal would be about the token, and the
    // check of the picture address would not be reached.
    const second = await c.json<{ token: string }>('/index.php/user/edit');
    expect(
      await c.json('/index.php/user/edit/save', {
        form: { ...fields, token: second.token, ulogo: 'https://evil.example/x.png' },
      }),
    ).toMatchObject({ info: '图片地址不正确，请重新上传' });
  });

  it('asks a guest to log in for the profile form and the invitations', async () => {
    const guest = new Client(svc.base);
    expect(await guest.json('/index.php/user/edit')).toMatchObject({ info: '请登录后操作！' });
    // The guest's answer still carries `num` and `shareurl` beside the message.
    expect(await guest.json('/index.php/user/share', { method: 'GET' })).toMatchObject({
      info: '请登录后操作！',
      num: 0,
      shareurl: '',
    });
  });

  it('takes feedback with its one-time token, the text arriving percent-encoded', async () => {
    const c = new Client(svc.base);
    const { str } = await c.json<{ str: string }>('/index.php/gbook/lists/1', { method: 'GET' });
    // This refusal must leave the token usable, as the next post sends the same one and is
    // accepted.
    expect(await c.json('/index.php/gbook/add', { form: { token: str, neir: encodeURIComponent('') } })).toMatchObject({
      info: '请输入反馈内容!',
    });
    // The text holds a literal % and &, which encodeURIComponent turns into %25 and %26. `toEqual`
    // also rules out any further field in the answer.
    expect(
      await c.json('/index.php/gbook/add', {
        form: { token: str, neir: encodeURIComponent('播放页 100% 好用 & 稳定') },
      }),
    ).toEqual({ info: 'ok' });
    expect(await c.json('/index.php/gbook/add', { form: { token: str, neir: 'again' } })).toMatchObject({
      info: '表单已过期，请刷新后重试',
    });
  });

  it('gives the invitation figures of the member', async () => {
    const c = new Client(svc.base);
    await c.login();
    const invite = await c.json('/index.php/user/share', { method: 'GET' });
    expect(invite).toMatchObject({ num: 6, jianglijb: 50, jianglijy: 10, maxnum: 5 });
    expect(String(invite.shareurl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?invite=1$/);
  });

  // Works on another account than the demo member, whose password the other tests log in with.
  it('changes the password only with the old one, and ends every session of the member', async () => {
    const c = new Client(svc.base);
    const other = new Client(svc.base);
    const email = 'member7@auralune.test';
    await c.login(email, 'member1234');
    await other.login(email, 'member1234');
    // Every attempt gets a new token, so each refusal below is about the passwords and not about a
    // token already used.
    const tokenOf = async (): Promise<string> => (await c.json<{ token: string }>('/index.php/user/edit')).token;
    // `again` repeats `next` unless given; only the first attempt passes a second password that
    // differs.
    const change = (token: string, old: string, next: string, again = next) =>
      c.json('/index.php/user/edit/pass_save', {
        form: { username: email, userpass: old, token, userpass1: next, userpass2: again },
      });
    expect(await change(await tokenOf(), 'member1234', 'newpass1', 'newpass2')).toMatchObject({
      info: '两次密码不一样，请重新输入!',
    });
    expect(await change(await tokenOf(), 'wrong-old', 'newpass1')).toMatchObject({ info: '旧密码不正确' });
    expect(await change(await tokenOf(), 'member1234', 'newpass1')).toMatchObject({ info: '密码修改成功，请重新登录' });
    // This client logged in before the change and took no part in it, so being a guest now shows
    // that its session was ended from elsewhere.
    expect(await other.json('/index.php/user/space')).toMatchObject({ info: 0 });
    // New clients hold no session, so these two logins depend on the password alone.
    expect(await new Client(svc.base).login(email, 'member1234')).not.toMatchObject({ info: 'ok' });
    expect(await new Client(svc.base).login(email, 'newpass1')).toMatchObject({ info: 'ok' });
  });
});
