/*
 * Tests the two account screens that post forms to the service: the profile editor with its
 * picture uploads, and the password change. setup stores a member and a saved login, loads that
 * login and serves canned routes, after which a screen is created and submitted. Each submission
 * carries a one-time token fetched from the edit route, and the tests compare the posted body, the
 * toasts, the stored member and the navigation. A transport failure keeps what the user has,
 * whereas an answered password change ends the login.
 */
import { MEMBER_KEY, SAVED_LOGIN_KEY } from '@/shell/storage-keys';
import { describe, expect, it } from 'vitest';
import { createProfileScreen, PICTURE_UPLOAD_FAILED } from '@/pages/ucenter/myset_zl';
import { createPasswordScreen, passwordProblem } from '@/pages/ucenter/myset_psd';
import { createTestGlobalData } from './support/test-global-data';
import { bodyOf, json, offline, serveRoutes, settle, type Route } from './support/service-routes';

/**
 * userqq and usex are numbers here, while the form holds and posts texts. The sex is read as usex
 * but posted as usersex.
 */
const MEMBER = {
  info: 'ok',
  uid: 7,
  username: 'deer',
  usernichen: '乐友小鹿',
  useremail: 'deer@auralune.test',
  usertel: '138',
  userqq: 10001,
  usex: 1,
  usercity: '成都',
  userqianm: '签名',
  ulogo: '/media/pic/a.png',
  bgpic: '/media/pic/bg.png',
};
const PICTURE = { name: 'me.png', type: 'image/png', data: new Blob(['png']) };

/**
 * The login and member are stored before savedLogin.load() and before a screen is made, since both
 * start from what is stored. The & in the saved password shows that the posted body is encoded:
 * left bare, it would end the field after pw.
 */
async function setup(routes: Record<string, Route>) {
  const t = createTestGlobalData();
  t.platform.credentials.data.set(SAVED_LOGIN_KEY, JSON.stringify({ username: MEMBER.useremail, userpass: 'pw&12' }));
  t.platform.store.set(MEMBER_KEY, JSON.stringify(MEMBER));
  await t.globalData.savedLogin.load();
  const sent = serveRoutes(t.platform.http, routes);
  return { ...t, sent };
}

/** A token route that hands out tok-1, tok-2, ... in order. */
function tokens() {
  // The counter belongs to one tokens() call, so every test that calls it starts again at tok-1.
  let n = 0;
  return () => json({ info: 'ok', token: `tok-${(n += 1)}` });
}

describe('profile', () => {
  it('saves the edited record with the saved password, untouched fields as they were, without white space', async () => {
    const t = await setup({
      '/index.php/user/edit/save': () => json({ info: '资料修改成功~!' }),
      '/index.php/user/edit': tokens(),
      '/index.php/user/space': () => json({ ...MEMBER, usernichen: '新名字' }),
    });
    const screen = createProfileScreen(t.globalData);
    // setField returns the cleaned value, so the caller can show what was really kept. Spaces
    // inside the text go as well as those at its ends, and line breaks are removed in the same way
    // below.
    expect(screen.setField('usernichen', ' 新 名字 ')).toBe('新名字');
    screen.setField('userqianm', '一行\n两行 ');
    screen.setSex('2');
    await screen.sendGo();
    expect(Object.fromEntries(bodyOf(t.sent('/index.php/user/edit/save')[0]))).toEqual({
      username: 'deer',
      userpass: 'pw&12',
      token: 'tok-1',
      usernichen: '新名字',
      useremail: 'deer@auralune.test',
      usertel: '138',
      usersex: '2',
      usercity: '成都',
      userqq: '10001',
      userqianm: '一行两行',
      ulogo: '/media/pic/a.png',
      bgpic: '/media/pic/bg.png',
    });
    expect(t.ui.toasts.at(-1)).toEqual({ text: '资料修改成功~!', durationMs: 3000, icon: 'none' });
    expect(JSON.parse(t.platform.store.get(MEMBER_KEY) ?? '{}')).toMatchObject({ usernichen: '新名字' });
    // After a save the form is filled again from the profile the service returns. The canned
    // profile still has usex 1, so the chosen 2 gives way to it: the service's answer wins over
    // the local edit.
    expect(screen.form.usex).toBe('1');
  });

  it('uses a fresh token for each save, also when the second save comes before the token arrives', async () => {
    const t = await setup({
      '/index.php/user/edit/save': () => json({ info: '表单已过期，请刷新后重试' }),
      '/index.php/user/edit': tokens(),
      '/index.php/user/space': () => json(MEMBER),
    });
    // Nothing waits between the two saves, so sendGo itself has to wait for its token. A token is
    // spent even when the save is refused; reusing tok-1 would make the second list entry equal
    // the first.
    const screen = createProfileScreen(t.globalData);
    await screen.sendGo();
    await screen.sendGo();
    expect(t.sent('/index.php/user/edit/save').map((r) => bodyOf(r).get('token'))).toEqual(['tok-1', 'tok-2']);
    // A refusal shows its text, and the form returns to the stored profile.
    expect(t.ui.toasts.at(-1)?.text).toBe('表单已过期，请刷新后重试');
  });

  it('tells a transport failure of the save with its description, keeping the edited values', async () => {
    const t = await setup({ '/index.php/user/edit/save': offline, '/index.php/user/edit': tokens() });
    const screen = createProfileScreen(t.globalData);
    screen.setField('usertel', '139');
    await screen.sendGo();
    // The text of the transport error is appended to the fixed message. The edited phone number
    // stays in the form, so the user can try again without typing it anew.
    expect(t.ui.toasts.at(-1)).toEqual({ text: '出错了,请重试!offline', durationMs: 3000, icon: 'none' });
    expect(screen.form.usertel).toBe('139');
  });

  it('puts an uploaded avatar and background into the record', async () => {
    let n = 0;
    const t = await setup({ '/attachment/9.php': () => json({ filePaht: `/media/pic/up${(n += 1)}.png` }) });
    const screen = createProfileScreen(t.globalData);
    // The first argument picks the target: 0 fills ulogo, 1 fills bgpic. The path is taken from
    // the answer's filePaht field, spelled just so.
    await screen.uplogo(0, PICTURE);
    await screen.uplogo(1, PICTURE);
    expect([screen.form.ulogo, screen.form.bgpic]).toEqual(['/media/pic/up1.png', '/media/pic/up2.png']);
    // Each upload shows its own indicator, and none may be left open at the end.
    expect(t.ui.loadingShown).toBe(2);
    expect(t.ui.loading).toBeNull();
  });

  // A refusal that arrives as JSON shows its own info text. Without a readable answer the general
  // failure text is used, be it a lost connection or an HTML error page. In all three cases the
  // old avatar path stays in the form.
  it.each([
    ['a transport failure', offline, PICTURE_UPLOAD_FAILED],
    ['an answer that is not JSON', () => ({ status: 502, text: '<html>bad gateway</html>' }), PICTURE_UPLOAD_FAILED],
    ['a refusal', () => json({ info: '图片太大' }), '图片太大'],
  ] as [string, Route, string][])('ends the indicator with an error toast after %s', async (_label, route, text) => {
    const t = await setup({ '/attachment/9.php': route });
    const screen = createProfileScreen(t.globalData);
    await screen.uplogo(0, PICTURE);
    expect(t.ui.loading).toBeNull();
    expect(t.ui.toasts.at(-1)).toEqual({ text, durationMs: 2000, icon: 'error' });
    expect(screen.form.ulogo).toBe('/media/pic/a.png');
  });
});

describe('password change', () => {
  const ok = { userpass: 'old1', userpass1: 'new1', userpass2: 'new1' };

  // The checks stop at the first problem. The first row breaks all three fields, yet only the old
  // password is reported. Three characters are too few and four are enough, and the two new
  // passwords are compared with case, so NEW1 differs from new1.
  it.each([
    [{ ...ok, userpass: 'abc', userpass1: '', userpass2: 'x' }, '旧密码不能少于4位数'],
    [{ ...ok, userpass: '' }, '旧密码不能少于4位数'],
    [{ ...ok, userpass1: 'abc', userpass2: '' }, '新密码不能少于4位数'],
    [{ ...ok, userpass2: 'new' }, '确认密码不能少于4位数'],
    [{ ...ok, userpass2: 'NEW1' }, '两次密码不一样，请重新输入!'],
    [ok, null],
  ])('checks %j in order: %s', (form, problem) => {
    expect(passwordProblem(form)).toBe(problem);
  });

  async function passwordSetup(change: Route) {
    const t = await setup({ '/index.php/user/edit/pass_save': change, '/index.php/user/edit': tokens() });
    const screen = createPasswordScreen(t.globalData);
    // The fields are assigned into the existing form object instead of replacing it, since sendGo
    // reads that object.
    Object.assign(screen.form, ok);
    await settle();
    return { ...t, screen };
  }

  it('shows a failed check as a toast and sends nothing', async () => {
    const t = await passwordSetup(() => json({ info: 'ok' }));
    // The new value is long enough and differs only from the first new password, so the last check
    // is the one that fails. The route would have answered ok, which shows that the check runs
    // before any request.
    t.screen.form.userpass2 = 'new2';
    await t.screen.sendGo();
    expect(t.ui.toasts).toEqual([{ text: '两次密码不一样，请重新输入!', durationMs: 3000, icon: 'none' }]);
    expect(t.sent('/index.php/user/edit/pass_save')).toEqual([]);
  });

  // A changed password and a wrong old one end alike: either answer drops the saved login, goes
  // back one step and leads to the login screen.
  it.each(['密码修改成功，请重新登录', '旧密码不正确'])(
    'after the answer %s logs out on this device and opens the login screen',
    async (info) => {
      const t = await passwordSetup(() => json({ info }));
      await t.screen.sendGo();
      // The account is named by the saved login's username, here the mail address, not by the
      // member's username deer. userpass is the old password as typed, not the saved one.
      expect(Object.fromEntries(bodyOf(t.sent('/index.php/user/edit/pass_save')[0]))).toEqual({
        username: MEMBER.useremail,
        userpass: 'old1',
        token: 'tok-1',
        userpass1: 'new1',
        userpass2: 'new1',
      });
      // The member key keeps the text null, while the saved login is removed altogether.
      expect(t.platform.store.get(MEMBER_KEY)).toBe('null');
      expect(t.platform.credentials.data.has(SAVED_LOGIN_KEY)).toBe(false);
      expect(t.ui.toasts.at(-1)).toEqual({ text: info, durationMs: 3000, icon: 'none' });
      expect(t.nav.backs()).toBe(1);
      // Once the screen has gone, not while its step back runs.
      expect(t.nav.opened).toEqual([]);
      t.screen.onLeft();
      expect(t.nav.opened.map((o) => o.path)).toEqual(['pages/login/login']);
    },
  );

  it('keeps the member logged in and the screen open after a transport failure', async () => {
    const t = await passwordSetup(offline);
    await t.screen.sendGo();
    expect(t.platform.credentials.data.has(SAVED_LOGIN_KEY)).toBe(true);
    expect(t.nav.backs()).toBe(0);
    expect(t.ui.toasts).toEqual([]);
    // Leaving opens the login screen only after an answered change; here no answer came, so
    // nothing opens.
    t.screen.onLeft();
    expect(t.nav.opened).toEqual([]);
  });

  it('opens the password recovery page of the web site', async () => {
    const t = await passwordSetup(offline);
    t.screen.openRecovery();
    // The address travels encoded inside the xurl parameter and has to be decoded before
    // comparing.
    expect(decodeURIComponent(String(t.nav.opened[0]?.params.xurl))).toBe('http://service.test/index.php/user/pass');
  });
});
