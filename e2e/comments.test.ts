/*
 * Drives the comment screen and the song-sheet panel in a browser, checking both what is shown and
 * which requests leave the page. Most tests log in through homeAsMember, pick one of the titles it
 * returns, open that song's action sheet with songAction and write with post. The locators are
 * functions of the page and are resolved anew at each use, so they follow the app as it moves
 * between screens. One test answers the comment requests itself to control what each page holds;
 * the others work against the service that `api` also reaches. A listener that counts or records
 * requests sees only what is sent after it is attached, so its place in a test matters.
 */
import type { Page } from '@playwright/test';
import { DEMO_LOGIN } from '../service/src/seed/demo.ts';
import { dismissNotice, expect, logIn, test, type ServiceApi } from './support/journey.ts';

const list = (page: Page) => page.getByRole('region', { name: '评论列表' });
const writer = (page: Page) => page.getByRole('region', { name: '写评论' });
/**
 * Ionic keeps earlier screens in the DOM and marks them hidden; without the `:not` a comment
 * screen further down the stack could match too.
 */
const countLine = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .subject-count');
const subjectTitle = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .subject-title');
/**
 * Picks the player by its content, not by being on top. The child combinator ties the match to the
 * page whose own ion-content holds the player, so a page merely wrapped around it is not taken.
 */
const player = (page: Page) => page.locator('.ion-page:has(> ion-content .now-playing)');
/**
 * Counts from 0: the tests use 0 for home and 1 for the player.
 */
const tab = (page: Page, index: number) => page.locator('ion-tab-button').nth(index);

/** Logged in on the home screen with its notice read; gives the titles of the new songs it shows. */
async function homeAsMember(page: Page, api: ServiceApi): Promise<string[]> {
  await dismissNotice(page, api);
  await logIn(page);
  await page.goto('/pages/index/index');
  const rows = page.getByRole('region', { name: '最新音乐' }).getByRole('group');
  await expect(rows.first()).toBeVisible();
  // evaluateAll does not wait for elements, hence the visibility check before it. Rows without a
  // label are dropped, so a caller that destructures the result gets undefined only when too few
  // labelled rows exist.
  return rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? '').filter((t) => t !== ''));
}

/** Taps an entry of the action sheet of a new song on the home screen. */
async function songAction(page: Page, title: string, entry: string): Promise<void> {
  await page
    .getByRole('region', { name: '最新音乐' })
    .getByRole('group', { name: title })
    .getByRole('button', { name: '更多' })
    .click();
  // The sheet is looked up from the page because it is not part of the song's row.
  await page.locator('ion-action-sheet').getByRole('button', { name: entry }).click();
}

/** Writes a comment (or a reply, when `on` names the author replied to) through the popup and waits for its toast. */
async function post(page: Page, text: string, on?: string): Promise<void> {
  // The toast of an earlier post has gone, so the one awaited below is this post's.
  await expect(page.getByText('评论成功!')).toHaveCount(0);
  // Without `on` the comment goes to the subject itself; with it, the reply goes to the topmost
  // comment by that author.
  if (on === undefined) await page.getByRole('button', { name: /随乐而起，认真评论!/ }).click();
  else await list(page).getByRole('article', { name: on }).first().getByRole('button', { name: '回复' }).click();
  // The field's label tells which kind of entry was opened, so finding it under this name also
  // proves that a reply is addressed to the right author.
  const entry = writer(page).getByRole('textbox', { name: on === undefined ? '请发表你的评论' : `回复@${on}` });
  await expect(entry).toBeFocused();
  await entry.fill(text);
  await writer(page).getByRole('button', { name: '发送' }).click();
  // Success means both the toast and the closed popup. A caller expecting a refusal cannot use
  // this helper, since it would wait here until it times out.
  await expect(page.getByText('评论成功!')).toBeVisible();
  await expect(writer(page)).toHaveCount(0);
}

/** Counts the comment pages the app asks for from now on. */
function pageRequests(page: Page): () => number {
  // The returned function reads this live counter, so one call to pageRequests serves several
  // checks, each giving the running total.
  let count = 0;
  page.on('request', (request) => {
    // Only the start of the path is compared, so pages of every kind of subject count, whatever
    // their id or page number.
    if (new URL(request.url()).pathname.startsWith('/index.php/pl/index/')) count += 1;
  });
  return () => count;
}

test.describe('comments', () => {
  test('comment on a song from its action sheet, reply, like and delete it', async ({ page, api }) => {
    const [title] = await homeAsMember(page, api);
    // Fails with a clear reason and narrows the type to string for the steps below.
    if (title === undefined) throw new Error('the home screen shows no new song');
    await songAction(page, title, '评论');
    await expect(subjectTitle(page)).toHaveText(title);
    // Takes the number out of the line: 共12条评论 gives 12, and after one post the line must read
    // 共13条评论. Text that does not match gives NaN, which fails that later comparison.
    const before = Number(/共(\d+)条评论/.exec((await countLine(page).textContent()) ?? '')?.[1]);
    const pages = pageRequests(page);

    await post(page, '第一行\n第二行');
    // Resolved again at each use: the first article by this author is the comment just posted, as
    // new ones appear at the top.
    const mine = list(page).getByRole('article', { name: DEMO_LOGIN.nichen }).first();
    await expect(mine.locator('.say')).toHaveText('第一行\n第二行');
    await expect(countLine(page)).toHaveText(`共${before + 1}条评论`);
    // This check does not retry. It stands after the awaited count line, by which time the post's
    // single reload has been sent.
    expect(pages()).toBe(1);

    await post(page, '自己回复自己', DEMO_LOGIN.nichen);
    await expect(mine.getByRole('list', { name: '回复' })).toContainText(`${DEMO_LOGIN.nichen} ：自己回复自己`);
    // The total since the listener was attached: one page for the comment, one for the reply.
    expect(pages()).toBe(2);

    // The count is part of the button's name, so finding 赞 1 after the tap proves the new number;
    // the second tap takes the like back to 0.
    await mine.getByRole('button', { name: '赞 0' }).click();
    await expect(mine.getByRole('button', { name: '赞 1' })).toHaveAttribute('aria-pressed', 'true');
    await mine.getByRole('button', { name: '赞 1' }).click();
    await expect(mine.getByRole('button', { name: '赞 0' })).toHaveAttribute('aria-pressed', 'false');

    await mine.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await expect(dialog).toContainText('确认删除此评论？');
    await expect(dialog.getByRole('button')).toHaveText(['确认', '取消']);
    // Cancelling comes first, to show that the dialog alone removes nothing; the second round then
    // confirms.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(mine).toBeVisible();
    await mine.getByRole('button', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('删除成功！')).toBeVisible();
    // Back to the number read at the start, although the deleted comment carried a reply.
    await expect(countLine(page)).toHaveText(`共${before}条评论`);
    await expect(list(page).getByText('第一行')).toHaveCount(0);
  });

  test('a song sheet is commented by its id, and a hostile comment shows as text without links', async ({
    page,
    api,
  }) => {
    await homeAsMember(page, api);
    // Asks the service directly for the home data, because the address below needs the whole sheet
    // object and not just its title.
    const { gedanx } = (await (await api.post('/index.php')).json()) as { gedanx: Record<string, unknown>[] };
    const sheet = gedanx[0];
    if (sheet === undefined) throw new Error('the home screen lists no song sheet');
    const opened: string[] = [];
    // Attached before the navigation, so the comment screen's first page request is among the
    // recorded paths.
    page.on('request', (r) => opened.push(new URL(r.url()).pathname));
    let alerted = false;
    // Once a dialog listener exists, Playwright leaves closing to it; without dismiss an alert
    // would block the page and the test would hang.
    page.on('dialog', (d) => void ((alerted = true), d.dismiss()));
    // The sheet travels as JSON in one parameter. Encoding keeps a character such as & inside a
    // title from ending it early.
    await page.goto(`/pages/player/comment?query=${encodeURIComponent(JSON.stringify(sheet))}&way=songsheet`);
    await expect(subjectTitle(page)).toHaveText(String(sheet.title));

    await post(page, '<img src=x onerror="window.hit=1">粗<b>体</b> 5 > 3 & 1:23 <imgsrc=y onerror=window.hit=2');
    const mine = list(page).getByRole('article', { name: DEMO_LOGIN.nichen }).first();
    await expect(mine.locator('.say')).toHaveText('粗体 5 > 3 & 1:23 <img src=y onerror=window.hit=2');
    // No image element is made, and 1:23 stays plain text here: on a song sheet a time gives no
    // seek button.
    await expect(mine.locator('.say img, .say button')).toHaveCount(0);
    // Both signs of a handler having run are compared at once: an alert, and window.hit, which the
    // posted markup would set.
    expect([alerted, await page.evaluate(() => (window as { hit?: unknown }).hit)]).toEqual([false, undefined]);
    // The path holds the kind of subject, its id and, as last part, the page number.
    expect(opened).toContain(`/index.php/pl/index/songsheet/${String(sheet.id)}/0/1`);
  });

  test('a time in a comment seeks the song that plays, and plays another song from there', async ({ page, api }) => {
    const titles = await homeAsMember(page, api);
    const [playing, other] = titles;
    // Two different songs are needed: one that plays, and one whose comment must take over the
    // player.
    if (playing === undefined || other === undefined) throw new Error('the home screen shows too few new songs');
    await page
      .getByRole('region', { name: '最新音乐' })
      .getByRole('group', { name: playing })
      .getByRole('button', { name: playing })
      .click();
    await tab(page, 1).click();
    await expect(player(page).locator('.song-title')).toHaveText(playing);
    await player(page).getByRole('button', { name: '评论' }).click();
    await expect(subjectTitle(page)).toHaveText(playing);

    // The seeded songs last 16 s: 0:30 lies past the end and stays text.
    await post(page, '副歌在0:11，0:30 没有');
    const mine = list(page).getByRole('article', { name: DEMO_LOGIN.nichen }).first();
    await expect(mine.locator('.say')).toHaveText('副歌在0:11，0:30 没有');
    // Exactly one button for two times: 0:11 lies within the 16 seconds, 0:30 does not.
    await expect(mine.getByRole('button', { name: /^从.*播放$/ })).toHaveCount(1);
    await mine.getByRole('button', { name: '从0:11播放' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    // Playback goes on while the test returns to the player, so any second from the target 11 up
    // to 15 is accepted.
    await expect(player(page).getByLabel('已播放')).toHaveText(/^00:1[1-5]$/);
    await expect(player(page).locator('.song-title')).toHaveText(playing);

    await tab(page, 0).click();
    // This time the comment belongs to a song that is not playing, so its button must switch the
    // track as well as seek.
    await songAction(page, other, '评论');
    await post(page, '从 0:09 开始听');
    await list(page)
      .getByRole('article', { name: DEMO_LOGIN.nichen })
      .first()
      .getByRole('button', { name: '从0:09播放' })
      .click();
    await page.getByRole('button', { name: '返回' }).click();
    await tab(page, 1).click();
    await expect(player(page).locator('.song-title')).toHaveText(other);
    // The same allowance as above from a target of 9: 00:09, or 00:10 to 00:15.
    await expect(player(page).getByLabel('已播放')).toHaveText(/^00:(09|1[0-5])$/);
    await expect(player(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible();
  });

  test('add a song to a new song sheet; the sheets page on and say when there are no more', async ({ page, api }) => {
    const [title] = await homeAsMember(page, api);
    if (title === undefined) throw new Error('the home screen shows no new song');
    await songAction(page, title, '加入歌单');
    const panel = page.getByRole('region', { name: '加入歌单' });
    // One page of sheets is 20; the rest come only when the list is scrolled.
    await expect(panel.getByRole('button', { name: /选择Ta$/ })).toHaveCount(20);

    await panel.getByRole('button', { name: /新建歌单/ }).click();
    const dialog = page.getByRole('alertdialog', { name: '添加歌单' });
    // Three characters as typed but one without its spaces: the name is refused, so surrounding
    // spaces do not count, and the field keeps the text.
    await dialog.getByRole('textbox').fill(' x ');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请输入大于2个字符的歌单名称!')).toBeVisible();
    await expect(dialog.getByRole('textbox')).toHaveValue(' x ');
    // The & and the spaces must reach the service as part of one name; the row label and the
    // service's answer below are both compared with it.
    const name = '雨夜 & 晴天';
    await dialog.getByRole('textbox').fill(name);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('恭喜你，创建成功!')).toBeVisible();
    await expect(dialog).toHaveCount(0);

    const rows = panel.locator('.rows');
    await rows.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The first 20 plus 6 more, the new sheet included. That is the whole list, so the next scroll
    // to the end brings the toast instead of rows.
    await expect(panel.getByRole('button', { name: /选择Ta$/ })).toHaveCount(26);
    await rows.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText('没有更多了!')).toBeVisible();

    await rows.evaluate((el) => el.scrollTo(0, 0));
    // A new sheet shows 0 songs. The name holds no character special to a regular expression, so
    // it can be put in unescaped.
    await panel.getByRole('button', { name: new RegExp(`^${name}\\s*0 首\\s*选择Ta$`) }).click();
    await expect(page.getByText('收藏成功!')).toBeVisible();
    await expect(panel).toHaveCount(0);
    // Read from the service, so the check shows that the song was stored and not just that the
    // panel reported success.
    const { data } = (await (await api.post('/index.php/dance/ajax/dancefavindex/1')).json()) as {
      data: { names: string; nums: number }[];
    };
    expect(data.find((s) => s.names === name)?.nums).toBe(1);
  });

  test('a guest who writes a comment or adds to a sheet is sent to log in', async ({ page, api }) => {
    await dismissNotice(page, api);
    await page.goto('/pages/index/index');
    const rows = page.getByRole('region', { name: '最新音乐' }).getByRole('group');
    const title = (await rows.first().getAttribute('aria-label')) ?? '';
    // A guest may open the comment screen; only the button that starts writing leads to the login
    // screen.
    await songAction(page, title, '评论');
    await page.getByRole('button', { name: /随乐而起，认真评论!/ }).click();
    await expect(page).toHaveURL(/\/pages\/login\/login$/);
    await page.goto('/pages/index/index');
    await songAction(page, title, '加入歌单');
    await expect(page).toHaveURL(/\/pages\/login\/login$/);
    // For the sheet entry the login screen comes at once, with no panel left open.
    await expect(page.getByRole('region', { name: '加入歌单' })).toHaveCount(0);
  });
});

test('comments go on paging past a page that brings none, one page per arrival at the end', async ({ page }) => {
  // A service whose count says 40 while its second page holds only the trailer.
  const comment = (id: number) => ({
    bigid: id,
    uid: 2,
    nichen: `会员${id}`,
    bigtime: '刚刚',
    bigsay: `评论${id}`,
    resays: [{}],
  });
  // Each page as first id and number of comments: page 2 has none, and page 3 goes on with ids 21
  // to 40.
  const pages: Record<string, number[]> = { '1': [1, 20], '2': [21, 0], '3': [21, 20] };
  const asked: string[] = [];
  // The last `*` stands for the page number. The route has to be in place before the screen opens,
  // or page 1 would go to the real service.
  await page.route('**/index.php/pl/index/dance/1/0/*', (route) => {
    const number = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    asked.push(number);
    const [from, count] = pages[number] ?? [0, 0];
    // Every list ends with an empty object that is not a comment: page 1 sends 21 entries and the
    // screen shows 20.
    const saylist = [...Array.from({ length: count ?? 0 }, (_, i) => comment((from ?? 0) + i)), {}];
    // The answer is JSON held as a string inside JSON, so the list is encoded twice.
    return route.fulfill({ json: { str: JSON.stringify({ token: 't', songnum: 40, saylist }) } });
  });
  const song = encodeURIComponent(JSON.stringify({ songid: 1, title: '晨光小调' }));
  await page.goto(`/pages/player/comment?query=${song}&way=dance`);
  const articles = list(page).getByRole('article');
  await expect(articles).toHaveCount(20);
  const scrollTo = (where: 'end' | 'top') =>
    page
      .locator('ion-content', { has: list(page) })
      .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, to) => {
        // ion-content scrolls an element inside itself; setting scrollTop on the host would move
        // nothing.
        const scroller = await content.getScrollElement();
        scroller.scrollTop = to === 'end' ? scroller.scrollHeight : 0;
        // The end of the list is looked for once a frame: two frames let the move be seen.
        for (let i = 0; i < 2; i += 1) await new Promise(requestAnimationFrame);
      }, where);

  await scrollTo('end');
  // Page 2 adds no article, so the recorded requests are the only sign that it was fetched.
  await expect.poll(() => asked).toEqual(['1', '2']);
  // Staying at the end asks nothing more by itself.
  await page.waitForTimeout(1000);
  expect(asked).toEqual(['1', '2']);
  // Leaving the end and coming back counts as a new arrival, which is what asks for page 3.
  await scrollTo('top');
  await scrollTo('end');
  await expect(articles).toHaveCount(40);
  expect(asked).toEqual(['1', '2', '3']);
});

test.describe('posting too often', () => {
  // Applies to this block only. With the value 1 the first comment passes and the second, sent
  // right after it, is refused.
  test.use({ serviceEnv: { COMMENT_BURST: '1' } });

  test('keeps the popup open with its text, and the list as it was', async ({ page, api }) => {
    const [title] = await homeAsMember(page, api);
    if (title === undefined) throw new Error('the home screen shows no new song');
    await songAction(page, title, '评论');
    await post(page, '第一条');
    // Attached after the first post, so that post's own reload is not counted and the total
    // expected below is 0.
    const pages = pageRequests(page);
    await page.getByRole('button', { name: /随乐而起，认真评论!/ }).click();
    // Written step by step because post waits for a success toast that does not come here.
    await writer(page).getByRole('textbox').fill('第二条');
    await writer(page).getByRole('button', { name: '发送' }).click();
    await expect(page.getByText('休息下，再评论！')).toBeVisible();
    await expect(writer(page).getByRole('textbox')).toHaveValue('第二条');
    expect(pages()).toBe(0);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(writer(page)).toHaveCount(0);
    await expect(list(page).getByText('第二条')).toHaveCount(0);
  });
});
