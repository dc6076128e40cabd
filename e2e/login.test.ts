/*
 * Drives the login road in a real browser: registering and then logging in, being sent to log in
 * by a guarded action, and logging in again silently after a restart. The tests judge success by
 * the title of the screen on top and by the member record kept in localStorage. Around them, hooks
 * collect what the page prints and compare it with the passwords the test typed. That check relies
 * on each test recording a password, through logIn or by pushing it itself.
 */
import type { Page } from '@playwright/test';
import { DEMO_LOGIN } from '../service/src/seed/demo.ts';
import { dismissNotice, expect, submitLogin, test } from './support/journey.ts';

/** A 1×1 PNG, for the avatar. */
const AVATAR = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The title of the screen on top. */
const title = (page: Page) => page.locator('ion-title').filter({ visible: true }).last();
/**
 * Gives null when no record is stored, so callers poll it until the login's answer has been
 * written.
 */
const member = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('member_stdata') ?? 'null') as Record<string, unknown> | null);

/** Every console line and page error of the journey, checked at its end for the passwords it typed. */
const printed: string[] = [];
/**
 * Filled by logIn, or by hand where a test types a password without it.
 */
const typedPasswords: string[] = [];

// The arrays are shared by the tests of this file, so they are emptied in place before each one.
// The listeners are attached before the test's first navigation, so output from the first page
// load is collected too.
test.beforeEach(({ page }) => {
  printed.length = 0;
  typedPasswords.length = 0;
  page.on('console', (message) => printed.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => printed.push(`pageerror: ${error.message}\n${error.stack ?? ''}`));
});

// The length check keeps the loop from passing on nothing: a test that recorded no password fails
// here.
test.afterEach(() => {
  expect(typedPasswords.length).toBeGreaterThan(0);
  for (const password of typedPasswords) {
    for (const line of printed) {
      expect(line).not.toContain(password);
      // A password with characters such as # or & looks different inside a printed address, so its
      // encoded form is searched for as well.
      expect(line).not.toContain(encodeURIComponent(password));
    }
  }
});

/**
 * The password is recorded before it is submitted, so a rejected login is covered by the final
 * check too.
 */
async function logIn(page: Page, email: string, password: string) {
  typedPasswords.push(password);
  await submitLogin(page, email, password);
}

test.describe('the road of a login', () => {
  test('registering, then logging in with the copied credentials, stores the member record', async ({ page }) => {
    const email = 'new.member@auralune.test';
    const password = 'Reg#p4ss&=%';
    typedPasswords.push(password);
    await page.goto('/');
    await expect(title(page)).toHaveText('正在播放');
    await page.goto('/pages/login/login');
    await expect(title(page)).toHaveText('登录');
    await page.getByRole('button', { name: '注册' }).click();
    await expect(title(page)).toHaveText('注册');

    // Sent while still empty, the form must show the five messages together, not just the first.
    await page.getByRole('button', { name: '立即注册' }).click();
    for (const message of ['请设置您的邮箱', '请上传头像', '请设置您的昵称', '请设置您的密码', '请确认您的密码'])
      await expect(page.getByText(message, { exact: true })).toBeVisible();

    // Typed key by key with a space in front and another after "new.m"; the field has to drop
    // both.
    await page.getByLabel('邮箱地址').pressSequentially(` ${email.slice(0, 5)} ${email.slice(5)}`);
    await expect(page.getByLabel('邮箱地址')).toHaveValue(email);
    await page.getByLabel('设置头像').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: AVATAR });
    await expect(page.getByText('请上传头像')).toBeHidden();
    await page.getByLabel('设置昵称').fill('新来的乐友');
    await page.getByLabel('输入密码').fill(password);
    await page.getByLabel('确认密码').fill(password);
    await page.getByRole('button', { name: '立即注册' }).click();

    // This title is spelled 登陆, while the login screen opened by address above says 登录. The exact
    // match tells the two apart.
    await expect(title(page)).toHaveText('登陆');
    await expect(page.getByLabel('登录账户')).toHaveValue(email);
    await expect(page.getByLabel('登录密码')).toHaveValue(password);
    // Registering fills in the login form but saves no login yet.
    expect(await page.evaluate(() => localStorage.getItem('login_stdata'))).toBeNull();

    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page).not.toHaveURL(/\/pages\/login\/login/);
    await expect.poll(() => member(page)).toMatchObject({ nichen: '新来的乐友', useremail: email });
  });

  test('a guarded operation without a login opens the login screen, and a login returns to it', async ({
    page,
    api,
  }) => {
    await dismissNotice(page, api);
    await page.goto('/pages/index/index');
    await expect(title(page)).toHaveText('Auralune');
    await page.getByRole('button', { name: '更多', exact: true }).first().click();
    await page.getByRole('button', { name: '收藏此曲' }).click();
    await expect(page.getByText('请登录后操作！')).toBeVisible();
    await expect(title(page)).toHaveText('登录');

    await logIn(page, DEMO_LOGIN.email, 'wrong-password');
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect(title(page)).toHaveText('登录');

    // Clears what the rejected attempt left in the field.
    await page.getByLabel('登录密码').fill('');
    await logIn(page, DEMO_LOGIN.email, DEMO_LOGIN.password);
    await expect(title(page)).toHaveText('Auralune');
    await expect.poll(() => member(page)).toMatchObject({ nichen: DEMO_LOGIN.nichen });
  });

  test('a restart logs in again silently and stores a fresh member record', async ({ page, context }) => {
    await page.goto('/');
    await page.goto('/pages/login/login');
    await logIn(page, DEMO_LOGIN.email, DEMO_LOGIN.password);
    await expect.poll(() => member(page)).toMatchObject({ nichen: DEMO_LOGIN.nichen });

    // The session is gone and the stored record is stale; only the saved login is left.
    await page.waitForLoadState('networkidle');
    // Cleared once the network is quiet, because a late response could set the session cookie
    // again.
    await context.clearCookies();
    // This record has no nichen, so the poll after the reload can pass only on a newly stored one.
    await page.evaluate(() => localStorage.setItem('member_stdata', '{"info":0}'));
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/index.php/api/ulog/login')) logins.push(request.method());
    });
    await page.reload();
    await expect.poll(() => member(page)).toMatchObject({ nichen: DEMO_LOGIN.nichen });
    // Exactly one login request: a repeated attempt would add a second entry.
    expect(logins).toEqual(['POST']);
    expect((await context.cookies()).length).toBeGreaterThan(0);
    await expect(title(page)).toHaveText('正在播放');
    // Silently: no dialog and no toast.
    await expect(page.locator('ion-alert, ion-toast').filter({ visible: true })).toHaveCount(0);
  });
});
