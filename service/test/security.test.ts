/*
 * Checks how the service restricts changing requests: by the origin they come from, by failed
 * logins, by the amount one client writes, by form tokens and by the markup it stores. Tests that
 * need only default settings share one service with two logged-in members. Groups that need low
 * limits, a proxy or HTTPS start a service of their own and close it, so their locks and counters
 * do not reach the others. The clients all connect from the same loopback address, which is why
 * each group chooses its limits with care.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, rowsOf, startService, startWithMembers, type Json, type TestService } from './harness.ts';
import { DEMO_LOGIN, SECOND_LOGIN } from '../src/seed/demo.ts';
import { settingsFromEnv } from '../src/config.ts';

/**
 * The scheme and host equal those of the service and only the port differs, so a check that
 * ignored the port would accept it.
 */
const FOREIGN = 'http://127.0.0.1:1';
const REFUSED = '请求来源不明，请在 Auralune App 或官网中操作';
/**
 * The minutes left depend on the lock window, so the number is matched as a pattern.
 */
const LOCKED = /^密码错误次数过多，请 \d+ 分钟后再试$/;

// The findings that need only the default settings share one service.
let svc: TestService;
let demo: Client;
let second: Client;
beforeAll(async () => {
  ({ svc, demo, second } = await startWithMembers());
});
afterAll(async () => svc.close());

describe('changing requests from pages that are neither the app nor the site', () => {
  const inboxSize = async (): Promise<number> => Number((await demo.json('/index.php/user/msg/index/all/1')).songnum);
  const ownSheets = async (): Promise<number> =>
    Number((await second.json('/index.php/dance/user/songsheet/index/1')).songnum);
  // This posts to the play counter of song 77 but uses only the favourite flag in its answer.
  const isFavourite = async (): Promise<unknown> => (await second.json('/index.php/dance/hits/ids/77/dance')).info;

  // Browsers send the text null for an opaque origin, so that row has a header to judge. The last
  // two rows drop Origin through the empty text: one leaves only a Referer, the other nothing at
  // all.
  it.each([
    ['another origin', { origin: FOREIGN }],
    ['the opaque origin of a sandboxed page', { origin: 'null' }],
    ['no Origin and a Referer of another origin', { origin: '', referer: `${FOREIGN}/attack.html` }],
    ['neither Origin nor Referer', { origin: '' }],
  ])(
    'refuses a message, a sheet deletion, a favourite and a login sent with %s, and changes nothing',
    async (_l, headers) => {
      const before = [await inboxSize(), await ownSheets(), await isFavourite()];
      // The sheet belongs to the sending member, so apart from the headers the deletion is one
      // that member may make.
      const sheet = rowsOf((await second.json('/index.php/dance/user/songsheet/index/1')).topiclist)[0];
      const attempts: [string, Record<string, string>][] = [
        ['/index.php/user/msg/save', { user: 'demo', name: '你好', neir: '伪造的私信' }],
        [`/index.php/dance/user/songsheet/del/${String(sheet?.id)}/1`, {}],
        ['/index.php/dance/ajax/dancefav/77', {}],
      ];
      for (const [path, form] of attempts) {
        // raw is used because the status matters as well as the body. The member's cookie goes
        // along, as a browser would send it.
        const res = await second.raw(path, { form, headers });
        expect([res.status, await res.json()]).toEqual([403, { info: REFUSED }]);
      }
      // A new client starts without a cookie, so the empty cookie afterwards shows that even the
      // right password opened no session.
      const stranger = new Client(svc.base);
      const login = await stranger.raw(
        `/index.php/api/ulog/login?username=${encodeURIComponent(DEMO_LOGIN.email)}&userpass=${DEMO_LOGIN.password}`,
        { headers },
      );
      expect([login.status, await login.json(), stranger.cookie]).toEqual([403, { info: REFUSED }, '']);
      expect([await inboxSize(), await ownSheets(), await isFavourite()]).toEqual(before);
    },
  );

  it('takes a text/plain body, which any page may send without asking, as no form at all', async () => {
    // The text is a complete, well-formed message; only the content type keeps it from being read
    // as a form.
    const body = 'user=demo&name=%E4%BD%A0%E5%A5%BD&neir=%E4%BC%AA%E9%80%A0%E7%9A%84';
    const foreign = await second.raw('/index.php/user/msg/save', {
      headers: { origin: FOREIGN, 'content-type': 'text/plain' },
      body,
    });
    expect(foreign.status).toBe(403);
    // From the service's own origin the request passes the origin check, but no field is read from
    // the body, so the first complaint is the missing recipient.
    const own = await second.json('/index.php/user/msg/save', { headers: { 'content-type': 'text/plain' }, body });
    expect(own).toEqual({ info: '请输入接收会员的名称' });
  });

  it("accepts the service's own pages, by Origin or by Referer, and the phones' web views", async () => {
    // The Referer row carries a path after the origin, so only its origin part can be compared.
    // The last three are fixed origins without a port, unlike the service's own.
    const pages: Record<string, string>[] = [
      { origin: svc.base },
      { origin: '', referer: `${svc.base}/pages/ucenter/msg_add` },
      { origin: 'capacitor://localhost' },
      { origin: 'https://localhost' },
      { origin: 'http://localhost' },
    ];
    // Each of these really delivers a message to the demo member, so the inbox size is no fixed
    // number in this file.
    for (const headers of pages)
      expect(
        await second.json('/index.php/user/msg/save', {
          form: { user: 'demo', name: '你好', neir: '真的私信' },
          headers,
        }),
      ).toEqual({ info: '消息发送成功~!' });
  });

  it('refuses in the status field each screen reads', async () => {
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('x')]), 'x.png');
    // Each row holds a path, a request and the exact answer. The refusal text is the same, but it
    // sits in msg, info or a, depending on the endpoint.
    const cases: [string, Parameters<Client['raw']>[1], Json][] = [
      ['/index.php/pl/add', { form: { dir: 'dance', did: 1, neir: '你好' } }, { msg: REFUSED }],
      ['/index.php/home/ajax/fans/2/0', {}, { error: 'refused', info: REFUSED }],
      ['/index.php/dance/ajax/gedandianzan/1/1/1/dance', {}, { a: REFUSED }],
      ['/attachment/9.php', { body: form }, { error: 1, info: REFUSED, filePaht: '' }],
      ['/index.php/dance/down/load/3', {}, { error: 0, info: REFUSED }],
    ];
    // The client is logged in and the foreign origin is merged in last, so the refusal cannot come
    // from a missing session.
    for (const [path, init, answer] of cases)
      expect(await demo.json(path, { ...init, headers: { origin: FOREIGN } })).toEqual(answer);
  });

  it('refuses a top-up form posted from elsewhere with a page', async () => {
    // This endpoint answers with an HTML page, so the body is read as text and only searched for
    // the message.
    const res = await demo.raw('/user/pay', { form: { token: 'x', amount: 100 }, headers: { origin: FOREIGN } });
    expect([res.status, res.headers.get('content-type')]).toEqual([403, 'text/html; charset=utf-8']);
    expect(await res.text()).toContain(REFUSED);
  });
});

describe('password guessing', () => {
  let guarded: TestService;
  beforeAll(async () => {
    // Three failures lock an account. The limit per client stays high because every client here
    // shares one address and would otherwise be locked by the guesses on other accounts. The
    // window of 1000 ms keeps the wait short.
    guarded = await startService({ loginFailuresPerAccount: 3, loginFailuresPerClient: 100, loginLockMs: 1000 });
  });
  afterAll(async () => guarded.close());

  it('locks an account after its failed logins, even sent all at once, until the window has passed', async () => {
    // Sending 20 guesses together checks that attempts are counted even while others are still
    // being judged. Exactly 3 may be told that the password is wrong; the other 17 must not learn
    // it.
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => new Client(guarded.base).login(DEMO_LOGIN.email, `guess${i}`)),
    );
    expect(guesses.filter((a) => a.info === '账号或密码错误')).toHaveLength(3);
    const right = new Client(guarded.base);
    // The right password is refused as well while the lock holds, and raw gives access to the
    // status and the retry-after header.
    const res = await right.raw(
      `/index.php/api/ulog/login?username=${encodeURIComponent(DEMO_LOGIN.email)}&userpass=${DEMO_LOGIN.password}`,
    );
    expect(res.status).toBe(429);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(((await res.json()) as Json).info).toMatch(LOCKED);
    expect(right.cookie).toBe('');
    // The account name is the same account as its e-mail address.
    expect((await new Client(guarded.base).login('demo', DEMO_LOGIN.password)).info).toMatch(LOCKED);
    // The lock belongs to the account: another member still gets in from the same address.
    expect(await new Client(guarded.base).login(SECOND_LOGIN.email, SECOND_LOGIN.password)).toMatchObject({
      info: 'ok',
    });
    // 1100 ms is just longer than the window of 1000 ms.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(await new Client(guarded.base).login()).toMatchObject({ info: 'ok' });
  });

  it('never counts a login that succeeds, so the app logging in again at every start locks nobody', async () => {
    // Twelve logins are well above the limit of 3, so counting successes would make some of them
    // fail.
    const logins = await Promise.all(
      Array.from({ length: 12 }, () => new Client(guarded.base).login('member5@auralune.test', 'member1234')),
    );
    expect(logins.map((a) => a.info)).toEqual(Array(12).fill('ok'));
    // Two failures stay one below the limit. The success after them resets the count, so the next
    // failure is the first and not the third, and the last login still works.
    await new Client(guarded.base).login('member5@auralune.test', 'wrong');
    await new Client(guarded.base).login('member5@auralune.test', 'wrong');
    expect(await new Client(guarded.base).login('member5@auralune.test', 'member1234')).toMatchObject({ info: 'ok' });
    // A success forgives the account's failures so far.
    await new Client(guarded.base).login('member5@auralune.test', 'wrong');
    expect(await new Client(guarded.base).login('member5@auralune.test', 'member1234')).toMatchObject({ info: 'ok' });
  });

  it('holds the message operation that takes a password to the same limit', async () => {
    // Each call uses a new client without a cookie, so the password in the form is the only thing
    // that identifies the sender.
    const send = (userpass: string) =>
      new Client(guarded.base).json('/index.php/user/msg/save', {
        form: { username: 'member6@auralune.test', userpass, user: 'demo', name: '你好', neir: '猜猜密码' },
      });
    for (let i = 0; i < 3; i++) expect(await send(`guess${i}`)).toEqual({ info: '请登录后操作！' });
    // The fourth attempt has the right password and still meets the lock. The login endpoint
    // reports it too, so both ways in share one count.
    expect(String((await send('member1234')).info)).toMatch(LOCKED);
    expect(String((await new Client(guarded.base).login('member6@auralune.test', 'member1234')).info)).toMatch(LOCKED);
  });

  it('locks a client address that fails on many accounts', async () => {
    // The limits are the other way round here: the account limit is out of reach, so only the
    // count per address can lock.
    const strict = await startService({ loginFailuresPerAccount: 100, loginFailuresPerClient: 4 });
    // One failure on each of members 2 to 5 makes 4 from one address, which is the limit. The demo
    // login that follows is correct and has no failure of its own, yet is refused.
    for (let n = 2; n <= 5; n++) await new Client(strict.base).login(`member${n}@auralune.test`, 'wrong');
    expect(String((await new Client(strict.base).login()).info)).toMatch(LOCKED);
    await strict.close();
  });
});

describe('what one client may write', () => {
  let limited: TestService;
  let member: Client;
  let other: Client;
  let guest: Client;
  beforeAll(async () => {
    ({
      svc: limited,
      demo: member,
      second: other,
      guest,
    } = await startWithMembers({
      uploadsPerClient: 5,
      guestUploadBytes: 1000,
      sheetsPerMember: 3,
    }));
  });
  afterAll(async () => limited.close());

  // 8 bytes plus 392 of filler make 400, so two guest pictures take 800 of the 1000 bytes allowed
  // and a third would need 1200.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(392, 1)]);
  const upload = (client: Client) => {
    const form = new FormData();
    form.append('file', new Blob([PNG]), 'avatar.png');
    return client.raw('/attachment/9.php', { body: form });
  };

  it('stores a guest picture or two (the registration avatar), then asks to log in; and limits uploads per client', async () => {
    const answers: Json[] = [];
    // The uploads run one after another because the expected answers depend on their order. The
    // refused third guest upload still counts towards the five per client, so the member's third
    // is the sixth and is refused.
    for (const client of [guest, guest, guest, member, member, member])
      answers.push((await (await upload(client)).json()) as Json);
    expect(answers.map((a) => a.error)).toEqual([0, 0, 1, 0, 0, 1]);
    expect(answers[2]?.info).toMatch(/^未登录时上传的图片已达上限，请 \d+ 分钟后再试或登录后上传$/);
    expect(answers[5]).toEqual({
      error: 1,
      info: expect.stringMatching(/^上传太频繁，请 \d+ 分钟后再试$/),
      filePaht: '',
    });
    expect((await upload(member)).status).toBe(429);
  });

  it('limits the song sheets one member creates, by either form', async () => {
    const add = (client: Client, name: string) =>
      client.json(`/index.php/dance/ajax/dancefavadd/?name=${encodeURIComponent(name)}&callback`);
    for (const name of ['一号歌单', '二号歌单', '三号歌单'])
      expect(await add(member, name)).toMatchObject({ info: 'ok' });
    expect(String((await add(member, '四号歌单')).info)).toMatch(/^创建歌单太频繁，请 \d+ 分钟后再试$/);
    // The limit does not stop the form from handing out a token; it applies when the sheet is
    // saved. The three sheets made through the popup count here too.
    const { token } = await member.json<{ token: string }>('/index.php/dance/user/songsheet/add');
    const save = await member.json('/index.php/dance/user/songsheet/save', {
      form: { cid: 1, name: '五号歌单', pic: '', token, neir: '再来一个歌单' },
    });
    expect(String(save.info)).toMatch(/^创建歌单太频繁/);
    // The other member shares the address but not the count, so this limit goes by member.
    expect(await add(other, '别人的歌单')).toMatchObject({ info: 'ok' });
  });

  it('counts one play per client, song and interval, however often it is posted', async () => {
    const hitsOf = async (): Promise<number> =>
      Number(rowsOf((await guest.json('/index.php/dance/lists/id/1/1')).dancelist).find((s) => s.songid === 300)?.hits);
    const before = await hitsOf();
    // Odd posts come from the guest and even ones from a member. All share one address and the
    // counter rises by one, so a different session does not make a different client.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => (i % 2 ? guest : other).json('/index.php/dance/hits/ids/300/dance')),
    );
    // info is the favourite flag and not a play count; neither client has song 300 as a favourite.
    expect(new Set(answers.map((a) => a.info))).toEqual(new Set([0]));
    expect(await hitsOf()).toBe(before + 1);
  });
});

describe('form tokens', () => {
  // Every field of the form is filled in the same way for both members, so the token is the only
  // difference between the refused save and the accepted one.
  const profile = (token: string) => ({
    token,
    usernichen: '被改掉的名字',
    usertel: '',
    usersex: 2,
    userqq: '',
    userqianm: '',
    ulogo: '/media/pic/avatar1.svg',
    bgpic: '',
  });

  it('serve only the session that fetched them, which the app logging in again keeps', async () => {
    const { token } = await demo.json<{ token: string }>('/index.php/user/edit');
    expect(await second.json('/index.php/user/edit/save', { form: profile(token) })).toEqual({
      info: '表单已过期，请刷新后重试',
    });
    expect((await second.json('/index.php/user/space')).nichen).not.toBe('被改掉的名字');
    // Logging in again must keep the running session: a new cookie would leave the token fetched
    // above without its session, and the save below would be refused.
    const cookie = demo.cookie;
    expect(await demo.login()).toMatchObject({ info: 'ok' });
    expect(demo.cookie).toBe(cookie);
    expect(await demo.json('/index.php/user/edit/save', { form: profile(token) })).toEqual({ info: '资料修改成功~!' });
  });
});

describe('song sheet introductions', () => {
  it('are stored within the allowed markup', async () => {
    const { token } = await demo.json<{ token: string }>('/index.php/dance/user/songsheet/add');
    const neir = [
      '<p style="color:red" onclick="steal()">夜里<b>听</b> &amp; 唱</p>',
      '<script>steal()</script><img src="x" onerror="steal()"><a href="javascript:steal()">链接</a>',
      '<a href="https://example.test/a">好链接</a><iframe src="https://evil.test"></iframe>',
      '第二行',
    ].join('\n');
    expect(
      await demo.json('/index.php/dance/user/songsheet/save', {
        form: { cid: 1, name: '干净的歌单', pic: '', token, neir },
      }),
    ).toMatchObject({ info: '恭喜您，歌单制作成功~!' });
    const mine = rowsOf((await demo.json('/index.php/dance/user/songsheet/index/1')).topiclist)[0];
    // The event handlers, the style, the script with its content and the iframe are gone. The
    // javascript link keeps its text but loses its address, the https link keeps both, and line
    // breaks become br tags.
    expect(mine?.topicont).toBe(
      '<p>夜里<b>听</b> &amp; 唱</p><br><img src="x" /><a>链接</a><br><a href="https://example.test/a">好链接</a><br>第二行',
    );
    // cont is the plain text of the same introduction: tags become single blanks, the entity
    // becomes a bare ampersand and the image leaves nothing.
    expect(mine?.cont).toBe('夜里 听 & 唱 链接 好链接 第二行');
  });
});

describe('behind a proxy', () => {
  // Makes one failed login that names the given client address in the forwarding header, while the
  // connection itself still comes from loopback.
  const failFrom = (base: string, client: string, email: string) =>
    new Client(base).json(`/index.php/api/ulog/login?username=${encodeURIComponent(email)}&userpass=wrong`, {
      headers: { 'x-forwarded-for': client },
    });

  it('knows each client by the address the named proxies forward, and no client by a header it sends itself', async () => {
    // The list is split at commas, with or without a blank after them, and may mix single
    // addresses and ranges.
    expect(settingsFromEnv({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' }).trustedProxies).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      '::1',
    ]);
    const proxied = await startService({
      loginFailuresPerAccount: 100,
      loginFailuresPerClient: 3,
      trustedProxies: ['127.0.0.1'],
    });
    // Three failures on three accounts, all forwarded for one address, reach the limit of 3, so
    // the next attempt from it is locked although member 5 has not failed here yet.
    for (let n = 2; n <= 4; n++) await failFrom(proxied.base, '198.51.100.1', `member${n}@auralune.test`);
    expect(String((await failFrom(proxied.base, '198.51.100.1', 'member5@auralune.test')).info)).toMatch(LOCKED);
    // Another listener behind the same proxy is not locked out with the first.
    expect(String((await failFrom(proxied.base, '198.51.100.2', 'member5@auralune.test')).info)).not.toMatch(LOCKED);
    await proxied.close();

    // Without the setting the header is the client's own word: a new one each time dodges no limit.
    const direct = await startService({ loginFailuresPerAccount: 100, loginFailuresPerClient: 3 });
    // Each failure claims another address, but all three are counted for the one real connection,
    // so a fourth claimed address is locked as well.
    for (let n = 2; n <= 4; n++) await failFrom(direct.base, `198.51.100.${n}`, `member${n}@auralune.test`);
    expect(String((await failFrom(direct.base, '198.51.100.9', 'member5@auralune.test')).info)).toMatch(LOCKED);
    await direct.close();
  });
});

describe('behind HTTPS', () => {
  it('sets a Secure cookie and takes the https form of its own origin', async () => {
    // The service still listens on plain HTTP here; the setting changes which origin it accepts,
    // the cookie it sets and the addresses it hands out.
    const secure = await startService({ behindHttps: true });
    const secureOrigin = secure.base.replace(/^http:/, 'https:');
    const c = new Client(secure.base);
    // The client sends the plain http origin by default, which no longer counts as the service's
    // own.
    expect(await c.json('/index.php/api/ulog/logout')).toEqual({ info: REFUSED });
    const res = await c.raw(
      `/index.php/api/ulog/login?username=${encodeURIComponent(DEMO_LOGIN.email)}&userpass=${DEMO_LOGIN.password}`,
      { headers: { origin: secureOrigin } },
    );
    expect(await res.json()).toMatchObject({ info: 'ok' });
    // The attribute is read from the response because the client keeps only the name and value of
    // the cookie.
    expect(res.headers.get('set-cookie')).toMatch(/; Secure/);
    expect(String((await c.json('/version.html', { method: 'GET' })).anurl)).toMatch(/^https:\/\//);
    await secure.close();
  });
});
