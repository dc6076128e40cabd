import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, startService, type Json, type TestService } from './harness.ts';
import { DEMO_LOGIN, SECOND_LOGIN } from '../src/seed/demo.ts';
import { settingsFromEnv } from '../src/config.ts';

const LOCKED = /^密码错误次数过多，请 \d+ 分钟后再试$/;
const WRONG = '账号或密码错误';
const MINUTE = 60_000;

/** A login sent through the test's proxy on behalf of the client address `from`. */
async function loginFrom(client: Client, from: string, email: string, password: string): Promise<Json> {
  const q = `username=${encodeURIComponent(email)}&userpass=${encodeURIComponent(password)}`;
  return client.json(`/index.php/api/ulog/login?${q}`, { headers: { 'x-forwarded-for': from } });
}

/** A service behind a proxy on loopback (so that each client may come from an address of its own), on a clock the test moves. */
async function startBehindProxy(
  options: Parameters<typeof startService>[0] = {},
): Promise<{ svc: TestService; pass: (ms: number) => void }> {
  let now = Date.now();
  const svc = await startService({ trustedProxies: ['127.0.0.1'], clock: () => now, ...options });
  return { svc, pass: (ms) => (now += ms) };
}

describe('password guessing at one account', () => {
  it("gives a guesser a handful of guesses an hour, while the member's own phone gets in all along", async () => {
    const { svc, pass } = await startBehindProxy();
    const phone = new Client(svc.base);
    expect(await loginFrom(phone, '203.0.113.5', DEMO_LOGIN.email, DEMO_LOGIN.password)).toMatchObject({ info: 'ok' });
    // One guess a minute for three hours, each from a fresh client without cookies.
    const checkedPerHour = [0, 0, 0];
    for (let minute = 0; minute < 180; minute++) {
      const answer = await loginFrom(new Client(svc.base), '198.51.100.7', DEMO_LOGIN.email, `guess${minute}`);
      const hour = Math.floor(minute / 60);
      if (answer.info === WRONG) checkedPerHour[hour] = (checkedPerHour[hour] ?? 0) + 1;
      else expect(String(answer.info)).toMatch(LOCKED);
      // The phone logs in again at every start, even behind the guesser's own address.
      if (minute % 60 === 30)
        expect(await loginFrom(phone, '198.51.100.7', DEMO_LOGIN.email, DEMO_LOGIN.password)).toMatchObject({
          info: 'ok',
        });
      pass(MINUTE);
    }
    // Five, then one after a lock of 15 minutes and one after 30; then one after an hour, two, four...
    expect(checkedPerHour).toEqual([7, 1, 0]);
    // A new phone of the member elsewhere gets in as well.
    expect(await loginFrom(new Client(svc.base), '192.0.2.9', DEMO_LOGIN.email, DEMO_LOGIN.password)).toMatchObject({
      info: 'ok',
    });
    await svc.close();
  }, 60_000);

  it('holds back clients the account does not know, for a short growing wait, once many addresses have guessed', async () => {
    const { svc, pass } = await startBehindProxy({ loginAccountFailures: 10, loginAccountDelayMs: 8000 });
    const phone = new Client(svc.base);
    expect(await loginFrom(phone, '203.0.113.5', DEMO_LOGIN.email, DEMO_LOGIN.password)).toMatchObject({ info: 'ok' });
    const guess = (n: number) =>
      new Client(svc.base).raw(
        `/index.php/api/ulog/login?username=${encodeURIComponent(DEMO_LOGIN.email)}&userpass=guess${n}`,
        { headers: { 'x-forwarded-for': `198.51.100.${n}` } },
      );
    const answers: string[] = [];
    for (let n = 1; n <= 30; n++) answers.push(String(((await (await guess(n)).json()) as Json).info));
    expect(answers.filter((a) => a === WRONG)).toHaveLength(10);
    expect(answers.slice(10).every((a) => LOCKED.test(a))).toBe(true);
    // The member's phone is not held up by them.
    expect(await loginFrom(phone, '198.51.100.1', DEMO_LOGIN.email, DEMO_LOGIN.password)).toMatchObject({ info: 'ok' });
    // The waits grow from a second and stop growing at the setting's longest.
    const waits: number[] = [];
    for (let n = 31; n <= 40; n++) {
      const res = await guess(n);
      waits.push(Number(res.headers.get('retry-after') ?? 0));
      pass(res.status === 429 ? Number(res.headers.get('retry-after')) * 1000 : 0);
    }
    expect(waits.filter((w) => w > 0)).toEqual([1, 2, 4, 8, 8]);
    // A member's new phone waits no longer than that.
    pass(8000);
    expect(await loginFrom(new Client(svc.base), '192.0.2.9', DEMO_LOGIN.email, DEMO_LOGIN.password)).toMatchObject({
      info: 'ok',
    });
    await svc.close();
  });
});

describe('password guessing from one address', () => {
  it('refuses an address that failed too often only on the accounts it guessed, so its neighbours still get in', async () => {
    const { svc } = await startBehindProxy({ loginAddressFailures: 4 });
    for (let n = 2; n <= 5; n++)
      expect(await loginFrom(new Client(svc.base), '198.51.100.1', `member${n}@auralune.test`, 'wrong')).toMatchObject({
        info: WRONG,
      });
    expect(
      String((await loginFrom(new Client(svc.base), '198.51.100.1', SECOND_LOGIN.email, SECOND_LOGIN.password)).info),
    ).toMatch(LOCKED);
    // Another member behind the same (a carrier's) address, and the guessed member from elsewhere, get in.
    expect(await loginFrom(new Client(svc.base), '198.51.100.1', DEMO_LOGIN.email, DEMO_LOGIN.password)).toMatchObject({
      info: 'ok',
    });
    expect(
      await loginFrom(new Client(svc.base), '198.51.100.2', SECOND_LOGIN.email, SECOND_LOGIN.password),
    ).toMatchObject({
      info: 'ok',
    });
    // A new account it tries past its limit is one guess, then refused like the others.
    expect(await loginFrom(new Client(svc.base), '198.51.100.1', 'member9@auralune.test', 'wrong')).toMatchObject({
      info: WRONG,
    });
    expect(
      String((await loginFrom(new Client(svc.base), '198.51.100.1', 'member9@auralune.test', 'wrong')).info),
    ).toMatch(LOCKED);
    await svc.close();
  });

  it('knows each client by the address the named proxies forward, and by its own address without them', async () => {
    expect(settingsFromEnv({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' }).trustedProxies).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      '::1',
    ]);
    // Without the setting the header is the client's own word: a new one each time dodges no limit.
    const direct = await startService({ loginAddressFailures: 3 });
    for (let n = 2; n <= 4; n++)
      await loginFrom(new Client(direct.base), `198.51.100.${n}`, `member${n}@auralune.test`, 'wrong');
    expect(
      String((await loginFrom(new Client(direct.base), '198.51.100.9', 'member2@auralune.test', 'wrong')).info),
    ).toMatch(LOCKED);
    await direct.close();
  });
});

describe('password guessing all at once', () => {
  let guarded: TestService;
  beforeAll(async () => {
    guarded = await startService({ loginFailures: 3, loginAddressFailures: 100, loginLockMs: 1000 });
  });
  afterAll(async () => guarded.close());

  it('locks the client out of the account after its failed logins, even sent all at once, until the lock ends', async () => {
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => new Client(guarded.base).login(DEMO_LOGIN.email, `guess${i}`)),
    );
    expect(guesses.filter((a) => a.info === WRONG)).toHaveLength(3);
    const right = new Client(guarded.base);
    const res = await right.raw(
      `/index.php/api/ulog/login?username=${encodeURIComponent(DEMO_LOGIN.email)}&userpass=${DEMO_LOGIN.password}`,
    );
    expect(res.status).toBe(429);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(((await res.json()) as Json).info).toMatch(LOCKED);
    expect(right.cookie).toBe('');
    // The account name is the same account as its e-mail address.
    expect((await new Client(guarded.base).login('demo', DEMO_LOGIN.password)).info).toMatch(LOCKED);
    expect(await new Client(guarded.base).login(SECOND_LOGIN.email, SECOND_LOGIN.password)).toMatchObject({
      info: 'ok',
    });
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(await new Client(guarded.base).login()).toMatchObject({ info: 'ok' });
  });

  it('never counts a login that succeeds, so the app logging in again at every start locks nobody', async () => {
    const logins = await Promise.all(
      Array.from({ length: 12 }, () => new Client(guarded.base).login('member5@auralune.test', 'member1234')),
    );
    expect(logins.map((a) => a.info)).toEqual(Array(12).fill('ok'));
    await new Client(guarded.base).login('member5@auralune.test', 'wrong');
    await new Client(guarded.base).login('member5@auralune.test', 'wrong');
    expect(await new Client(guarded.base).login('member5@auralune.test', 'member1234')).toMatchObject({ info: 'ok' });
    // A success forgives the client's failures so far.
    await new Client(guarded.base).login('member5@auralune.test', 'wrong');
    expect(await new Client(guarded.base).login('member5@auralune.test', 'member1234')).toMatchObject({ info: 'ok' });
  });

  it('holds the message operation that takes a password to the same limit', async () => {
    const send = (userpass: string) =>
      new Client(guarded.base).json('/index.php/user/msg/save', {
        form: { username: 'member6@auralune.test', userpass, user: 'demo', name: '你好', neir: '猜猜密码' },
      });
    for (let i = 0; i < 3; i++) expect(await send(`guess${i}`)).toEqual({ info: '请登录后操作！' });
    expect(String((await send('member1234')).info)).toMatch(LOCKED);
    expect(String((await new Client(guarded.base).login('member6@auralune.test', 'member1234')).info)).toMatch(LOCKED);
  });
});
