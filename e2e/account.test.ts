/*
 * Walks a member's way through the user centre and the screens behind it: feedback, settings,
 * cache clearing, account cancelling, profile, password, invitations and coins. The tests reach
 * most screens by tapping from the tab bar, then check both what is shown and what is left behind
 * in storage, in a request or on the clipboard. The locators look at the last visible screen,
 * because screens lower on the stack can still be in the page. The beforeEach hook deals with the
 * notice first, and a test that needs a member calls logIn before it opens a screen.
 */
import type { Page } from '@playwright/test';
import { DEMO_LOGIN, SECOND_LOGIN } from '../service/src/seed/demo.ts';
import { CANCELLED_ACCOUNT_KEY, MEMBER_KEY } from '../app/src/shell/storage-keys.ts';
import { APP_FILES_CACHE_PREFIX } from '../app/src/platform/web/cache-names.ts';
import { dismissNotice, expect, logIn, submitLogin, test, webPageAddress, webPageFrame } from './support/journey.ts';

/** The screen on top, and its title. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Matched by last() like the screen itself, so while a stack holds several screens this reads the
 * title of the newest one that is not hidden.
 */
const title = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-title').last();
/**
 * Gives null both when the key is missing and when the stored text is "null", which is what
 * logging out leaves behind. A test that must tell the two apart reads the key itself.
 */
const member = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown> | null, MEMBER_KEY);
/** Opens the user centre tab through the tab bar, as a member would. */
async function openUcenter(page: Page) {
  await page.goto('/');
  // The tabs count from 0, so 2 is the third one. The app starts on another tab, and the title
  // check holds the caller back until the switch is done.
  await page.locator('ion-tab-button').nth(2).click();
  await expect(title(page)).toHaveText('我的');
}

/**
 * Goes through the user centre, so that screen lies under the settings and a tap on back leads to
 * it.
 */
async function openSettings(page: Page) {
  await openUcenter(page);
  await top(page).getByRole('button', { name: '设置' }).click();
  await expect(title(page)).toHaveText('设置');
}

test.beforeEach(async ({ page, api }) => {
  await dismissNotice(page, api);
});

test.describe('the user centre', () => {
  test('a guest gets the login screen for a members-only entry and comes back to the member card', async ({ page }) => {
    await openUcenter(page);
    await expect(top(page).getByRole('button', { name: /立即登录/ })).toBeVisible();
    // A guest is sent to the login screen instead of the entry. The entry is not opened after the
    // login either: the member lands on the user centre and has to tap again.
    await top(page).getByRole('button', { name: '我上传的' }).click();
    await expect(title(page)).toHaveText('登录');

    await submitLogin(page, DEMO_LOGIN.email, DEMO_LOGIN.password);
    await expect(title(page)).toHaveText('我的');
    // The nickname is matched as a part of the button's name, which may hold more than the
    // nickname.
    await expect(top(page).getByRole('button', { name: new RegExp(DEMO_LOGIN.nichen) })).toBeVisible();
    // The seeded member has unread messages: the arrow carries the dot.
    await expect(top(page).getByRole('button', { name: '消息，有未读' })).toBeVisible();
    await top(page).getByRole('button', { name: '我上传的' }).click();
    await expect(page).toHaveURL(/\/pages\/ucenter\/my_music\?query=.+&way=/);
  });

  test('feedback refuses an empty text and sends the text percent-encoded once more than the form', async ({
    page,
  }) => {
    await openUcenter(page);
    await top(page).getByRole('button', { name: '问题反馈' }).click();
    const dialog = page.getByRole('dialog', { name: '问题反馈' });
    await expect(dialog).toBeVisible();
    // The refusal must leave the dialog open, so the member can type and send without starting
    // again.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请输入反馈内容!')).toBeVisible();
    await expect(dialog).toBeVisible();

    const text = '播放页 100% 好用 & 稳定';
    await dialog.getByRole('textbox').fill(text);
    // The wait starts before the click; started after it, a fast request could already have gone
    // by.
    const sent = page.waitForRequest((r) => r.url().endsWith('/index.php/gbook/add'));
    await dialog.getByRole('button', { name: '确定' }).click();
    // URLSearchParams undoes the form's own encoding, and what is left must still be
    // percent-encoded. The "%" in the text is "%25" in the field's value and so "%2525" in the
    // body sent.
    expect(new URLSearchParams((await sent).postData() ?? '').get('neir')).toBe(encodeURIComponent(text));
    await expect(page.getByText('谢谢您的反馈!')).toBeVisible();
    await expect(dialog).toBeHidden();
  });

  test('follow-us copies the account, and an entry opens a sandboxed web page that close leaves', async ({
    page,
    context,
    siteURL,
  }) => {
    // The app needs leave to write the clipboard, and the check further down needs leave to read
    // it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openUcenter(page);
    await top(page).getByRole('button', { name: '关注我们' }).click();
    await expect(page.getByText('欢迎关注微信公众号')).toBeVisible();
    await page.getByRole('button', { name: '好的' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('AuraluneFM');

    await top(page).getByRole('button', { name: '免费电影' }).click();
    await expect(title(page)).toHaveText('免费电影');
    // Polled, since the title can be there before the frame has reached its address.
    await expect.poll(() => webPageAddress(page)).toBe(`${siteURL}/down/films.html`);
    await expect(page.locator('iframe.web-page')).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-forms allow-same-origin',
    );
    // No pop-ups from a shown page, and no way into the app: the site is an origin of its own.
    const shown = await webPageFrame(page);
    // The sandbox list has no allow-popups, so the browser answers window.open with null instead
    // of a window.
    expect(await shown.evaluate(() => window.open('/down/about.html'))).toBeNull();
    // Scripts run in the frame and it keeps its own origin, so the barrier tested here is the
    // difference between the two origins. Reading the parent's storage across it throws a
    // SecurityError.
    expect(
      await shown.evaluate(() => {
        try {
          return window.parent.localStorage.length;
        } catch (error) {
          // The name is handed back as a string to compare; a readable storage would give a number
          // and fail the check.
          return error instanceof DOMException ? error.name : 'other';
        }
      }),
    ).toBe('SecurityError');
    // Counts the pages of the whole browser context: one means the window.open call above left no
    // second page behind.
    expect(context.pages()).toHaveLength(1);
    await top(page).getByRole('button', { name: '关闭' }).click();
    await expect(title(page)).toHaveText('我的');
  });
});

test.describe('settings', () => {
  test('a guest sees only the other settings and the documents, a member the account too', async ({
    page,
    siteURL,
  }) => {
    await openSettings(page);
    // Waiting for a section that guests do see makes the two zero counts below mean something; on
    // a screen not drawn yet they would pass at once.
    await expect(top(page).getByText('其他设置')).toBeVisible();
    await expect(top(page).getByText('资料管理')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: '退出登录' })).toHaveCount(0);
    await top(page).getByRole('button', { name: '服务协议' }).click();
    await expect(title(page)).toHaveText('服务条款');
    await expect.poll(() => webPageAddress(page)).toBe(`${siteURL}/down/sever.html`);

    // The same screen is opened again as a member, now with the e-mail and the logout button that
    // were missing for the guest.
    await logIn(page);
    await openSettings(page);
    await expect(top(page).getByText(DEMO_LOGIN.email)).toBeVisible();
    await expect(top(page).getByRole('button', { name: '退出登录' })).toBeVisible();
    await top(page)
      .getByRole('button', { name: /检查版本/ })
      .click();
    await expect(page.getByText('已经是最新版本')).toBeVisible();
  });

  test('clearing the cache empties the caches, keeps the downloads, the queue and the login', async ({ page }) => {
    await logIn(page);
    // Played audio kept by the audio cache (its index names the track), another cache, and a downloaded song.
    await page.evaluate(async () => {
      const audio = await caches.open('auralune-audio');
      const track = 'http://127.0.0.1/media/audio/kept.mp3';
      await audio.put(track, new Response(new Uint8Array(3000)));
      // The index is a list of pairs, the track's address and its size with the time of last use.
      // The size has to agree with the 3000 bytes stored above.
      const index = JSON.stringify([[track, { size: 3000, used: Date.now() }]]);
      await audio.put('https://audio-cache.invalid/index.json', new Response(index));
      await (await caches.open('pictures')).put('/static/x.png', new Response(new Uint8Array(1000)));
      // Downloads live in the origin's private file system, not in the Cache API, which is why
      // clearing caches can leave them alone.
      const downloads = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('_downloads', { create: true });
      const file = await (await downloads.getFileHandle('kept.mp3', { create: true })).createWritable();
      await file.write(new Uint8Array(500));
      await file.close();
    });
    // Starts the app again with these entries already in place, so what it measures does not rest
    // on a state from before they were written.
    await page.reload();
    await openSettings(page);
    // A locator looks the button up again at each use, so the same constant shows the figure
    // before and after clearing.
    const clear = top(page).getByRole('button', { name: /清除缓存/ });
    // 3000 bytes of audio and 1000 of pictures make 4000, and 4000 / 1024 = 3.906, shown as
    // 3.91KB. With the 500-byte download it would be 4.39KB, so downloads are not counted, and
    // neither is the index entry.
    await expect(clear).toContainText('3.91KB');

    await clear.click();
    await expect(page.getByText('缓存清理完成')).toBeVisible();
    await expect(clear).toContainText('0B');
    // Gives pairs of cache name and number of entries. The pictures cache must be gone from the
    // list altogether, not just empty.
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      return Promise.all(names.map(async (name) => [name, (await (await caches.open(name)).keys()).length]));
    });
    // Measuring again opens the audio cache anew, empty; the service worker's copies of the app stay.
    const app = kept.filter(([name]) => String(name).startsWith(APP_FILES_CACHE_PREFIX));
    // The includes call compares by identity, which works because the app list holds the very same
    // pairs that were filtered out of kept.
    expect(kept.filter((entry) => !app.includes(entry))).toEqual([['auralune-audio', 0]]);
    for (const [, files] of app) expect(files).toBeGreaterThan(0);
    const downloads = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('_downloads');
      return (await (await folder.getFileHandle('kept.mp3')).getFile()).size;
    });
    expect(downloads).toBe(500);
    expect(await member(page)).toMatchObject({ nichen: DEMO_LOGIN.nichen });

    // Still logged in after a restart: the saved login and the queue came through.
    await page.reload();
    await openSettings(page);
    await expect(top(page).getByRole('button', { name: '退出登录' })).toBeVisible();
    const queueImages = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((resolve, reject) => {
            // Opened without a version number, the database comes at the version it already has
            // and no upgrade runs.
            const open = indexedDB.open('auralune-databases');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const keys = open.result.transaction('images').objectStore('images').getAllKeys();
              keys.onsuccess = () => resolve(keys.result.map(String));
            };
          }),
      );
    // Polled because the app may still be busy with its database after the reload.
    await expect.poll(queueImages).toContain('_doc/saplaylistdata.db');
  });

  test('cancelling the account logs out and refuses that e-mail at the next login here; another logs in', async ({
    page,
  }) => {
    await logIn(page);
    await openSettings(page);
    await top(page).getByRole('button', { name: '注销账号' }).click();
    await expect(page.getByText('注销本账户户后，本账户不能恢复！请谨慎选择!')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('注销成功!')).toBeVisible();
    await expect(title(page)).toHaveText('我的');
    await expect(top(page).getByRole('button', { name: /立即登录/ })).toBeVisible();
    // The e-mail is kept as plain text in local storage, outside the member record, so it outlasts
    // the logout and the page load that follows.
    expect(await page.evaluate((key) => localStorage.getItem(key), CANCELLED_ACCOUNT_KEY)).toBe(DEMO_LOGIN.email);

    await page.goto('/pages/login/login');
    await submitLogin(page, DEMO_LOGIN.email, DEMO_LOGIN.password);
    await expect(page.getByText('账户已经注销！')).toBeVisible();
    // Staying on the login screen shows that the right password did not help: the refusal goes by
    // the e-mail.
    await expect(title(page)).toHaveText('登录');

    await page.getByLabel('登录密码').fill('');
    await submitLogin(page, SECOND_LOGIN.email, SECOND_LOGIN.password);
    // Leaving the login address is enough to show that the block holds for the one e-mail and not
    // for the whole device.
    await expect(page).not.toHaveURL(/\/pages\/login\/login/);
  });
});

test.describe('profile and password', () => {
  /** A 1×1 PNG, for the avatar. */
  const AVATAR = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );

  test('a changed profile with a new avatar is saved and shows on the user centre on return', async ({ page }) => {
    await logIn(page);
    await openSettings(page);
    await top(page).getByRole('button', { name: '修改资料' }).click();
    await expect(title(page)).toHaveText('我的资料');
    await expect(top(page).getByLabel('登录邮箱')).toHaveValue(DEMO_LOGIN.email);
    await expect(top(page).getByLabel('登录邮箱')).not.toBeEditable();
    // The space in the typed name is dropped by the field itself, before anything is saved.
    await top(page).getByLabel('您的昵称').fill('改名的 小鹿');
    await expect(top(page).getByLabel('您的昵称')).toHaveValue('改名的小鹿');
    // This choice is stored as usex 2, which the check after the save looks for.
    await top(page).getByLabel('未知').check();
    const avatar = top(page).getByRole('img', { name: '头像' });
    // Read before the file is chosen, so the next check can tell that the picture changed on the
    // screen before the save.
    const before = await avatar.getAttribute('src');
    await top(page).getByLabel('选择头像').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: AVATAR });
    await expect(avatar).not.toHaveAttribute('src', before ?? '');

    await top(page).getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('资料修改成功~!')).toBeVisible();
    // Looks at the stored member record, which the user centre's card must agree with later;
    // fields not named here are ignored.
    await expect.poll(() => member(page)).toMatchObject({ nichen: '改名的小鹿', usex: 2 });
    // A second save takes the token fetched after the first.
    await top(page).getByLabel('您的QQ').fill('20002');
    await top(page).getByRole('button', { name: '保存' }).click();
    // The toast of the first save may still be showing, so the stored number is the better sign
    // that the second one went through.
    await expect.poll(() => member(page)).toMatchObject({ userqq: '20002' });

    // Two steps back: from the profile to the settings, then from the settings to the user centre.
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(title(page)).toHaveText('我的');
    await expect(top(page).getByRole('button', { name: /改名的小鹿/ })).toBeVisible();
  });

  test('a failed picture upload ends its indicator with an error toast', async ({ page }) => {
    await logIn(page);
    // The upload is answered by the test with a 502 and an HTML body, so the app gets neither a
    // good status nor a usable answer. The route must be set before the upload starts.
    await page.route('**/attachment/9.php', (route) => route.fulfill({ status: 502, body: '<html>bad</html>' }));
    await page.goto('/pages/ucenter/myset_zl');
    await top(page).getByLabel('主页背景').setInputFiles({ name: 'bg.png', mimeType: 'image/png', buffer: AVATAR });
    await expect(page.getByText('图片上传失败，请重试')).toBeVisible();
    await expect(page.getByText('上传中...')).toBeHidden();
  });

  test('changing the password checks the fields, then logs out and opens the login screen', async ({ page }) => {
    await logIn(page);
    await openSettings(page);
    await top(page).getByRole('button', { name: '修改密码' }).click();
    await expect(title(page)).toHaveText('修改密码');
    // Three characters, one below the minimum of four. The other two fields are still empty, yet
    // the message is about the old password, so that check comes first.
    await top(page).getByLabel('旧的密码').fill('abc');
    await top(page).getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('旧密码不能少于4位数')).toBeVisible();

    await top(page).getByLabel('旧的密码').fill(DEMO_LOGIN.password);
    await top(page).getByLabel('新密码').fill('fresh999');
    await top(page).getByLabel('确认密码').fill('fresh999');
    await top(page).getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('密码修改成功，请重新登录')).toBeVisible();
    await expect(title(page)).toHaveText('登录');
    // The key is still there and holds the text "null". A removed key would give a real null here
    // and fail the comparison.
    expect(await page.evaluate((key) => localStorage.getItem(key), MEMBER_KEY)).toBe('null');

    await submitLogin(page, DEMO_LOGIN.email, 'fresh999');
    // The login returns to the settings, from which the password screen was opened, and it takes
    // the new password.
    await expect(title(page)).toHaveText('设置');
  });
});

test.describe('invitations and coins', () => {
  test('the invitation figures and sharing the link', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await logIn(page);
    await openUcenter(page);
    await top(page).getByRole('button', { name: '邀请好友' }).click();
    await expect(title(page)).toHaveText('邀请好友');
    // The figures fit the rule shown below them: 6 invitations at 50 coins each make 300. Exact
    // matching keeps "6" from being found inside a longer text.
    await expect(top(page).getByText('6', { exact: true })).toBeVisible();
    await expect(top(page).getByText('300', { exact: true })).toBeVisible();
    await expect(top(page).getByText('2、奖励： 每邀请一个用户 50 个金币，10个经验值；')).toBeVisible();
    // With no share function in the browser the app falls back to copying the text. It has to be
    // taken away before the tap, or the system's share sheet could be used instead.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await top(page).getByRole('button', { name: '邀请好友' }).click();
    await expect(page.getByText('分享内容已复制，可粘贴发送给好友')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^给你推荐：\r\nhttp:\/\/.+\/\?invite=1$/,
    );
  });

  test('the balance, the top-up page and the balance refreshed on return', async ({ page, siteURL }) => {
    await logIn(page);
    await openUcenter(page);
    await top(page).getByRole('button', { name: '充值VIP' }).click();
    await expect(title(page)).toHaveText('充值VIP');
    // The starting balance for the sum below: 1280 coins and the 100 bought make 1380.
    await expect(top(page).getByText('剩余金币：1280')).toBeVisible();

    await top(page).getByRole('button', { name: '马上去充值' }).click();
    await expect(title(page)).toHaveText('官网充值');
    await expect.poll(() => webPageAddress(page)).toBe(`${siteURL}/user/pay`);
    const site = page.frameLocator('iframe.web-page');
    // The site inside the frame greets the member by nickname, so the login reaches it along with
    // the address.
    await expect(site.getByText(`会员：${DEMO_LOGIN.nichen}`)).toBeVisible();
    // A tap lands where the page shows once the screen has slid in.
    await expect.poll(async () => (await page.locator('iframe.web-page').boundingBox())?.x).toBe(0);
    await site.getByRole('button', { name: '充值 1 元（100 金币）' }).click();
    await expect(site.getByText('剩余金币：1380')).toBeVisible();

    await top(page).getByRole('button', { name: '关闭' }).click();
    await expect(title(page)).toHaveText('充值VIP');
    // The new figure shows that the balance is loaded again on return; the screen underneath still
    // had 1280 when the web page opened.
    await expect(top(page).getByText('剩余金币：1380')).toBeVisible();
  });
});
