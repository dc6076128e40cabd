/*
 * Tests the action sheet of a song on the home screen: adding a favourite, sharing and opening
 * comments. Each test gets its titles from `openHome`, chooses one and passes it to `openSheet`,
 * which returns the open sheet for the tap under test. The results are then checked in the
 * service's answers, the clipboard or the address.
 */
import type { Page } from '@playwright/test';
import { dismissNotice, expect, logIn, test, type ServiceApi } from './support/journey.ts';

/** Home with its notice read, so that no dialog covers the rows; gives the titles "最新音乐" shows. */
async function openHome(page: Page, api: ServiceApi): Promise<string[]> {
  await dismissNotice(page, api);
  await page.goto('/pages/index/index');
  const rows = page.getByRole('region', { name: '最新音乐' }).getByRole('group');
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** Opens the action sheet of a song of "最新音乐" and checks its four entries. */
async function openSheet(page: Page, title: string) {
  await page
    .getByRole('region', { name: '最新音乐' })
    .getByRole('group', { name: title })
    .getByRole('button', { name: '更多' })
    .click();
  const sheet = page.locator('ion-action-sheet');
  for (const entry of ['收藏此曲', '加入歌单', '评论', '分享好友'])
    await expect(sheet.getByRole('button', { name: entry })).toBeVisible();
  // Checked after the four entries are visible, since an absent entry proves nothing while the
  // sheet is still empty.
  await expect(sheet.getByRole('button', { name: '从收藏中删除' })).toHaveCount(0);
  return sheet;
}

/**
 * Stops with a clear message when the row is missing or has no label; an empty title would
 * otherwise fail later, in a less obvious place.
 */
const pick = (titles: string[], index: number) => {
  const title = titles[index];
  if (title === undefined || title === '') throw new Error('the home screen shows too few new songs');
  return title;
};

test.describe('song actions', () => {
  test('a favourite from the action sheet reaches the service; the next one is its answer to a song already held', async ({
    page,
    api,
  }) => {
    // Comes before the request below because `api` shares the page's cookies: only then does
    // `isfav` describe this member.
    await logIn(page);
    const { newlist } = (await (await api.post('/index.php')).json()) as {
      newlist: { title: string; isfav: number }[];
    };
    const shown = await openHome(page, api);
    // The song has to be on the screen and not yet a favourite, or the first tap would already get
    // the answer meant for the second.
    const title = shown.find((t) => newlist.some((song) => song.title === t && song.isfav === 0));
    if (title === undefined) throw new Error('the seeded member has favourited every new song');
    const answers: { path: string; info: unknown }[] = [];
    page.on('response', async (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.startsWith('/index.php/dance/ajax/dancefav/'))
        answers.push({ path: pathname, info: ((await response.json()) as { info?: unknown }).info });
    });

    await (await openSheet(page, title)).getByRole('button', { name: '收藏此曲' }).click();
    await expect(page.getByText('收藏成功!')).toBeVisible();
    // Asked again, the service keeps the favourite and answers with its own message, which shows unchanged.
    await (await openSheet(page, title)).getByRole('button', { name: '收藏此曲' }).click();
    await expect(page.getByText('这首歌已经在您的收藏中了')).toBeVisible();
    // Comparing the second path with the first shows that both requests named the same song,
    // without fixing its id.
    expect(answers).toEqual([
      { path: expect.stringMatching(/^\/index\.php\/dance\/ajax\/dancefav\/\d+$/), info: 'ok' },
      { path: answers[0]?.path, info: '这首歌已经在您的收藏中了' },
    ]);
  });

  test('sharing a song without a system share sheet copies its text and link and says so', async ({
    page,
    context,
    siteURL,
    api,
  }) => {
    // The app's copying needs the write permission, and `readText` below needs the read
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const title = pick(await openHome(page, api), 0);
    // The browser's own share sheet would wait for a person; this journey is the clipboard path.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));

    await (await openSheet(page, title)).getByRole('button', { name: '分享好友' }).click();
    await expect(page.getByText('分享内容已复制，可粘贴发送给好友')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text must have exactly three lines. Anything after them lands in `rest`, which is
    // expected to be empty.
    const [summary, link, listeners, ...rest] = copied.split('\r\n');
    expect([summary, rest]).toEqual([`  ${title}`, []]);
    // The dots of the site's origin are escaped so that they match only dots. The link ends in a
    // space, which is why it is trimmed before being requested.
    expect(link).toMatch(new RegExp(`^${siteURL.replace(/[.]/g, '\\.')}/dance/play_\\d+\\.html $`));
    expect(listeners).toMatch(/^[1-9]万人在听这首歌$/);

    const sitePage = await page.request.get((link ?? '').trim());
    expect(sitePage.status()).toBe(200);
    expect(await sitePage.text()).toContain(title);
  });

  test('the comment entry opens the comments of the song', async ({ page, api }) => {
    const title = pick(await openHome(page, api), 1);
    await (await openSheet(page, title)).getByRole('button', { name: '评论' }).click();
    await expect(page).toHaveURL(/\/pages\/player\/comment\?query=.+&way=dance$/);
    // `searchParams` already decodes the value, so it can go straight to `JSON.parse`. Only the
    // title is compared; other fields of the record may vary.
    const query = new URL(page.url()).searchParams.get('query') ?? '';
    expect(JSON.parse(query)).toMatchObject({ title });
  });
});
