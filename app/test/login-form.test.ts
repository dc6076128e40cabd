/*
 * Covers the login and registration forms, from the validation rules to what is sent, stored and
 * shown. Each screen test builds the screen with a fixed clock and prepared random numbers, so
 * addresses and user names can be compared exactly. A login asks the service twice: first with the
 * credentials, whose acceptance saves them, then for the user space, whose answer becomes the
 * member record and closes the screen. Registration needs a token, fetched on entering the form,
 * and an avatar uploaded beforehand, and it ends back in the login form. Console output is also
 * searched for the password.
 */
import { CANCELLED_ACCOUNT_KEY, MEMBER_KEY, SAVED_LOGIN_KEY } from '@/shell/storage-keys';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/platform/http-client';
import { AVATAR_UPLOAD_FAILED, createLoginScreen } from '@/pages/login/login';
import { validateForm } from '@/composables/formRules';
import { LOGIN_RULES, REGISTER_RULES } from '@/pages/login/login-rules';

import { createTestGlobalData } from './support/test-global-data';

const MEMBER = { info: 'ok', uid: 7, nichen: '乐友小鹿' };
/**
 * Holds &, = and %, which would change the meaning of a query or form body if they were sent
 * without encoding.
 */
const PASSWORD = 'pa&ss=wd%1';

type Route = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;
const json = (value: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(value) });

/** The screen over the memory platform; `routes` answers by path (first match), anything else with {}. */
function setup(routes: Record<string, Route> = {}, randoms = [0.11, 0.22]) {
  const t = createTestGlobalData();
  t.platform.http.handler = (req) => {
    const path = new URL(req.url).pathname;
    // Paths match by prefix and the first entry wins, so '/index.php/user/reg/save' has to be
    // listed before '/index.php/user/reg', which would otherwise answer for both.
    const route = Object.entries(routes).find(([prefix]) => path.startsWith(prefix))?.[1];
    return route ? route(req) : json({});
  };
  // Hands out the given numbers one after another. With the defaults the first draw is 0.11, the
  // second 0.22, and a third would be undefined.
  const random = vi.fn<() => number>();
  randoms.forEach((r) => random.mockReturnValueOnce(r));
  // The fixed time makes the generated user name predictable: app_1700000000123.
  const screen = createLoginScreen({ ...t.globalData, random, now: () => 1700000000123 });
  // Compares the full path, unlike the routes, so requests for the token are not mixed up with
  // those that save a registration.
  const sent = (path: string) => t.platform.http.requests.filter((r) => new URL(r.url).pathname === path);
  return { ...t, screen, sent };
}

const fillLogin = (screen: ReturnType<typeof setup>['screen'], email: string, pass: string) => {
  screen.setLoginField('email', email);
  screen.setLoginField('userpass', pass);
};

describe('form rules', () => {
  // A form that passes every rule. Cases override single fields, so any message can only come from
  // the changed one.
  const reg = { email: 'a@b.cn', endlogo: '/media/a.png', nichen: '四个字符', userpass: 'abcd', userpass1: 'abcd' };

  // Both limits are inclusive and count characters, not bytes: 乐友小鹿 passes with 4 characters,
  // although it takes 12 bytes in UTF-8.
  it.each([
    ['abc', '长度在 4 到 30 个字符'],
    ['abcd', undefined],
    ['a'.repeat(30), undefined],
    ['a'.repeat(31), '长度在 4 到 30 个字符'],
    ['三个字', '长度在 4 到 30 个字符'],
    ['乐友小鹿', undefined],
  ])('a nickname %j gives %j', (nichen, message) => {
    expect(validateForm({ ...reg, nichen }, REGISTER_RULES).nichen).toBe(message);
  });

  it('passes passwords of exactly 4 characters in both forms and refuses 3', () => {
    expect(validateForm({ email: 'a@b.cn', userpass: 'abcd' }, LOGIN_RULES)).toEqual({});
    expect(validateForm(reg, REGISTER_RULES)).toEqual({});
    expect(validateForm({ email: 'a@b.cn', userpass: 'abc' }, LOGIN_RULES)).toEqual({
      userpass: '长度不能小于 4 字符',
    });
  });

  it('gives each failing field the message of its first failing rule', () => {
    // With nothing filled in, each field reports that it is missing, not that its format or length
    // is wrong.
    expect(validateForm({}, REGISTER_RULES)).toEqual({
      email: '请设置您的邮箱',
      endlogo: '请上传头像',
      nichen: '请设置您的昵称',
      userpass: '请设置您的密码',
      userpass1: '请确认您的密码',
    });
    // 'a@b' has no dot in its domain, and 'abce' differs from 'abcd' in the last letter. Both
    // fields are filled, so the later rules are the ones that answer.
    expect(validateForm({ ...reg, email: 'a@b', userpass1: 'abce' }, REGISTER_RULES)).toEqual({
      email: '请输入正确的邮箱地址',
      userpass1: '两次输入的密码必须相同',
    });
    expect(validateForm({ email: 'x y@b.cn', userpass: '' }, LOGIN_RULES)).toEqual({
      email: '请输入正确的邮箱地址',
      userpass: '请输入您的密码',
    });
  });
});

describe('logging in', () => {
  // The two answers a full login needs. With only the first, the member record could not be
  // stored.
  const accept = {
    '/index.php/api/ulog/login': () => json({ info: 'ok' }),
    '/index.php/user/space': () => json(MEMBER),
  };

  it('sends the credentials in the query and the body, with two fractions drawn apart, then stores the login and the member and closes', async () => {
    const { screen, platform, nav, sent } = setup(accept);
    // The spaces around the address must be gone in the query, in the body and in the saved login.
    fillLogin(screen, ' demo@b.cn ', PASSWORD);
    await screen.submit();
    const [login] = sent('/index.php/api/ulog/login');
    expect(login?.url).toBe(
      `http://service.test/index.php/api/ulog/login?username=demo%40b.cn&userpass=${encodeURIComponent(PASSWORD)}&amp;random=0.11&callback=`,
    );
    // Decoding the body gives the password back unchanged, which shows it was encoded exactly
    // once. The fraction is the second draw, 0.22, while the query carries the first.
    expect(Object.fromEntries(new URLSearchParams(String(login?.body)))).toEqual({
      username: 'demo@b.cn',
      userpass: PASSWORD,
      random: '0.22',
    });
    expect(JSON.parse(platform.credentials.data.get(SAVED_LOGIN_KEY) ?? '')).toEqual({
      username: 'demo@b.cn',
      userpass: PASSWORD,
      random: 0.22,
    });
    // The login belongs in the credentials store only; the general store must not hold a copy of
    // it.
    expect(platform.store.get(SAVED_LOGIN_KEY)).toBeNull();
    expect(JSON.parse(platform.store.get(MEMBER_KEY) ?? '')).toEqual(MEMBER);
    expect(nav.backs()).toBe(1);
  });

  // The columns after the name are the address stored as cancelled, the address and password typed
  // in, and whether the login is refused. In the second row both addresses are empty, and that
  // equality must not count as a match.
  it.each([
    ['the cancelled e-mail, before validation', 'gone@b.cn', 'gone@b.cn', '', true],
    ['an empty e-mail field, which never matches', '', '', '', false],
    ['another e-mail on the same device', 'gone@b.cn', 'new@b.cn', 'abcd', false],
  ])('the cancelled-account check with %s', async (_case, cancelled, email, pass, refused) => {
    const { screen, platform, ui, sent } = setup(accept);
    platform.store.set(CANCELLED_ACCOUNT_KEY, cancelled);
    fillLogin(screen, email, pass);
    await screen.submit();
    if (refused) {
      expect(ui.toasts).toEqual([{ text: '账户已经注销！', durationMs: 2000, icon: 'error' }]);
      // No field errors, although the password is empty: the check for a cancelled account ends
      // the submission before validation starts.
      expect(screen.loginErrors.value).toEqual({});
      expect(platform.http.requests).toEqual([]);
    } else {
      expect(ui.toasts).toEqual([]);
      // The empty form sends nothing because validation stops it, while a different address on the
      // same device logs in normally.
      expect(sent('/index.php/api/ulog/login')).toHaveLength(email === '' ? 0 : 1);
    }
  });

  it('a login answered after the screen closed keeps the login but steps back out of nothing', async () => {
    const { screen, platform, nav } = setup(accept);
    fillLogin(screen, 'a@b.cn', 'abcd');
    // Not awaited, so the screen is disposed of while the login is still under way.
    const login = screen.submit();
    screen.dispose();
    await login;
    expect(platform.credentials.data.has(SAVED_LOGIN_KEY)).toBe(true);
    // A step back now would close whichever screen the member has moved on to.
    expect(nav.backs()).toBe(0);
  });

  it('shows a refusal as it came and stays, saving nothing', async () => {
    const { screen, platform, ui, nav } = setup({
      '/index.php/api/ulog/login': () => json({ info: '账号或密码错误' }),
    });
    fillLogin(screen, 'a@b.cn', 'abcd');
    await screen.submit();
    expect(ui.toasts).toEqual([{ text: '账号或密码错误', durationMs: 2000, icon: 'error' }]);
    // Credentials are written only after the service accepts them, so a refused pair cannot be
    // used at the next start.
    expect(platform.credentials.data.size).toBe(0);
    expect(nav.backs()).toBe(0);
  });

  it('keeps the saved login but stays open when the user space fails after the login', async () => {
    const { screen, platform, ui, nav } = setup({
      '/index.php/api/ulog/login': () => json({ info: 'ok' }),
      '/index.php/user/space': () => Promise.reject(new Error('offline')),
    });
    fillLogin(screen, 'a@b.cn', 'abcd');
    await screen.submit();
    expect(ui.toasts).toEqual([{ text: '出错了,请重试!', durationMs: 3000, icon: 'none' }]);
    // The login was accepted before the user space failed, so the credentials stay, but there is
    // no member record and the screen does not close.
    expect(platform.credentials.data.has(SAVED_LOGIN_KEY)).toBe(true);
    expect(platform.store.get(MEMBER_KEY)).toBeNull();
    expect(nav.backs()).toBe(0);
  });
});

describe('no console line holds the password', () => {
  // Puts the real console methods back, so later tests do not go on writing into a spy.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an answer that is not JSON', () => ({ status: 502, text: '<html>bad gateway</html>' })],
    ['a transport failure', () => Promise.reject(new Error('network down'))],
  ])('when the login meets %s', async (_case, answer: Route) => {
    const lines: unknown[][] = [];
    // All four levels are collected instead of printed, so it makes no difference which one the
    // code under test uses.
    for (const level of ['log', 'error', 'warn', 'info'] as const)
      vi.spyOn(console, level).mockImplementation((...args) => void lines.push(args));
    const { screen, ui } = setup({ '/index.php/api/ulog/login': answer });
    fillLogin(screen, 'a@b.cn', PASSWORD);
    await screen.submit();
    // Without a single line the two checks below would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    // Errors are spelled out with message and stack, since the password could be hidden in either.
    const printed = lines
      .map((args) => args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '))
      .join('\n');
    expect(printed).not.toContain(PASSWORD);
    // The login address carries the password in its encoded form, so a logged address would slip
    // past the plain check.
    expect(printed).not.toContain(encodeURIComponent(PASSWORD));
    expect(ui.toasts).toEqual([]);
  });
});

describe('registration', () => {
  const avatar = { name: 'me.png', type: 'image/png', data: new Blob(['png'], { type: 'image/png' }) };
  // Gives the first request the first answer, the second the second, and repeats the last one
  // after that, because the index stops at the end of the list.
  const uploadAnswers = (...answers: Route[]) => {
    let n = 0;
    return (req: HttpRequest) => (answers[Math.min(n++, answers.length - 1)] as Route)(req);
  };

  it('the bar button switches the form and fetches a token only on entering registration; both forms keep their values', async () => {
    const { screen, ui, sent } = setup({ '/index.php/user/reg': () => json({ info: 'ok', token: 't-1' }) });
    screen.setLoginField('email', 'kept@b.cn');
    await screen.onButton(0);
    expect([screen.mode.value, screen.title.value, screen.buttonText.value, screen.token.value]).toEqual([
      'register',
      '注册',
      '登陆',
      't-1',
    ]);
    expect(sent('/index.php/user/reg')).toHaveLength(1);
    expect(ui.loadingShown).toBe(0);
    // Typed spaces inside the nickname are removed, so 乐 友 小 鹿 is kept as 乐友小鹿.
    screen.setRegField('nichen', '乐 友 小 鹿');
    await screen.onButton(0);
    expect([screen.mode.value, screen.title.value, screen.buttonText.value]).toEqual(['login', '登陆', '注册']);
    // Still one request, as going back to the login form needs no token.
    expect(sent('/index.php/user/reg')).toHaveLength(1);
    expect([screen.formData.email, screen.formRegData.nichen]).toEqual(['kept@b.cn', '乐友小鹿']);
  });

  it('uploads the avatar, registers with the "app_" name and the confirmation, then switches to login with the new credentials', async () => {
    const { screen, platform, ui, sent } = setup({
      // The service's own success text, character for character.
      '/index.php/user/reg/save': () => json({ info: '恭喜您，注册成功~!' }),
      '/index.php/user/reg': () => json({ token: 't-9' }),
      '/attachment/9.php': () => ({ status: 200, text: '{"filePaht":"/media/up/1.png"}\r\n' }),
    });
    // An address left from a cancelled account, to show that a successful registration removes it.
    platform.store.set(CANCELLED_ACCOUNT_KEY, 'gone@b.cn');
    // Entering the form fetches the token t-9, which the registration has to send later.
    await screen.onButton(0);
    await screen.coverup(avatar);
    const [upload] = sent('/attachment/9.php');
    // The file goes out as multipart form data under the name 'file'.
    expect(upload?.body instanceof FormData && upload.body.get('file') instanceof Blob).toBe(true);
    expect(ui.loading).toBeNull();
    for (const [name, value] of [
      ['email', 'new@b.cn'],
      ['nichen', '新来的人'],
      ['userpass', 'abcd'],
      ['userpass1', 'abcd'],
    ] as const)
      screen.setRegField(name, value);
    await screen.submitReg();
    // The same record is expected in the request and in the saved login. It has no userpass1,
    // because the repeated password is only compared on the device.
    const body = {
      username: 'app_1700000000123',
      userpass: 'abcd',
      usernichen: '新来的人',
      useremail: 'new@b.cn',
      logo: '/media/up/1.png',
      token: 't-9',
    };
    expect(Object.fromEntries(new URLSearchParams(String(sent('/index.php/user/reg/save')[0]?.body)))).toEqual(body);
    expect(JSON.parse(platform.credentials.data.get(SAVED_LOGIN_KEY) ?? '')).toEqual(body);
    expect(platform.store.get(CANCELLED_ACCOUNT_KEY)).toBeNull();
    expect([screen.mode.value, screen.title.value, screen.buttonText.value]).toEqual(['login', '登陆', '注册']);
    // The new address and password are already filled in, so the member can log in without typing
    // them again.
    expect({ ...screen.formData }).toEqual({ email: 'new@b.cn', userpass: 'abcd' });
    // Counts the token request made on entry only. The switch after saving leads to the login form
    // and must not ask for another.
    expect(sent('/index.php/user/reg')).toHaveLength(1);
    expect(ui.toasts).toEqual([]);
  });

  // The last column is the toast. The service's own reason is shown when it gives one, and the
  // general message covers a lost connection, an answer that is not JSON and one without filePaht.
  it.each([
    ['fails in transport', () => Promise.reject(new Error('offline')), AVATAR_UPLOAD_FAILED],
    ['answers something other than JSON', () => ({ status: 200, text: '<html>413</html>' }), AVATAR_UPLOAD_FAILED],
    ['answers JSON without filePaht', () => json({ error: 1 }), AVATAR_UPLOAD_FAILED],
    [
      'is refused with a reason',
      () => json({ error: 1, info: '图片不能超过 2 MB', filePaht: '' }),
      '图片不能超过 2 MB',
    ],
  ])(
    'an avatar upload that %s ends the indicator with a toast and keeps the earlier avatar',
    async (_case, failing: Route, toast) => {
      // The first upload succeeds and the second fails, so the check that follows can tell a kept
      // avatar from a cleared one.
      const { screen, ui } = setup({
        '/attachment/9.php': uploadAnswers(() => json({ filePaht: '/media/up/first.png' }), failing),
      });
      await screen.coverup(avatar);
      await screen.coverup(avatar);
      expect(screen.formRegData.endlogo).toBe('/media/up/first.png');
      expect(ui.loading).toBeNull();
      expect(ui.toasts).toEqual([{ text: toast, durationMs: 2000, icon: 'error' }]);
    },
  );

  it('shows a refused registration and keeps the form filled, without touching the saved login', async () => {
    // No token route is given, so that request gets an empty record, and the registration is still
    // sent and refused by the service.
    const { screen, platform, ui } = setup({
      '/index.php/user/reg/save': () => json({ info: '该邮箱已注册' }),
      '/attachment/9.php': () => json({ filePaht: '/media/a.png' }),
    });
    await screen.onButton(0);
    await screen.coverup(avatar);
    for (const [name, value] of [
      ['email', 'dup@b.cn'],
      ['nichen', 'abcd'],
      ['userpass', 'abcd'],
      ['userpass1', 'abcd'],
    ] as const)
      screen.setRegField(name, value);
    await screen.submitReg();
    expect(ui.toasts).toEqual([{ text: '该邮箱已注册', durationMs: 2000, icon: 'error' }]);
    // The member can correct the address and send again without filling in the rest.
    expect([screen.mode.value, screen.formRegData.email]).toEqual(['register', 'dup@b.cn']);
    expect(platform.credentials.data.size).toBe(0);
  });
});
