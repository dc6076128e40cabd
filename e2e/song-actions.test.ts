import { expect, test, type Page } from '@playwright/test';
import { SECOND_LOGIN } from '../service/src/seed/demo';

interface Song {
  songid: number | string;
  title: string;
}

/** Home with its notice read, so that no dialog covers the rows; gives the songs of "最新音乐". */
async function openHome(page: Page): Promise<Song[]> {
  const home = (await (await page.request.post('/index.php')).json()) as { noticex: string; newlist: Song[] };
  await page.addInitScript((notice) => localStorage.setItem('isReadNt', notice), JSON.stringify(home.noticex));
  await page.goto('/pages/index/index');
  await expect(page.getByRole('region', { name: '最新音乐' })).toBeVisible();
  return home.newlist;
}

/** Opens the action sheet of a song of "最新音乐" and checks its four entries. */
async function openSheet(page: Page, song: Song) {
  await page.getByRole('region', { name: '最新音乐' }).getByRole('group', { name: song.title }).getByRole('button', { name: '更多' }).click();
  const sheet = page.locator('ion-action-sheet');
  for (const entry of ['收藏此曲', '加入歌单', '评论', '分享好友']) await expect(sheet.getByRole('button', { name: entry })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '从收藏中删除' })).toHaveCount(0);
  return sheet;
}

test.describe('song actions', () => {
  test('a favourite from the action sheet reaches the service; the next one is its answer to a song already held', async ({ page }) => {
    // A member of its own, so that journeys running beside this one do not favourite the same song.
    await page.goto('/pages/login/login');
    await page.getByLabel('登录账户').fill(SECOND_LOGIN.email);
    await page.getByLabel('登录密码').fill(SECOND_LOGIN.password);
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page).not.toHaveURL(/\/pages\/login\/login/);

    const songs = await openHome(page);
    const song = songs[3];
    if (song === undefined) throw new Error('the service lists too few new songs');
    const favourites: string[] = [];
    page.on('response', async (response) => {
      if (response.url().includes('/index.php/dance/ajax/dancefav/')) favourites.push(`${response.url()} ${await response.text()}`);
    });

    await (await openSheet(page, song)).getByRole('button', { name: '收藏此曲' }).click();
    await expect(page.getByText('收藏成功!')).toBeVisible();
    // The service toggles a favourite: asked again, it answers with its own message, which shows unchanged.
    await (await openSheet(page, song)).getByRole('button', { name: '收藏此曲' }).click();
    await expect(page.getByText('已取消收藏')).toBeVisible();
    expect(favourites.map((f) => f.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      expect.stringMatching(new RegExp(`^/index.php/dance/ajax/dancefav/${song.songid} .*"info":"ok"`)),
      expect.stringMatching(new RegExp(`^/index.php/dance/ajax/dancefav/${song.songid} .*"info":"已取消收藏"`)),
    ]);
  });

  test('sharing a song without a system share sheet copies its text and link and says so', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const songs = await openHome(page);
    const song = songs[0];
    if (song === undefined) throw new Error('the service lists no new songs');
    // The browser's own share sheet would wait for a person; this journey is the clipboard path.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));

    await (await openSheet(page, song)).getByRole('button', { name: '分享好友' }).click();
    await expect(page.getByText('分享内容已复制，可粘贴发送给好友')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const link = `${baseURL}/dance/play_${song.songid}.html`;
    expect(copied).toMatch(new RegExp(`^  ${song.title}\\r\\n${link.replace(/[.?]/g, '\\$&')} \\r\\n[1-9]万人在听这首歌$`));

    const sitePage = await page.request.get(link);
    expect(sitePage.status()).toBe(200);
    expect(await sitePage.text()).toContain(song.title);
  });

  test('the comment entry opens the comments of the song', async ({ page }) => {
    const songs = await openHome(page);
    const song = songs[1];
    if (song === undefined) throw new Error('the service lists too few new songs');
    await (await openSheet(page, song)).getByRole('button', { name: '评论' }).click();
    await expect(page).toHaveURL(/\/pages\/player\/comment\?query=.+&way=dance$/);
    const query = new URL(page.url()).searchParams.get('query') ?? '';
    expect(JSON.parse(query)).toMatchObject({ songid: song.songid, title: song.title });
  });
});
