/*
 * Walks through the app as a member and compares what the screens show with the JSON the service
 * answers: homepages and following, messages, song sheets and the stack of opened screens.
 * Expected names, counts and positions are mostly read from the service while a test runs, and the
 * test throws when the data holds no suitable record. The page and the service client must act for
 * the same member, because a change made by a tap is then looked up through the client. Screens
 * under the user centre take the member record from the login, kept in localStorage, as their
 * query.
 */
import { request, type Page } from '@playwright/test';
import { MEMBER_PASSWORD } from '../service/src/seed/demo.ts';
import { dismissNotice, expect, logIn, test, type ServiceApi } from './support/journey.ts';

/**
 * Answers are read without a declared shape, so a field is unknown until String() or Number()
 * turns it into something to compare.
 */
type Json = Record<string, unknown>;

/** The screen on top of the stack. */
const screen = (page: Page) => page.locator('.page-frame:not(.ion-page-hidden)').last();
/**
 * Screens lower in the stack stay in the document with titles of their own, hence the visible
 * filter and the last match.
 */
const title = (page: Page) => page.locator('ion-title').filter({ visible: true }).last();
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Reads the record afresh at each call, so a changed count is seen. It gives null while nothing is
 * stored.
 */
const member = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('member_stdata') ?? 'null') as Record<string, unknown>);
/**
 * Percent-encoding keeps an ampersand, a quote or a hash inside the record from cutting the
 * address short.
 */
const query = (record: unknown) => encodeURIComponent(JSON.stringify(record));
/**
 * The last entry of a list is no row and is dropped: [a, b, tail] gives [a, b], and a list holding
 * just the tail gives []. Anything that is not an array also gives [], so a missing list reads as
 * an empty one.
 */
const rows = (list: unknown): Json[] => (Array.isArray(list) ? (list.slice(0, -1) as Json[]) : []);
/**
 * Posts and parses the body without looking at the status, so an answer that is not JSON fails the
 * test here.
 */
const answer = async (api: ServiceApi, path: string): Promise<Json> => (await (await api.post(path)).json()) as Json;

/** The member's own session, apart from the page's, for what the other side of a message sees. */
async function asMember(origin: string, id: number) {
  // A new context has its own cookies, so logging in here leaves the page's login as it is.
  const context = await request.newContext({ baseURL: origin, extraHTTPHeaders: { Origin: origin } });
  const email = `member${id}@auralune.test`;
  const q = `username=${encodeURIComponent(email)}&userpass=${MEMBER_PASSWORD}&amp;random=0.3&callback=`;
  await context.post(`/index.php/api/ulog/login?${q}`, {
    form: { username: email, userpass: MEMBER_PASSWORD, random: '0.4' },
  });
  // The context holds resources until it is disposed, which is left to the caller.
  return context;
}

test.describe('a member homepage', () => {
  test("opened from a song's artist: follow and unfollow, the counters and their lists, play a section", async ({
    page,
    api,
  }) => {
    await dismissNotice(page, api);
    await logIn(page);
    // Gathers the uids from both friend lists of member 1, so that a song by someone already
    // followed can be ruled out.
    const followed = new Set(
      [
        ...rows((await answer(api, '/index.php/1/home/friend/1')).fanslist),
        ...rows((await answer(api, '/index.php/1/home/friend/2')).fanslist),
      ].map((m) => m.uid),
    );
    const newlist = (await answer(api, '/index.php')).newlist as Json[];
    // The artist must be neither the demo member nor someone followed, or the homepage would not
    // start with the "+关注" button that the test presses first.
    const song = newlist.find((s) => s.uid !== 1 && !followed.has(s.uid));
    if (song === undefined) throw new Error('every new song is by the demo member or by someone they follow');
    // Asks the service again at each call, so the follow state read after a tap is the current
    // one.
    const home = async () =>
      (await answer(api, `/index.php/${String(song.uid)}/home`)) as { userinfo: Json; favgequ: Json[] };
    const { userinfo, favgequ } = await home();

    await page.goto('/pages/index/index');
    await page
      .getByRole('region', { name: '最新音乐' })
      .getByRole('group', { name: String(song.title) })
      .getByRole('button', { name: `${String(song.artist)} 的主页` })
      .click();
    await expect(title(page)).toHaveText(String(userinfo.nichen));
    // A locator is looked up again at each use, so after going back this one finds the homepage
    // again and can still be used.
    const top = screen(page);
    await expect(top.getByRole('heading', { level: 2, name: String(userinfo.artist) })).toBeVisible();

    await top.getByRole('button', { name: '+关注' }).click();
    await expect(toast(page, '关注成功')).toBeVisible();
    await expect(top.getByRole('button', { name: '已关注', pressed: true })).toBeVisible();
    // The button could change without anything being saved, so the service is asked as well.
    expect((await home()).userinfo.isfan).toBe('已关注');
    await top.getByRole('button', { name: '已关注' }).click();
    await expect(toast(page, '取关成功！')).toBeVisible();
    await expect(top.getByRole('button', { name: '+关注', pressed: false })).toBeVisible();
    // After unfollowing, the homepage answer holds null here, while the rows of a fans list say
    // "+关注".
    expect((await home()).userinfo.isfan).toBeNull();

    // "收藏的音乐" plays from its header; the first song is marked and stored as playing.
    await top.getByRole('button', { name: /收藏的音乐/ }).click();
    // The song is stored some time after the tap, hence the poll. Both ids go through String() so
    // that 12 and "12" count as equal.
    await expect
      .poll(async () =>
        String(
          await page.evaluate(
            () => (JSON.parse(localStorage.getItem('nowsongitem') ?? 'null') as { data?: Json } | null)?.data?.songid,
          ),
        ),
      )
      .toBe(String(favgequ[0]?.songid));
    await expect(
      top.getByRole('group', { name: String(favgequ[0]?.title) }).getByRole('button', { name: '暂停' }),
    ).toBeVisible();

    // The service is asked for the fans of the same member whose homepage is open, so the number
    // of rows can be compared exactly.
    const fans = rows((await answer(api, `/index.php/${String(song.uid)}/home/fans/1`)).fanslist);
    await top.getByRole('button', { name: /粉丝/ }).click();
    await expect(title(page)).toHaveText('我的粉丝');
    await expect(screen(page).getByRole('listitem')).toHaveCount(fans.length);
    await page.goBack();
    await expect(title(page)).toHaveText(String(userinfo.nichen));
    // The follow button's name ends in "关注" too. It comes earlier in the screen, so the last match
    // is the counter.
    await top.getByRole('button', { name: /关注$/ }).last().click();
    await expect(title(page)).toHaveText('我关注的');
    await page.goBack();
    await expect(title(page)).toHaveText(String(userinfo.nichen));

    await screen(page).getByRole('navigation', { name: '计数' }).getByRole('button', { name: /歌单$/ }).click();
    await expect(title(page)).toHaveText('Ta的歌单');
    const sheets = rows((await answer(api, `/index.php/${String(song.uid)}/home/dance/songsheet/index/1`)).topiclist);
    // The artist depends on the data and may have no sheets. The screen must then say so, and
    // otherwise show the song count of the first sheet.
    if (sheets.length === 0) await expect(screen(page).getByText('没有相关数据')).toBeVisible();
    else
      await expect(
        screen(page)
          .getByText(`${String(sheets[0]?.nums)} 首`)
          .first(),
      ).toBeVisible();
    // These sheets belong to someone else, so no row may offer to delete one.
    await expect(screen(page).getByRole('button', { name: '删除' })).toHaveCount(0);
  });

  test('a row of the fans list follows its member; a guest is sent to log in from the homepage', async ({
    page,
    api,
  }) => {
    await dismissNotice(page, api);
    const { userinfo } = (await answer(api, '/index.php/2/home')) as { userinfo: Json };
    // Nobody has logged in yet at this point. The homepage itself opens for a guest, and both of
    // its actions must lead to the login screen.
    await page.goto(`/pages/user/index?query=${query({ uid: 2, artist: userinfo.artist })}`);
    await expect(screen(page).getByRole('heading', { level: 2, name: String(userinfo.artist) })).toBeVisible();
    await screen(page).getByRole('button', { name: '+关注' }).click();
    await expect(page).toHaveURL(/\/pages\/login\/login/);
    // Returns to the homepage to try the second action from the same starting point.
    await page.goBack();
    await screen(page).getByRole('button', { name: '发私信' }).click();
    await expect(page).toHaveURL(/\/pages\/login\/login/);

    await logIn(page);
    const fans = rows((await answer(api, '/index.php/1/home/fans/1')).fanslist);
    // A fan who is not followed back is needed, since the row must offer "+关注" to be pressed.
    const stranger = fans.find((f) => f.isfan === '+关注');
    if (stranger === undefined) throw new Error('the demo member follows every fan');
    await page.goto(`/pages/user/fan_gz?query=${query({ uid: 1 })}&way=fans`);
    await expect(title(page)).toHaveText('我的粉丝');
    const row = screen(page).getByRole('group', { name: String(stranger.uname) });
    await expect(row).toContainText(`粉丝 ${String(stranger.fansnum)}`);
    await row.getByRole('button', { name: '+关注' }).click();
    await expect(toast(page, '关注成功')).toBeVisible();
    await expect(row.getByRole('button', { name: '已关注', pressed: true })).toBeVisible();
    // The row is found again by uid rather than by position, so the check does not depend on the
    // order of the list.
    const after = rows((await answer(api, '/index.php/1/home/fans/1')).fanslist).find((f) => f.uid === stranger.uid);
    expect(after?.isfan).toBe('已关注');
  });
});

test.describe('messages', () => {
  // The title must match as a whole, so "消息" is not taken for the thread's "消息详情".
  const openInbox = async (page: Page) => {
    await page.goto(`/pages/ucenter/message?query=${query(await member(page))}&way=${encodeURIComponent('消息')}`);
    await expect(title(page)).toHaveText('消息');
  };

  test('an unread message is read in its thread, shows "已读" on return, and is answered', async ({ page, api }) => {
    await dismissNotice(page, api);
    await logIn(page);
    const inbox = rows((await answer(api, '/index.php/user/msg/index/all/1')).mymessage);
    // Keeps the position as well as the message, because the screen lists the inbox in the
    // service's order and the row is picked by number. System messages and comment notices are
    // left out, as they behave differently when answered.
    const index = inbox.findIndex((m) => m.msgnewtip !== '' && m.name !== '系统消息' && m.name !== '评论回复');
    const message = inbox[index];
    // When nothing fits, findIndex gives -1 and inbox[-1] is undefined, so the test stops here
    // instead of tapping a wrong row.
    if (message === undefined) throw new Error('the inbox holds no unread private message');
    await openInbox(page);
    const row = screen(page).getByRole('listitem').nth(index);
    await expect(row).toContainText(String(message.uname));
    await expect(row).toContainText('未读');
    await row.click();
    await expect(title(page)).toHaveText('消息详情');
    // Asked after the row was seen as "未读" and then opened, so this request cannot disturb the
    // check of the unread mark.
    const detail = (await (await api.get(`/index.php/user/ajax/yue_du/${String(message.msgid)}`)).json()) as Json;
    // The thread shows text: the tags the sender typed are gone, nothing of them is drawn.
    const shown = String(detail.neir).replace(/&lt;[^&]*&gt;/g, '');
    await expect(screen(page).getByText(shown)).toBeVisible();
    await expect(screen(page).locator('.thread b')).toHaveCount(0);

    await screen(page).getByRole('button', { name: '回复' }).click();
    await screen(page).getByRole('textbox', { name: '评论内容' }).fill('谢谢，周末一起听歌');
    // The wait starts before the tap, otherwise a quick answer could pass unnoticed. The path is
    // compared as a whole, without the query.
    const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/user/msg/save');
    await screen(page).getByRole('button', { name: '发表' }).click();
    expect(await (await sent).json()).toEqual({ info: '消息发送成功~!' });
    await expect(toast(page, '发表成功!')).toBeVisible();
    await expect(screen(page).locator('.own').getByText('谢谢，周末一起听歌')).toBeVisible();
    await expect(screen(page).getByRole('dialog', { name: '评论内容' })).toHaveCount(0);

    await page.goBack();
    await expect(title(page)).toHaveText('消息');
    // The same position is used as before, so reading and answering must not have moved the row.
    await expect(screen(page).getByRole('listitem').nth(index)).toContainText('已读');
    expect(await page.evaluate(() => localStorage.getItem('del_msg'))).toBe('1');
  });

  test('a comment notice is answered as a reply to its comment; a system message takes no answer', async ({
    page,
    api,
  }) => {
    await dismissNotice(page, api);
    await logIn(page);
    const inbox = rows((await answer(api, '/index.php/user/msg/index/all/1')).mymessage);
    const notice = inbox.findIndex((m) => m.name === '评论回复');
    const system = inbox.findIndex((m) => m.name === '系统消息');
    await openInbox(page);

    await screen(page).getByRole('listitem').nth(system).click();
    await expect(title(page)).toHaveText('消息详情');
    await screen(page).getByRole('button', { name: '回复' }).click();
    // The refusal comes as a toast, and the check below makes sure that the input dialog did not
    // open along with it.
    await expect(toast(page, '系统消息，不用回复！')).toBeVisible();
    await expect(screen(page).getByRole('dialog', { name: '评论内容' })).toHaveCount(0);
    await page.goBack();

    await screen(page).getByRole('listitem').nth(notice).click();
    await expect(screen(page).getByText('Ta说：')).toBeVisible();
    // Two replies in a row show that the thread can be answered again after the first one, with
    // the dialog opened anew for each.
    for (const text of ['第一句回复', '第二句回复']) {
      await screen(page).getByRole('button', { name: '回复' }).click();
      await screen(page).getByRole('textbox', { name: '评论内容' }).fill(text);
      const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/index.php/pl/add');
      await screen(page).getByRole('button', { name: '发表' }).click();
      expect(await (await sent).json()).toMatchObject({ msg: 'ok' });
      await expect(screen(page).locator('.own').getByText(text)).toBeVisible();
    }
    // The inbox row does not lead to the comments by itself. The message's detail gives the
    // musicid that their address needs.
    const detail = (await (
      await api.get(`/index.php/user/ajax/yue_du/${String(inbox[notice]?.msgid)}`)
    ).json()) as Json;
    // A reply may sit at some depth under its comment, so the whole answer is searched as text
    // instead of walking through its levels.
    const comments = JSON.stringify(await answer(api, `/index.php/pl/index/dance/${String(detail.musicid)}/0/1`));
    expect(comments).toContain('第一句回复');
    expect(comments).toContain('第二句回复');
  });

  test('a private message sent from a homepage reaches the member it names', async ({ page, api, baseURL }) => {
    await dismissNotice(page, api);
    await logIn(page);
    const { userinfo } = (await answer(api, '/index.php/3/home')) as { userinfo: Json };
    await page.goto(`/pages/user/index?query=${query({ uid: 3, artist: userinfo.artist })}`);
    await expect(title(page)).toHaveText(String(userinfo.nichen));
    await screen(page).getByRole('button', { name: '发私信' }).click();
    await expect(title(page)).toHaveText('发送私信');
    const form = screen(page);
    await expect(form.getByLabel('接收会员：')).toHaveValue(String(userinfo.nichen));

    // One character is too short for the content, but the missing title is reported first. Once
    // the title is filled in, the same content brings up the second message.
    await form.getByLabel('消息内容').fill('好');
    await form.getByRole('button', { name: '发送' }).click();
    await expect(toast(page, '请输入消息标题')).toBeVisible();
    // The spaces, the "&" and the "#" would cut the title short if it were sent unencoded. The
    // receiver's inbox is later checked for the exact same text.
    await form.getByLabel('消息主题：').fill('周末 & 音乐 #1');
    await form.getByRole('button', { name: '发送' }).click();
    await expect(toast(page, '请输入不少于2个字符发消息内容')).toBeVisible();
    await form.getByLabel('消息内容').fill('你好，想听你的新歌');
    await form.getByRole('button', { name: '发送' }).click();
    await expect(toast(page, '消息发送成功~!')).toBeVisible();
    await expect(title(page)).toHaveText(String(userinfo.nichen));

    // Member 3 logs in apart from the page, because the page's own inbox cannot show that the
    // message arrived.
    const other = await asMember(baseURL ?? '', 3);
    // The first row is taken as the message just sent, which requires the newest message to be at
    // the top of the inbox.
    const theirs = rows(((await (await other.post('/index.php/user/msg/index/all/1')).json()) as Json).mymessage)[0];
    expect(theirs).toMatchObject({ name: '周末 & 音乐 #1', msg: '你好，想听你的新歌', msgnewtip: 'new' });
    await other.dispose();
  });
});

test.describe('own song sheets', () => {
  // The picture is held in memory, so the upload needs no file on disk.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAAASUVORK5CYII=',
    'base64',
  );

  test('a sheet is created with a cover, edited from its pen and deleted from its bin; the cached count follows', async ({
    page,
    api,
  }) => {
    await dismissNotice(page, api);
    await logIn(page);
    // The number of sheets as the login record holds it. It is the base for the later checks: one
    // more after creating, the same after editing, and back to this after deleting.
    const count = Number((await member(page)).ugeddanx);
    await page.goto(
      `/pages/ucenter/edit_gedan?query=${query(await member(page))}&way=${encodeURIComponent('创建歌单')}`,
    );
    await expect(title(page)).toHaveText('创建歌单');
    const form = screen(page);
    // The space typed at the end does not count: one character remains, which is below the minimum
    // of 2. The empty introduction is reported by the same tap on save.
    await form.getByLabel('歌单名称').pressSequentially('夜 ');
    await form.getByRole('button', { name: '保存' }).click();
    await expect(form.getByText('长度在 2 到 30 个字符')).toBeVisible();
    await expect(form.getByText('请输入歌单内容')).toBeVisible();
    // Puts the caret at the end, so the typed text follows "夜". With its space removed the name
    // becomes "夜听歌单", four characters long.
    await form.getByLabel('歌单名称').press('End');
    await form.getByLabel('歌单名称').pressSequentially('听 歌单');
    await expect(form.getByLabel('歌单名称')).toHaveValue('夜听歌单');
    await form.getByLabel('选择封面并上传').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
    // The field takes on a media path once the upload has been answered. Reading the value before
    // that would give no cover to compare with later.
    await expect(form.getByLabel('歌单封面')).toHaveValue(/^\/media\//);
    const cover = await form.getByLabel('歌单封面').inputValue();
    await form.getByLabel('歌单介绍').fill('适合深夜\n一个人听');
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '恭喜您，歌单制作成功~!')).toBeVisible();
    await expect(title(page)).not.toHaveText('创建歌单');
    // Read after the screen has closed, so the stored record has had the new count written to it.
    expect(Number((await member(page)).ugeddanx)).toBe(count + 1);

    // The record is read again here, so the screen is opened with the raised count and not with
    // the one from before.
    await page.goto(`/pages/ucenter/my_gedan?query=${query(await member(page))}&way=${encodeURIComponent('我的歌单')}`);
    await expect(title(page)).toHaveText('我的歌单');
    const row = screen(page).getByRole('group', { name: '夜听歌单' });
    await expect(row.locator('img')).toHaveAttribute('src', cover);
    await row.getByRole('button', { name: '修改' }).click();
    await expect(title(page)).toHaveText('修改歌单');
    const edit = screen(page);
    // The line break must come back unchanged from the service.
    await expect(edit.getByLabel('歌单介绍')).toHaveValue('适合深夜\n一个人听');
    await edit.getByLabel('歌单名称').fill('夜听歌单二');
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '恭喜您，歌单修改成功~!')).toBeVisible();
    await expect(title(page)).toHaveText('我的歌单');
    expect(Number((await member(page)).ugeddanx)).toBe(count + 1);

    // After a reload the list comes from the service again, so the new name seen here was really
    // saved.
    await page.reload();
    const renamed = screen(page).getByRole('group', { name: '夜听歌单二' });
    // An edit without a new picture keeps the cover the sheet had.
    await expect(renamed.locator('img')).toHaveAttribute('src', cover);
    await renamed.getByRole('button', { name: '删除' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('警告');
    await expect(dialog).toContainText('删除后不能恢复，您确认删除《夜听歌单二》？');
    // Accepts either wording of the confirming button.
    await dialog.getByRole('button', { name: /确定|确认/ }).click();
    await expect(toast(page, '删除成功~!')).toBeVisible();
    await expect(screen(page).getByRole('group', { name: '夜听歌单二' })).toHaveCount(0);
    expect(Number((await member(page)).ugeddanx)).toBe(count);
  });

  test('a favourite sheet is removed without touching the cached count', async ({ page, api }) => {
    await dismissNotice(page, api);
    await logIn(page);
    // Kept as stored, without Number(), because it must be the very same value at the end.
    const count = (await member(page)).ugeddanx;
    const first = rows((await answer(api, '/index.php/dance/user/fav/songsheet/index/1')).topiclist)[0];
    await page.goto(
      `/pages/ucenter/my_gedan?query=${query(await member(page))}&way=${encodeURIComponent('收藏的歌单')}`,
    );
    await expect(title(page)).toHaveText('收藏的歌单');
    const row = screen(page)
      .getByRole('group', { name: String(first?.title) })
      .first();
    // A favourite sheet was made by someone else, so it can be removed from the list but not
    // edited.
    await expect(row.getByRole('button', { name: '修改' })).toHaveCount(0);
    // The creator's name opens their homepage.
    const creator = (await answer(api, `/index.php/${String(first?.uid)}/home`)) as { userinfo: Json };
    await row.getByRole('button', { name: String(first?.user) }).click();
    await expect(title(page)).toHaveText(String(creator.userinfo.nichen));
    await page.goBack();
    await expect(title(page)).toHaveText('收藏的歌单');
    await row.getByRole('button', { name: '删除' }).click();
    await page
      .locator('ion-alert')
      .getByRole('button', { name: /确定|确认/ })
      .click();
    await expect(toast(page, '删除成功~!')).toBeVisible();
    const after = rows((await answer(api, '/index.php/dance/user/fav/songsheet/index/1')).topiclist);
    // Looks for the delid, since another sheet in the list may have the same title.
    expect(after.some((s) => s.delid === first?.delid)).toBe(false);
    expect((await member(page)).ugeddanx).toBe(count);
  });
});

test('a screen opened again above an opening of itself is a screen of its own, and back returns through both', async ({
  page,
  api,
}) => {
  await dismissNotice(page, api);
  // Reads the first answer of a member's sheets. The uid can be a number or a string, as it goes
  // into the path as text.
  const sheetsOf = async (uid: unknown) =>
    rows((await answer(api, `/index.php/${String(uid)}/home/dance/songsheet/index/1`)).topiclist);
  // A home sheet whose owner has another sheet: detail A, its owner, their sheets, detail B above A.
  const shown = rows((await answer(api, '/index.php')).gedanx);
  let pair: { first: Json; second: Json } | null = null;
  // Asks for one owner at a time and stops at the first who has a different sheet, so no more
  // requests are made than needed.
  for (const first of shown) {
    const second = (await sheetsOf(first.uid)).find((s) => String(s.id) !== String(first.id));
    if (second !== undefined) {
      pair = { first, second };
      break;
    }
  }
  if (pair === null) throw new Error('no home sheet has an owner with a second sheet');
  // Taken out after the null check, so both sheets have a definite type from here on.
  const { first, second } = pair;

  await page.goto('/pages/index/index');
  await page
    .getByRole('button', { name: String(first.title) })
    .first()
    .click();
  await expect(title(page)).toHaveText(String(first.title));
  // The owner's name in the header, above the songs' artists.
  await screen(page)
    .getByRole('button', { name: String(first.user), exact: true })
    .first()
    .click();
  // The header button shows the sheet's user field, while the homepage is titled with the nichen,
  // so the expected title is fetched from the homepage's answer.
  const ownerName = String(((await answer(api, `/index.php/${String(first.uid)}/home`)).userinfo as Json).nichen);
  await expect(title(page)).toHaveText(ownerName);
  await screen(page).getByRole('navigation', { name: '计数' }).getByRole('button', { name: /歌单$/ }).click();
  await expect(title(page)).toHaveText('Ta的歌单');
  await screen(page)
    .getByRole('button', { name: `打开歌单 ${String(second.title)}` })
    .click();
  await expect(title(page)).toHaveText(String(second.title));

  // The stack now holds detail A, the owner, their sheets and detail B. Three steps back must show
  // the sheets, the owner and then A with its own title, which fails if B had taken over A's
  // screen.
  await page.goBack();
  await expect(title(page)).toHaveText('Ta的歌单');
  await page.goBack();
  await expect(title(page)).toHaveText(ownerName);
  await page.goBack();
  await expect(title(page)).toHaveText(String(first.title));
});
