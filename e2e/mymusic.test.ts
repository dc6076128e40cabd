/*
 * Follows songs through the member's own lists and the player: uploading and editing, favouring,
 * downloading, and playing files chosen from the device. A tap on a row puts a list into the play
 * queue, and the song stored in localStorage as the current one tells the tests what the player
 * took up. The helpers open a list, produce one downloaded song and wait until playback really
 * advances. Several tests reload the page to tell what was saved from what was merely shown, which
 * matters most for local files, since some stay readable after a reload and others do not.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { melodyWav } from '../service/src/seed/audio.ts';
import { dismissNotice, expect, logIn, test, type ServiceApi } from './support/journey.ts';

/**
 * Holds the few fields of a listed song that the types here need. An isfav of 0 means the member
 * has not favourited it.
 */
interface ListedSong {
  songid: number;
  title: string;
  isfav: number;
}

/**
 * Found by its content and not by its place in the stack, so it can be addressed wherever the
 * screen lies.
 */
const player = (page: Page) => page.locator('.ion-page:has(> ion-content .now-playing)');
/** The screen on top of the stack (the ones below stay in the page, hidden). */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * The exact match matters: without it "My Song" would also find "My Song (live)".
 */
const row = (page: Page, title: string) => top(page).getByRole('group', { name: title, exact: true });
/**
 * Before the first song is played there is nothing stored and this gives undefined in spite of the
 * cast, so callers read it with "?.".
 */
const nowSong = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('nowsongitem') ?? 'null')?.data as Record<string, unknown>);

/** The member record the login stored, as the user centre hands it on. */
async function memberQuery(page: Page): Promise<string> {
  // The stored text is already JSON, so it is encoded as it stands. Without a login an empty
  // record is handed on.
  return encodeURIComponent((await page.evaluate(() => localStorage.getItem('member_stdata'))) ?? '{}');
}

async function openMyMusic(page: Page, way: string, query?: string): Promise<void> {
  // A query passed in must already be percent-encoded, as it goes into the address unchanged.
  await page.goto(`/pages/ucenter/my_music?query=${query ?? (await memberQuery(page))}&way=${way}`);
  // The heading carries the number of songs, as in "我收藏的(12)", so waiting for it also waits for
  // the count. The way becomes part of a pattern and must not hold characters with a special
  // meaning there.
  await expect(top(page).getByRole('heading', { name: new RegExp(`^${way}\\(\\d+\\)$`) })).toBeVisible();
}

async function startLoggedIn(page: Page, api: ServiceApi): Promise<void> {
  await dismissNotice(page, api);
  await page.goto('/');
  await logIn(page);
}

/**
 * Plays the member's first favourite, downloads it from the now-playing screen and waits until the file
 * is in the downloads folder; returns its title as the local list shows it (without whitespace).
 */
async function downloadAFavourite(page: Page): Promise<string> {
  await openMyMusic(page, '我收藏的');
  const first = top(page).getByRole('group').first();
  const title = (await first.getAttribute('aria-label')) ?? '';
  await first.getByRole('button', { name: title, exact: true }).click();
  // Waits until this song is the current one, because the download button on the player takes
  // whatever is playing.
  await expect.poll(async () => (await nowSong(page))?.title).toBe(title);
  await top(page).getByRole('button', { name: '返回' }).click();
  await player(page).getByRole('button', { name: '下载' }).click();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Creating the folder when it is absent keeps the poll from throwing before the download
        // has made it.
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('_downloads', { create: true });
        const names: string[] = [];
        // The cast declares the handle's keys(), which is an asynchronous iterator, so the entries
        // have to be counted in a loop.
        for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
        return names.length;
      }),
    )
    .toBe(1);
  // An entry in the folder does not show that its content is complete. The progress text has to go
  // as well, and a large file gets up to 30 seconds.
  await expect(page.getByText('下载中：')).toBeHidden({ timeout: 30_000 });
  return title.replace(/\s/g, '');
}

/** Waits until the player shows a track as playing and its played time moves on. */
async function expectHeard(page: Page): Promise<void> {
  await expect(player(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible();
  const played = player(page).getByLabel('已播放');
  // Leaving 00:00 is not enough on its own, as a restored position could be shown while nothing
  // plays. The time is therefore read once and must change again.
  await expect(played).not.toHaveText('00:00', { timeout: 5000 });
  const at = (await played.textContent()) ?? '';
  await expect(played).not.toHaveText(at, { timeout: 5000 });
}

/** The play queue popup's rows. */
const queueRows = (page: Page) => page.getByRole('region', { name: '播放列表' }).getByRole('listitem');
/** Plays a row of the play queue popup: its position, title and artist are one button. */
const playQueueRow = (page: Page, title: string) =>
  queueRows(page)
    .getByRole('button', { name: new RegExp(`^\\d+ ${title} `) })
    .click();

/** Confirms the "警告" dialog that asks before a deletion and checks it names the song. */
async function confirmDeletion(page: Page, title: string): Promise<void> {
  // The title is checked before confirming, so a dialog about another song fails the test and
  // deletes nothing.
  const dialog = page.getByRole('alertdialog', { name: '警告' });
  await expect(dialog).toContainText(`《${title}》`);
  await dialog.getByRole('button', { name: '确定' }).click();
}

test.describe('my music', () => {
  test('an uploaded audio file is published, found under 我上传的 and edited', async ({ page, api }) => {
    await startLoggedIn(page, api);
    await openMyMusic(page, '我上传的');
    await top(page).getByRole('button', { name: '上传音乐' }).click();
    await expect(top(page).getByRole('heading', { name: '创建音乐' })).toBeVisible();

    // Publishing without a file must be refused. The same message has to be gone once a file is
    // uploaded.
    await top(page).getByRole('button', { name: '发布' }).click();
    await expect(top(page).getByText('请输入先上传音乐')).toBeVisible();
    // The wait is set up before the tap that opens the chooser, or the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await top(page)
      .getByRole('button', { name: /选择上传/ })
      .click();
    expect((await chooser).isMultiple()).toBe(false);
    await (await chooser).setFiles({ name: 'My Song.wav', mimeType: 'audio/wav', buffer: melodyWav(5, 1) });
    await expect(page.getByText('上传成功')).toBeVisible();
    // The name and the introduction are both filled from the file name without its ending, so "My
    // Song.wav" gives "My Song".
    await expect(top(page).getByLabel('歌曲名称')).toHaveValue('My Song');
    await expect(top(page).getByLabel('歌曲介绍')).toHaveValue('My Song');
    await expect(top(page).getByText('请输入先上传音乐')).toHaveCount(0);
    await top(page).getByLabel('音乐标签').fill('流行,英文');
    await top(page).getByLabel('歌曲介绍').fill('我在家里录的一首歌');
    await top(page).getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('恭喜您，歌曲发布成功~!')).toBeVisible();
    // The screen closes by itself 3 s after the answer.
    await expect(top(page).getByRole('heading', { name: /^我上传的/ })).toBeVisible({ timeout: 6000 });

    // Taken after publishing, so the number already includes the new song.
    const total = ((await (await api.post('/index.php/1/home/dance/0/1')).json()) as { songnum: number }).songnum;
    await openMyMusic(page, '我上传的');
    await expect(top(page).getByRole('heading', { name: `我上传的(${total})` })).toBeVisible();
    await row(page, 'My Song').getByRole('button', { name: '更多' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '修改歌曲信息' }).click();
    await expect(top(page).getByRole('heading', { name: '修改音乐' })).toBeVisible();
    await expect(top(page).getByLabel('歌曲名称')).toHaveValue('My Song');
    await expect(top(page).getByLabel('音乐标签')).toHaveValue('流行,英文');
    await top(page).getByLabel('歌曲名称').fill('My Song (live)');
    await top(page).getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('修改成功!')).toBeVisible();
    await expect(top(page).getByRole('heading', { name: /^我上传的/ })).toBeVisible({ timeout: 6000 });

    // The renamed song must come from the service and not from the edited list, and the old name
    // must be gone.
    await page.reload();
    await expect(row(page, 'My Song (live)')).toBeVisible();
    await expect(row(page, 'My Song')).toHaveCount(0);
  });

  test('a favourite from a member’s uploads is listed under 我收藏的 and removed there', async ({ page, api }) => {
    await startLoggedIn(page, api);
    const theirs = ((await (await api.post('/index.php/2/home/dance/0/1')).json()) as { dancelist: ListedSong[] })
      .dancelist;
    // The list also carries an entry that is not a song, hence the test for an object. A song not
    // yet favourited is needed, since the menu must offer "收藏此曲".
    const song = theirs.find((s) => typeof s === 'object' && s.isfav === 0);
    if (song === undefined) throw new Error('the demo member has favourited every song of member 2');
    // The uid in the query decides whose uploads are listed, so the logged-in member sees those of
    // member 2.
    await openMyMusic(page, 'Ta上传的', encodeURIComponent(JSON.stringify({ uid: 2 })));
    await row(page, song.title).getByRole('button', { name: '更多' }).click();
    const sheet = page.locator('ion-action-sheet');
    // The whole menu is compared in order, which also shows that editing and deleting are not
    // offered for someone else's song.
    await expect(sheet.getByRole('button')).toHaveText(['收藏此曲', '加入歌单', '评论', '分享好友', '取消']);
    await sheet.getByRole('button', { name: '收藏此曲' }).click();
    await expect(page.getByText('收藏成功!')).toBeVisible();

    await openMyMusic(page, '我收藏的');
    await expect(row(page, song.title)).toBeVisible();
    const heading = await top(page)
      .getByRole('heading', { name: /^我收藏的/ })
      .textContent();
    // Takes the number out of the heading: "我收藏的(13)" gives 13, and after the removal 12 is
    // expected.
    const count = Number(/\((\d+)\)/.exec(heading ?? '')?.[1]);
    // Another song may carry the same title: the favourite just made is the first row.
    const sameTitle = await row(page, song.title).count();
    await row(page, song.title).first().getByRole('button', { name: '更多' }).click();
    await sheet.getByRole('button', { name: '从收藏中删除' }).click();
    await confirmDeletion(page, song.title);
    await expect(page.getByText('删除成功!')).toBeVisible();
    await expect(top(page).getByRole('heading', { name: `我收藏的(${count - 1})` })).toBeVisible();
    // One row fewer with this title, which is zero unless another favourite shares it.
    await expect(row(page, song.title)).toHaveCount(sameTitle - 1);
  });

  test('a downloaded song is listed under 本地音乐, plays from its file and is deleted', async ({ page, api }) => {
    await startLoggedIn(page, api);
    const shownTitle = await downloadAFavourite(page);
    await openMyMusic(page, '本地音乐');
    await expect(top(page).getByRole('heading', { name: '本地音乐(1)' })).toBeVisible();
    await expect(row(page, shownTitle).getByText('本地音乐')).toBeVisible();
    await row(page, shownTitle).getByRole('button', { name: shownTitle, exact: true }).click();
    // The song must be played from the downloaded file and not from the service, which the
    // beginning of its address tells.
    await expect.poll(async () => (await nowSong(page))?.music_url).toMatch(/^auralune-file:\/\/_downloads\//);
    expect(await nowSong(page)).toMatchObject({ title: shownTitle, lrc: '本地音乐' });
    await expect(row(page, shownTitle).getByRole('button', { name: '播放' })).toBeVisible();

    // Cancelling is tried first: the song has to stay in the list until the deletion is confirmed.
    await row(page, shownTitle).getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog', { name: '警告' }).getByRole('button', { name: '取消' }).click();
    // The cancelled dialog leaves with an animation; the next one must not be confused with it.
    await expect(page.getByRole('alertdialog', { name: '警告' })).toHaveCount(0);
    await expect(row(page, shownTitle)).toBeVisible();
    await row(page, shownTitle).getByRole('button', { name: '删除' }).click();
    await confirmDeletion(page, shownTitle);
    await expect(row(page, shownTitle)).toHaveCount(0);
    await expect(top(page).getByText('没有相关数据')).toBeVisible();
    // The list must still be empty when it is read anew, so the deletion reached the storage and
    // not just the screen.
    await page.reload();
    await expect(top(page).getByRole('heading', { name: '本地音乐(0)' })).toBeVisible();
    await expect(top(page).getByText('没有相关数据')).toBeVisible();
  });

  test('a downloaded song in the play queue plays again from it after a reload', async ({ page, api }) => {
    await startLoggedIn(page, api);
    const title = await downloadAFavourite(page);
    await openMyMusic(page, '本地音乐');
    await row(page, title).getByRole('button', { name: title, exact: true }).click();
    await expect.poll(async () => (await nowSong(page))?.title).toBe(title);
    await top(page).getByRole('button', { name: '返回' }).click();
    // Makes sure the file plays before the reload, so a failure after it can be put down to the
    // reload.
    await expectHeard(page);

    // The page, and every address it made for its files, is gone; the queue keeps the file's own address.
    await page.reload();
    await expect(player(page).locator('.song-title')).toHaveText(title);
    // The queue opens in the player at start and plays its current song; paused, the popup plays it once more.
    await expectHeard(page);
    // Paused first, so that the sound heard afterwards comes from the tap in the popup and not
    // from the start of the page.
    await player(page).getByRole('button', { name: '暂停', exact: true }).click();
    await expect(player(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();
    await player(page).getByRole('button', { name: '列表', exact: true }).click();
    await expect(queueRows(page)).toHaveCount(1);
    await playQueueRow(page, title);
    await expectHeard(page);
    // What is stored must be the file's lasting address. One made for the page would have stopped
    // working with the reload.
    expect((await nowSong(page))?.music_url).toMatch(/^auralune-file:\/\/_downloads\//);
    await expect(page.getByText(/无法播放/)).toHaveCount(0);
  });

  test('a chosen local file left in the queue by a reload is passed over to the next song', async ({
    page,
    api,
  }, testInfo) => {
    // The output folder belongs to this test alone, so tests that run side by side do not share
    // files.
    const folder = testInfo.outputPath('专辑');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, '01 Intro.wav'), melodyWav(11, 2));
    writeFileSync(join(folder, '02 Song.wav'), melodyWav(12, 2));
    await dismissNotice(page, api);
    await page.goto('/pages/ucenter/bdmusic');
    const chooser = page.waitForEvent('filechooser');
    await top(page)
      .getByRole('button', { name: /选择文件夹/ })
      .click();
    await (await chooser).setFiles(folder);
    // Tapping one file queues both files of the folder, and the service's song is added behind
    // them later.
    await row(page, '01 Intro').getByRole('button', { name: '01 Intro', exact: true }).click();
    await expect.poll(async () => (await nowSong(page))?.title).toBe('01 Intro');
    // A song of the service after the two files: the queue is 01 Intro, 02 Song, then it.
    await top(page).getByRole('button', { name: '返回' }).click();
    // The first tab holds the charts and the second one the player, which is opened after the
    // reload.
    await page.locator('ion-tab-button').nth(0).click();
    const hot = page.getByRole('region', { name: '热歌榜' }).getByRole('group').first();
    const hotTitle = (await hot.getAttribute('aria-label')) ?? '';
    await hot.getByRole('button', { name: hotTitle, exact: true }).click();
    await expect.poll(async () => (await nowSong(page))?.title).toBe(hotTitle);

    // After the reload the browser no longer lets the app read the files chosen before it.
    await page.reload();
    await page.locator('ion-tab-button').nth(1).click();
    // The queue opens in the player at start, with the song of the service as the current one.
    await expectHeard(page);
    await player(page).getByRole('button', { name: '列表', exact: true }).click();
    // An array of patterns checks the number of rows and their order together, so both unreadable
    // files are still queued.
    await expect(queueRows(page)).toHaveText([/01 Intro/, /02 Song/, new RegExp(hotTitle)]);
    // 01 Intro cannot be read, nor can 02 Song after it, so two songs are passed over and the
    // third one plays. The message has to count both.
    await playQueueRow(page, '01 Intro');
    await expect(page.getByText('2首歌曲无法播放，已跳过')).toBeVisible();
    await expect(player(page).locator('.song-title')).toHaveText(hotTitle);
    await expectHeard(page);
    expect((await nowSong(page))?.title).toBe(hotTitle);
    await player(page).getByRole('button', { name: '列表', exact: true }).click();
    // Songs that were passed over are not taken out of the queue.
    await expect(queueRows(page)).toHaveCount(3);
  });

  test('a folder of local audio files is listed and plays from the tapped song; files can be chosen too', async ({
    page,
  }, testInfo) => {
    const folder = testInfo.outputPath('我的专辑');
    // The inner folder shows that files in subfolders are found too. The text file beside them
    // must be left out, which makes three songs from four files.
    mkdirSync(join(folder, 'CD2'), { recursive: true });
    writeFileSync(join(folder, '01 Intro.wav'), melodyWav(11, 2));
    writeFileSync(join(folder, '02 Song.wav'), melodyWav(12, 2));
    writeFileSync(join(folder, 'CD2', '03 Outro.wav'), melodyWav(13, 2));
    writeFileSync(join(folder, 'notes.txt'), 'not music');

    // The record holds a display name but no uid, so the local list is opened without a login.
    await page.goto(
      `/pages/ucenter/my_music?query=${encodeURIComponent(JSON.stringify({ nichen: '立即登录' }))}&way=本地音乐`,
    );
    await top(page)
      .getByRole('button', { name: /浏览本机音乐文件/ })
      .click();
    await expect(top(page).getByRole('heading', { name: '本地音乐' })).toBeVisible();
    // The bar's upload button has no action on this screen.
    await top(page).getByRole('button', { name: '上传', exact: true }).click();
    // The address must still end in this screen's path, so the tap has led nowhere.
    await expect(page).toHaveURL(/\/pages\/ucenter\/bdmusic$/);
    const chooser = page.waitForEvent('filechooser');
    await top(page)
      .getByRole('button', { name: /选择文件夹/ })
      .click();
    await (await chooser).setFiles(folder);
    const rows = top(page).getByRole('group');
    await expect(rows).toHaveCount(3);
    // The rows follow the file names, with the file from the subfolder last.
    expect(await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([
      '01 Intro',
      '02 Song',
      '03 Outro',
    ]);
    await expect(top(page).getByRole('button', { name: '播放全部(3)' })).toBeVisible();

    await row(page, '02 Song').getByRole('button', { name: '02 Song', exact: true }).click();
    await expect.poll(async () => (await nowSong(page))?.title).toBe('02 Song');
    await expect(row(page, '02 Song').getByRole('button', { name: '播放' })).toBeVisible();
    // Two steps back, one from the list of files and one from the local music screen below it,
    // lead to the player.
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(player(page).locator('.song-title')).toHaveText('02 Song');
    await expect(player(page).getByLabel('已播放')).not.toHaveText('00:00', { timeout: 5000 });
    await player(page).getByRole('button', { name: '列表', exact: true }).click();
    const queue = page.getByRole('region', { name: '播放列表' }).getByRole('listitem');
    await expect(queue).toHaveCount(3);
    // The queue starts at the tapped song and wraps around: of 01, 02 and 03, tapping 02 gives 02,
    // 03, 01.
    await expect(queue).toHaveText([/02 Song/, /03 Outro/, /01 Intro/]);

    await page.goto('/pages/ucenter/bdmusic');
    const files = page.waitForEvent('filechooser');
    await top(page)
      .getByRole('button', { name: /选择音乐文件/ })
      .click();
    // Several files can be picked here, unlike in the upload form, which takes one at a time.
    expect((await files).isMultiple()).toBe(true);
    await (await files).setFiles([join(folder, '01 Intro.wav'), join(folder, 'notes.txt')]);
    // This locator is looked up on the newly opened screen. Of the two chosen files the text file
    // is dropped, so one row remains.
    await expect(rows).toHaveCount(1);
    await expect(row(page, '01 Intro')).toBeVisible();
  });
});
