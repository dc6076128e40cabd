/*
 * Checks what the service refuses or holds back: changing requests by the origin they name, writes
 * by how many came before, form tokens by session, and song sheet introductions by their markup.
 * The client sends the service's own origin unless a test replaces it, so the origin refusals come
 * from the headers a test passes. Most tests share one service with default settings; the limit
 * tests share another with very low limits, and tests that need other settings or a prepared data
 * folder start their own. Within the limit tests the counts add up from one test to the next, so
 * their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Client, rowsOf, startService, startWithMembers, type Json, type TestService } from './harness.ts';
import { DEMO_LOGIN } from '../src/seed/demo.ts';
import { settingsFromEnv } from '../src/config.ts';

/**
 * The same host as the service on another port: a different origin, although cookies do not tell
 * the two apart. That is why a session cookie alone cannot show where a request came from.
 */
const FOREIGN = 'http://127.0.0.1:1';
const REFUSED = '请求来源不明，请在 Auralune App 或官网中操作';

// The findings that need only the default settings share one service.
let svc: TestService;
let demo: Client;
let second: Client;
beforeAll(async () => {
  ({ svc, demo, second } = await startWithMembers());
});
afterAll(async () => svc.close());

describe('changing requests from pages that are neither the app nor the site', () => {
  // Counted in the recipient's inbox, where a message that slipped through would show up.
  const inboxSize = async (): Promise<number> => Number((await demo.json('/index.php/user/msg/index/all/1')).songnum);
  const ownSheets = async (): Promise<number> =>
    Number((await second.json('/index.php/dance/user/songsheet/index/1')).songnum);
  // This call reports the favourite state of the song, 1 or 0, so it can be compared before and
  // after.
  const isFavourite = async (): Promise<unknown> => (await second.json('/index.php/dance/hits/ids/77/dance')).info;

  // An empty origin makes the client leave the header out, so the last two rows test the Referer
  // and then the lack of both. The text null is what a browser really sends for an opaque origin.
  it.each([
    ['another origin', { origin: FOREIGN }],
    ['the opaque origin of a sandboxed page', { origin: 'null' }],
    ['no Origin and a Referer of another origin', { origin: '', referer: `${FOREIGN}/attack.html` }],
    ['neither Origin nor Referer', { origin: '' }],
  ])(
    'refuses a message, a sheet deletion, a favourite and a login sent with %s, and changes nothing',
    async (_l, headers) => {
      const before = [await inboxSize(), await ownSheets(), await isFavourite()];
      // A sheet the second member really owns, so that the deletion would go through if the
      // request were accepted and the unchanged count means something.
      const sheet = rowsOf((await second.json('/index.php/dance/user/songsheet/index/1')).topiclist)[0];
      const attempts: [string, Record<string, string>][] = [
        ['/index.php/user/msg/save', { user: 'demo', name: '你好', neir: '伪造的私信' }],
        [`/index.php/dance/user/songsheet/del/${String(sheet?.id)}/1`, {}],
        ['/index.php/dance/ajax/dancefav/77', {}],
      ];
      for (const [path, form] of attempts) {
        // The client is logged in and sends its session cookie with each attempt, which leaves the
        // origin headers as the reason for the 403.
        const res = await second.raw(path, { form, headers });
        expect([res.status, await res.json()]).toEqual([403, { info: REFUSED }]);
      }
      const stranger = new Client(svc.base);
      const login = await stranger.raw(
        `/index.php/api/ulog/login?username=${encodeURIComponent(DEMO_LOGIN.email)}&userpass=${DEMO_LOGIN.password}`,
        { headers },
      );
      // The stranger sends the right password, so the empty cookie jar shows that the refusal
      // comes before any session is handed out.
      expect([login.status, await login.json(), stranger.cookie]).toEqual([403, { info: REFUSED }, '']);
      expect([await inboxSize(), await ownSheets(), await isFavourite()]).toEqual(before);
    },
  );

  it('takes a text/plain body, which any page may send without asking, as no form at all', async () => {
    const body = 'user=demo&name=%E4%BD%A0%E5%A5%BD&neir=%E4%BC%AA%E9%80%A0%E7%9A%84';
    const foreign = await second.raw('/index.php/user/msg/save', {
      headers: { origin: FOREIGN, 'content-type': 'text/plain' },
      body,
    });
    expect(foreign.status).toBe(403);
    // Sent from the service's own origin the request passes the origin check, but its body is not
    // read as a form: the answer asks for a recipient although the body names one.
    const own = await second.json('/index.php/user/msg/save', { headers: { 'content-type': 'text/plain' }, body });
    expect(own).toEqual({ info: '请输入接收会员的名称' });
  });

  it("accepts the service's own pages, by Origin or by Referer, and the phones' web views", async () => {
    // The first two are the service's own pages, the second recognised by its Referer alone
    // because its Origin is left out. The other two are the app origins accepted by default.
    const pages: Record<string, string>[] = [
      { origin: svc.base },
      { origin: '', referer: `${svc.base}/pages/ucenter/msg_add` },
      { origin: 'capacitor://localhost' },
      { origin: 'https://localhost' },
    ];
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
    // The operations report in different fields, so a refusal must take the shape of each: msg,
    // info, a, or an error code beside the text. For the download the code has to be 0, because 1
    // would mean a grant.
    const cases: [string, Parameters<Client['raw']>[1], Json][] = [
      ['/index.php/pl/add', { form: { dir: 'dance', did: 1, neir: '你好' } }, { msg: REFUSED }],
      ['/index.php/home/ajax/fans/2/0', {}, { error: 'refused', info: REFUSED }],
      ['/index.php/dance/ajax/gedandianzan/1/1/1/dance', {}, { a: REFUSED }],
      ['/attachment/9.php', { body: form }, { error: 1, info: REFUSED, filePaht: '' }],
      ['/index.php/dance/down/load/3', {}, { error: 0, info: REFUSED }],
    ];
    // The foreign origin is added after the case's own settings, and the exact comparison also
    // rules out extra fields in the answer.
    for (const [path, init, answer] of cases)
      expect(await demo.json(path, { ...init, headers: { origin: FOREIGN } })).toEqual(answer);
  });

  it('trusts plain http://localhost, which any local program may serve, only when it is named', async () => {
    const message = { form: { user: 'demo', name: '你好', neir: '本机网页' }, headers: { origin: 'http://localhost' } };
    const res = await second.raw('/index.php/user/msg/save', message);
    expect([res.status, await res.json()]).toEqual([403, { info: REFUSED }]);
    // With nothing set, only these two app origins are accepted, which is why the plain http one
    // was refused just above.
    expect(settingsFromEnv({}).appOrigins).toEqual(['capacitor://localhost', 'https://localhost']);
    const named = await startWithMembers({
      appOrigins: settingsFromEnv({ APP_ORIGINS: 'http://localhost' }).appOrigins,
    });
    // The identical message now succeeds; the only difference is that this service was started
    // with the origin named in its settings.
    expect(await named.second.json('/index.php/user/msg/save', message)).toEqual({ info: '消息发送成功~!' });
    await named.svc.close();
  });

  it('refuses a top-up form posted from elsewhere with a page', async () => {
    // The site listens on a port of its own, so the client is built on that address and sends the
    // site's origin when it logs in.
    const onSite = new Client(svc.site);
    await onSite.login();
    const res = await onSite.raw('/user/pay', { form: { token: 'x', amount: 100 }, headers: { origin: FOREIGN } });
    expect([res.status, res.headers.get('content-type')]).toEqual([403, 'text/html; charset=utf-8']);
    // The page carries the text of the origin refusal, so the request was turned away for where it
    // came from and not for its made-up token.
    expect(await res.text()).toContain(REFUSED);
  });
});

describe('what one client may write', () => {
  let limited: TestService;
  let member: Client;
  let other: Client;
  let guest: Client;
  beforeAll(async () => {
    // The clients get new names here because svc, demo and second already belong to the service
    // with default settings. The limits are tiny so that a few requests reach them.
    ({
      svc: limited,
      demo: member,
      second: other,
      guest,
    } = await startWithMembers({
      uploadsPerClient: 5,
      guestUploadBytes: 1000,
      sheetsPerMember: 3,
      registrationsPerClient: 2,
      messagesPerMember: 2,
      feedbackPerClient: 2,
      downloadsPerMember: 2,
    }));
  });
  afterAll(async () => limited.close());

  // 8 + 392 = 400 bytes, chosen against the guest limit of 1000: two pictures make 800 and fit, a
  // third would make 1200.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(392, 1)]);
  const upload = (client: Client) => {
    const form = new FormData();
    form.append('file', new Blob([PNG]), 'avatar.png');
    return client.raw('/attachment/9.php', { body: form });
  };

  it('stores a guest picture or two (the registration avatar), then asks to log in; and limits uploads per client', async () => {
    const answers: Json[] = [];
    for (const client of [guest, guest, guest, member, member, member])
      answers.push((await (await upload(client)).json()) as Json);
    // The third guest upload fails on bytes. The last one fails on the limit of 5 uploads, which
    // the guest and the member use up together: three guest attempts, the refused one included,
    // and two by the member come to 5, so the sixth is too many.
    expect(answers.map((a) => a.error)).toEqual([0, 0, 1, 0, 0, 1]);
    // The guest is told to wait or log in, while the member's refusal below speaks only of
    // uploading too often: two limits with two texts.
    expect(answers[2]?.info).toMatch(/^未登录时上传的图片已达上限，请 \d+ 分钟后再试或登录后上传$/);
    expect(answers[5]).toEqual({
      error: 1,
      info: expect.stringMatching(/^上传太频繁，请 \d+ 分钟后再试$/),
      filePaht: '',
    });
    // The checks above looked only at the JSON; this one confirms that the refusal also has the
    // status 429.
    expect((await upload(member)).status).toBe(429);
  });

  it('limits the song sheets one member creates, by either form', async () => {
    const add = (client: Client, name: string) =>
      client.json(`/index.php/dance/ajax/dancefavadd/?name=${encodeURIComponent(name)}&callback`);
    for (const name of ['一号歌单', '二号歌单', '三号歌单'])
      expect(await add(member, name)).toMatchObject({ info: 'ok' });
    expect(String((await add(member, '四号歌单')).info)).toMatch(/^创建歌单太频繁，请 \d+ 分钟后再试$/);
    const { token } = await member.json<{ token: string }>('/index.php/dance/user/songsheet/add');
    // The full form with a fresh token is refused like the popup, so both ways of creating a sheet
    // draw on one count.
    const save = await member.json('/index.php/dance/user/songsheet/save', {
      form: { cid: 1, name: '五号歌单', pic: '', token, neir: '再来一个歌单' },
    });
    expect(String(save.info)).toMatch(/^创建歌单太频繁/);
    // Requests of both members come from the same machine, so this success shows that sheets are
    // counted by member and not by address.
    expect(await add(other, '别人的歌单')).toMatchObject({ info: 'ok' });
  });

  let serial = 0;
  const register = async (client: Client): Promise<Json> => {
    // A new number for each call keeps account name and e-mail address unique, so a refused
    // registration cannot be put down to a duplicate.
    serial += 1;
    const { token } = await client.json<{ token: string }>('/index.php/user/reg');
    const form = { username: `app_limit${serial}`, userpass: 'secret1', usernichen: '新来的听众', logo: '' };
    return client.json('/index.php/user/reg/save', {
      form: { ...form, useremail: `limit${serial}@auralune.test`, token },
    });
  };
  const feedback = async (client: Client): Promise<Json> => {
    // Here the form token arrives in the field str of the feedback list, which is why each
    // feedback starts by fetching that list.
    const { str } = await client.json<{ str: string }>('/index.php/gbook/lists/1', { method: 'GET' });
    return client.json('/index.php/gbook/add', { form: { token: str, neir: encodeURIComponent('播放很流畅') } });
  };
  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has assigned the clients. Each limit in it is 2, so two requests
  // are taken and the third is refused. The guest's feedback is still taken after the member has
  // used up theirs.
  it.each([
    ['registrations per client', () => register(guest), { info: '恭喜您，注册成功~!' }, { info: /^注册太频繁/ }],
    [
      'private messages per member',
      () => member.json('/index.php/user/msg/save', { form: { user: 'member2', name: '你好', neir: '又是我' } }),
      { info: '消息发送成功~!' },
      { info: /^发消息太频繁/ },
    ],
    ['feedback per member', () => feedback(member), { info: 'ok' }, { info: /^反馈太频繁/ }],
    ['feedback per guest client', () => feedback(guest), { info: 'ok' }, { info: /^反馈太频繁/ }],
    [
      'download grants per member',
      () => member.json('/index.php/dance/down/load/3'),
      { error: 1 },
      { error: 0, info: /^下载太频繁/ },
    ],
  ])('limits %s, answered 429 in the form its screen reads', async (_label, send, taken, refused) => {
    for (let i = 0; i < 2; i++) expect(await send()).toMatchObject(taken);
    const answer = await send();
    // The info of the expected object is a regular expression, which toMatchObject would not apply
    // to a string. A string matcher takes its place here, and the expression itself is checked on
    // the next line.
    expect(answer).toMatchObject({ ...refused, info: expect.stringMatching(/太频繁，请 \d+ 分钟后再试$/) });
    expect(answer.info).toMatch(refused.info);
  });

  it('counts each member apart, and 429 says how long to wait', async () => {
    // Relies on the table above, where this member used up both download grants; run alone, this
    // request would be granted.
    const res = await member.raw('/index.php/dance/down/load/3');
    expect([res.status, Number(res.headers.get('retry-after'))]).toEqual([429, expect.any(Number)]);
    // A missing header would turn into the number 0 and pass the check above, so the value has to
    // be tested as well.
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await other.json('/index.php/dance/down/load/3')).toMatchObject({ error: 1 });
    expect(
      await other.json('/index.php/user/msg/save', { form: { user: 'demo', name: '你好', neir: '轮到我了' } }),
    ).toEqual({ info: '消息发送成功~!' });
  });

  it('counts one play per client, song and interval, however often it is posted', async () => {
    const hitsOf = async (): Promise<number> =>
      Number(rowsOf((await guest.json('/index.php/dance/lists/id/1/1')).dancelist).find((s) => s.songid === 300)?.hits);
    const before = await hitsOf();
    // The 50 requests go out at once and alternate between a guest and a member. Together they add
    // a single play, so separate sessions on one address count as one client.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => (i % 2 ? guest : other).json('/index.php/dance/hits/ids/300/dance')),
    );
    // Counted or not, each request gets the same answer: 0, since neither client has the song as a
    // favourite.
    expect(new Set(answers.map((a) => a.info))).toEqual(new Set([0]));
    expect(await hitsOf()).toBe(before + 1);
  });
});

describe('form tokens', () => {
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
    // Besides the refusal, the member's name is checked, because a save that answered with an
    // error could still have written it.
    expect((await second.json('/index.php/user/space')).nichen).not.toBe('被改掉的名字');
    const cookie = demo.cookie;
    expect(await demo.login()).toMatchObject({ info: 'ok' });
    // Logging in again must keep the session cookie. The app does so at every start, and a new
    // session would make the token of a form already open useless, which the save below would
    // reveal.
    expect(demo.cookie).toBe(cookie);
    expect(await demo.json('/index.php/user/edit/save', { form: profile(token) })).toEqual({ info: '资料修改成功~!' });
  });
});

describe('song sheet introductions', () => {
  /** Saves a new sheet of the demo member with the introduction, and gives the sheet as the member's list shows it. */
  async function savedWith(name: string, neir: string): Promise<Json | undefined> {
    const { token } = await demo.json<{ token: string }>('/index.php/dance/user/songsheet/add');
    expect(
      await demo.json('/index.php/dance/user/songsheet/save', { form: { cid: 1, name, pic: '', token, neir } }),
    ).toMatchObject({ info: '恭喜您，歌单制作成功~!' });
    // The newest sheet is listed first, so the first row is the one just saved.
    return rowsOf((await demo.json('/index.php/dance/user/songsheet/index/1')).topiclist)[0];
  }

  it('are stored within the allowed markup', async () => {
    const neir = [
      '<p style="color:red" onclick="steal()">夜里<b>听</b> &amp; 唱</p>',
      '<script>steal()</script><img src="x" onerror="steal()"><a href="javascript:steal()">链接</a>',
      '<a href="https://example.test/a">好链接</a><iframe src="https://evil.test"></iframe>',
      '第二行',
    ].join('\n');
    const mine = await savedWith('干净的歌单', neir);
    // Attributes outside the allowed ones go while their elements stay, the script vanishes with
    // its content, and the javascript link keeps its text but loses its address. The picture and
    // the frame disappear, and each line break becomes a br tag.
    expect(mine?.topicont).toBe(
      '<p>夜里<b>听</b> &amp; 唱</p><br><a>链接</a><br><a href="https://example.test/a">好链接</a><br>第二行',
    );
    // The plain text beside it has tags turned into spaces and entities decoded: the &amp; of the
    // input reads & here.
    expect(mine?.cont).toBe('夜里 听 & 唱 链接 好链接 第二行');
  });

  // Pictures that would tell another site who reads, or act for the reader on this one.
  const FOREIGN_PICTURES = [
    '<img src="https://tracker.example/p.gif?who=1" alt="像素">',
    '<img src="http://127.0.0.1:9/p.png">', // another port of this host, which gets the session cookie
    '<img src="//tracker.example/p.gif">',
    '<img src="/index.php/user/ajax/yue_du/1">',
    '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
  ];

  it("keep only pictures of the service's own media, full addresses of its origin written as paths", async () => {
    const neir = [
      ...FOREIGN_PICTURES,
      `<img src="${svc.base}/media/pic/song1.svg" alt="封面">`,
      '<img src="/media/pic/song2.svg">',
      '介绍的文字',
    ].join('');
    // None of the five foreign pictures is left. The picture given with the service's full address
    // is kept and shortened to its path, so it does not depend on the host or port it was saved
    // under.
    expect((await savedWith('图片歌单', neir))?.topicont).toBe(
      '<img src="/media/pic/song1.svg" alt="封面" /><img src="/media/pic/song2.svg" />介绍的文字',
    );
  });

  it('are cleaned once in the introductions a data folder stored under the older rules', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'auralune-intro-'));
    try {
      // The first start creates and seeds the database. The service is closed again so that the
      // test can change the file before the next start.
      await (await startService({ dataDir })).close();
      const db = new Database(path.join(dataDir, 'auralune.db'));
      const older = `<p>旧的介绍</p>${FOREIGN_PICTURES.join('')}<img src="/media/pic/song3.svg">`;
      // Written straight into the table, since saving through the service would clean the markup
      // on the way in.
      db.prepare('UPDATE sheets SET topicont = ? WHERE id = 1').run(older);
      // Sets the stored mark back to the value of a folder cleaned under the older rules, so that
      // the next start cleans the introductions again.
      db.prepare("UPDATE meta SET value = '1' WHERE key = 'introductions_clean'").run();
      db.close();
      const again = await startService({ dataDir });
      const sheet = await new Client(again.base).json('/index.php/dance/songsheet/show/id/1/1');
      expect(sheet.topiccot).toBe('<p>旧的介绍</p><img src="/media/pic/song3.svg" />');
      await again.close();
    } finally {
      // The service leaves a folder it was given in place when it closes, so the test removes it,
      // even after a failed expectation.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('behind HTTPS', () => {
  it('sets a Secure cookie and takes the https form of its own origin', async () => {
    const secure = await startService({ behindHttps: true });
    // The test still connects over plain http; only the Origin is rewritten, as a browser would
    // send it when HTTPS ends in front of the service.
    const secureOrigin = secure.base.replace(/^http:/, 'https:');
    const c = new Client(secure.base);
    // The client's default origin is the http address, which is no longer the service's own in
    // this setting, so even a logout is refused.
    expect(await c.json('/index.php/api/ulog/logout')).toEqual({ info: REFUSED });
    const res = await c.raw(
      `/index.php/api/ulog/login?username=${encodeURIComponent(DEMO_LOGIN.email)}&userpass=${DEMO_LOGIN.password}`,
      { headers: { origin: secureOrigin } },
    );
    expect(await res.json()).toMatchObject({ info: 'ok' });
    expect(res.headers.get('set-cookie')).toMatch(/; Secure/);
    // Addresses the service hands out follow the setting too and start with https, although this
    // request came in over http.
    expect(String((await c.json('/version.html', { method: 'GET' })).anurl)).toMatch(/^https:\/\//);
    await secure.close();
  });
});
