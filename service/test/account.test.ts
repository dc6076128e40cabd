import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, startService, type TestService } from './harness.ts';
import { DEMO_LOGIN } from '../src/seed/demo.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => svc.close());

describe('login and session', () => {
  it('sets an HttpOnly session cookie that the user space recognises, until logout', async () => {
    const c = new Client(svc.base);
    expect(await c.json('/index.php/user/space', { method: 'GET' })).toMatchObject({ info: 0 });
    const res = await c.raw(`/index.php/api/ulog/login?username=${encodeURIComponent(DEMO_LOGIN.email)}&userpass=${DEMO_LOGIN.password}&amp;random=0.3&callback=`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(await res.json()).toMatchObject({ info: 'ok' });
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/Path=\//);
    const space = await c.json('/index.php/user/space');
    expect(space).toMatchObject({ info: 'ok', uid: 1, nichen: DEMO_LOGIN.nichen, useremail: DEMO_LOGIN.email });
    expect(Number(space.ugeddanx)).toBeGreaterThan(0);
    expect(await c.json('/index.php/api/ulog/logout')).toMatchObject({ info: 'ok' });
    expect(await c.json('/index.php/user/space')).toMatchObject({ info: 0 });
  });

  it.each([
    ['wrong password', DEMO_LOGIN.email, 'nope'],
    ['unknown account', 'nobody@auralune.test', 'demo1234'],
    ['empty fields', '', ''],
  ])('refuses a login with %s and sets no cookie', async (_label, email, password) => {
    const c = new Client(svc.base);
    const answer = await c.login(email, password);
    expect(answer.info).not.toBe('ok');
    expect(typeof answer.info).toBe('string');
    expect(c.cookie).toBe('');
  });
});
