/*
 * Drives the now-playing screen through a real browser: playback controls, stored settings, the
 * queue, the sleep timer, favourites, sharing and downloads. Songs get into the player by taps on
 * the home screen's hot list, so the last title tapped is the one that plays and the tests derive
 * their expected order from that. Results are read from the screen, from localStorage, from the
 * requests sent or from the browser's private file storage. The second group logs in before each
 * test, because favourite marks belong to a member.
 */
import type { Page } from '@playwright/test';
import { dismissNotice, expect, logIn, test, type ServiceApi } from './support/journey.ts';

const player = (page: Page) => page.locator('.ion-page:has(> ion-content .now-playing)');
const tab = (page: Page, index: number) => page.locator('ion-tab-button').nth(index);
const shownTitle = (page: Page) => player(page).locator('.song-title');
const playedText = (page: Page) => player(page).getByLabel('已播放');
const hotRegion = (page: Page) => page.getByRole('region', { name: '热歌榜' });
/**
 * With nothing stored, the text 'null' parses to null and the optional chain ends in an empty
 * string; a stored {"data":{"songid":7}} gives "7".
 */
const nowSongId = (page: Page) =>
  page.evaluate(() => String(JSON.parse(localStorage.getItem('nowsongitem') ?? 'null')?.data?.songid ?? ''));

/** The hot songs as the home screen shows them. */
async function hotTitles(page: Page): Promise<string[]> {
  await tab(page, 0).click();
  const rows = hotRegion(page).getByRole('group');
  // evaluateAll does not wait for elements, so without this line a slow home screen would give an
  // empty list.
  await expect(rows.first()).toBeVisible();
  return (await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))).filter(
    (t) => t !== '',
  );
}

/** Plays songs from the home screen (each tap queues one with playAllsongs) and returns to the now-playing tab. */
async function playFromHome(page: Page, titles: readonly string[]): Promise<void> {
  await tab(page, 0).click();
  // The taps run one after another because their order decides the queue's order and which song
  // ends up playing.
  for (const title of titles)
    await hotRegion(page).getByRole('group', { name: title }).getByRole('button', { name: title }).click();
  await tab(page, 1).click();
  const last = titles.at(-1);
  // Only the last title is checked, since each tap replaces the song before it. An empty list just
  // switches the two tabs and checks nothing.
  if (last !== undefined) await expect(shownTitle(page)).toHaveText(last);
}

/** Starts on the now-playing tab with the welcome track, then plays the first `count` hot songs; returns their titles. */
async function startAndPlay(page: Page, api: ServiceApi, count: number): Promise<string[]> {
  // The notice is dealt with before the first page load, so that the steps after it start on the
  // player itself.
  await dismissNotice(page, api);
  await page.goto('/');
  await expect(shownTitle(page)).toHaveText('欢迎使用Auralune');
  const titles = (await hotTitles(page)).slice(0, count);
  // slice returns fewer titles without complaint: asking for 3 when 2 are shown gives 2. Throwing
  // here names the cause, where a later locator would fail on an undefined title.
  if (titles.length < count) throw new Error('the home screen shows too few hot songs');
  await playFromHome(page, titles);
  return titles;
}

/** The hot songs as the service lists them for the member logged in, with the member's favourite mark. */
async function hotSongs(api: ServiceApi): Promise<{ songid: number; title: string; isfav: number }[]> {
  const home = (await (await api.post('/index.php')).json()) as {
    hitslist: { songid: number; title: string; isfav: number }[];
  };
  return home.hitslist;
}

test.describe('the now-playing screen', () => {
  test('starts with the welcome track', async ({ page }) => {
    await page.goto('/');
    await expect(shownTitle(page)).toHaveText('欢迎使用Auralune');
    await expect(player(page).locator('.song-artist')).toContainText('Auralune');
    await expect(player(page).getByRole('button', { name: '列表循环' })).toBeVisible();
    await expect(player(page).getByRole('button', { name: /倍速/ })).toContainText('x1');
  });

  test('a queued song plays and its time advances; pause, resume, next and previous', async ({ page, api }) => {
    // Both songs were tapped in turn, so the second one is playing now and 上一首 leads to the first.
    const [first, second] = (await startAndPlay(page, api, 2)) as [string, string];
    await expect(player(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible();
    await expect(playedText(page)).not.toHaveText('00:00', { timeout: 5000 });
    await expect(player(page).getByLabel('总时长')).not.toHaveText('00:00');

    await player(page).getByRole('button', { name: '暂停', exact: true }).click();
    await expect(player(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();
    const paused = await playedText(page).textContent();
    // The wait is longer than one second, so a clock still running would show a different time
    // afterwards. The time is read only once the button has turned to 播放, that is, after the pause
    // took effect.
    await page.waitForTimeout(1500);
    await expect(playedText(page)).toHaveText(paused ?? '');
    await player(page).getByRole('button', { name: '播放', exact: true }).click();
    await expect(player(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible();

    await player(page).getByRole('button', { name: '上一首' }).click();
    await expect(shownTitle(page)).toHaveText(first);
    await player(page).getByRole('button', { name: '下一首' }).click();
    await expect(shownTitle(page)).toHaveText(second);
    await expect(player(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('nowsongitem') ?? 'null')?.data?.title))
      .toBe(second);

    // The seeded songs last 16 s: the slider at 75 % puts the time at 12 s or just after.
    await player(page).getByRole('slider', { name: '播放进度' }).fill('75');
    // The song plays on while the assertion retries, which is why a range is accepted. 75 % of 16
    // s is 12 s, and 15 is the last whole second before the end.
    await expect(playedText(page)).toHaveText(/^00:1[2-5]$/);
  });

  test('a tap on the loading picture pauses, and the song stays paused once its file arrives', async ({
    page,
    api,
  }) => {
    await dismissNotice(page, api);
    await page.goto('/');
    await expect(shownTitle(page)).toHaveText('欢迎使用Auralune');
    const [title] = await hotTitles(page);
    if (title === undefined) throw new Error('no hot song shown');
    // The song's file is held back until the tap, so that the player is still loading it.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already holds the real resolve function
    // before the route can be used.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route is in place before the song is tapped; otherwise the file could arrive before the
    // test gets to the loading state.
    await page.route('**/media/audio/**', async (route) => {
      await held;
      await route.continue();
    });
    await playFromHome(page, [title]);
    const loading = player(page).getByRole('button', { name: '暂停，加载中' });
    await expect(loading.locator('img')).toHaveAttribute('src', '/static/111.gif');
    // naturalWidth stays 0 for an image that failed to load, so this tells a picture really drawn
    // from a mere src attribute.
    expect(await loading.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await loading.click();
    await expect(player(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();

    // The wait is set up before the file is released, because a response that came earlier would
    // be missed and the test would hang until its timeout.
    const arrived = page.waitForResponse((response) => response.url().includes('/media/audio/'));
    release();
    await arrived;
    // This checks that something does not happen: the pause gives a player that wrongly starts on
    // arrival the time to do so. The time at 00:00 then shows that no sound was played in between.
    await page.waitForTimeout(1000);
    await expect(player(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();
    await expect(playedText(page)).toHaveText('00:00');
  });

  test('speed and mode survive a reload', async ({ page }) => {
    await page.goto('/');
    const speed = player(page).getByRole('button', { name: /倍速/ });
    await speed.click();
    await expect(speed).toContainText('x1.5');
    await player(page).getByRole('button', { name: '列表循环' }).click();
    await expect(player(page).getByRole('button', { name: '顺序播放' })).toBeVisible();
    // The whole string is compared, so the key names, their order and the types count. One tap
    // took the speed from 1 to 1.5, and one tap from 列表循环 to 顺序播放 is stored as 4.
    expect(await page.evaluate(() => localStorage.getItem('setMydata'))).toBe('{"TSpeed":1.5,"playMode":4}');
    await page.reload();
    await expect(player(page).getByRole('button', { name: /倍速/ })).toContainText('x1.5');
    await expect(player(page).getByRole('button', { name: '顺序播放' })).toBeVisible();
  });

  test('the play queue and the song that played survive a reload', async ({ page, api }) => {
    const titles = await startAndPlay(page, api, 3);
    await page.reload();
    // The third song was tapped last, so it is the one that has to come back after the reload.
    await expect(shownTitle(page)).toHaveText(titles[2] ?? '');
    await player(page).getByRole('button', { name: '列表', exact: true }).click();
    const rows = page.getByRole('region', { name: '播放列表' }).getByRole('listitem');
    // Exactly three rows also means that the welcome track shown at the start is not part of the
    // queue.
    await expect(rows).toHaveCount(3);
    for (const [i, title] of titles.entries()) await expect(rows.nth(i)).toContainText(title);
  });

  test('after ten tab switches a song from the home screen is played and counted once', async ({ page, api }) => {
    await dismissNotice(page, api);
    const counted: string[] = [];
    // The listener is attached before the page loads, so a count sent for the welcome track would
    // be caught as well and break the final comparison.
    page.on('request', (request) => {
      if (request.url().includes('/index.php/dance/hits/ids/')) counted.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(shownTitle(page)).toHaveText('欢迎使用Auralune');
    // Even steps open the home tab and odd ones the now-playing tab, so the tenth switch, with i =
    // 9, ends on now-playing. Handlers registered again on each visit would make the later tap
    // count several times.
    for (let i = 0; i < 10; i++) await tab(page, i % 2 === 0 ? 0 : 1).click();
    const [title] = await hotTitles(page);
    if (title === undefined) throw new Error('no hot song shown');
    await playFromHome(page, [title]);
    await page.waitForTimeout(1000);
    // Comparing the whole array fails on a second request as well as on a missing one; the second
    // of waiting before it leaves room for a late duplicate.
    expect(counted).toEqual([`/index.php/dance/hits/ids/${await nowSongId(page)}/dance`]);
  });

  test('the sleep timer refuses letters, and an entry of 0 stops the player and shows the closed screen', async ({
    page,
  }) => {
    await page.goto('/');
    // The player has to be running first, or the later check that the timer stopped it would prove
    // nothing.
    await expect(player(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible();
    const openDialog = async (entry: string) => {
      await player(page).getByRole('button', { name: '定时关闭' }).click();
      const dialog = page.getByRole('alertdialog', { name: '关闭APP时间设置' });
      await dialog.getByPlaceholder('输入纯数字,如 10,20,30等分钟后').fill(entry);
      await dialog.getByRole('button', { name: '确定' }).click();
      // Waiting until the dialog is gone keeps the second call from filling in the one that is
      // just closing. It also shows that a refused entry closes the dialog too.
      await expect(dialog).toBeHidden();
    };
    await openDialog('abc');
    await expect(page.getByText('请输入数字！')).toBeVisible();
    // An entry of 0 means zero minutes, so the closing happens at once and the test needs no long
    // wait.
    await openDialog('0');
    await expect(page.getByText('APP将在0分钟后自动关闭')).toBeVisible();
    const closed = page.getByRole('button', { name: '应用已关闭，轻触重新打开' });
    await expect(closed).toBeVisible();
    // The cover hides the screen from the accessibility tree, so the control is read by its attribute.
    await expect(player(page).locator('button.play')).not.toHaveAttribute('aria-label', '暂停');
    // Role and label queries pass over what the cover hides, so the time is found by its class.
    // The same text 1.2 s later shows that the playback stands still.
    const stoppedAt = await player(page).locator('.time').first().textContent();
    await page.waitForTimeout(1200);
    await expect(player(page).locator('.time').first()).toHaveText(stoppedAt ?? '');
    await closed.click();
    await expect(closed).toBeHidden();
    // Reopening starts on the welcome track again.
    await expect(shownTitle(page)).toHaveText('欢迎使用Auralune');
  });

  test('the queue popup lists the queue, deletes a row (not the one that plays) and plays a position', async ({
    page,
    api,
  }) => {
    const songs = await startAndPlay(page, api, 3);
    // The cast only names the three titles; startAndPlay has already thrown if there were fewer.
    // The third was tapped last and is therefore the one playing, which makes it the row that
    // cannot be deleted.
    const [first, second, third] = songs as [string, string, string];
    await player(page).getByRole('button', { name: '列表', exact: true }).click();
    const queue = page.getByRole('region', { name: '播放列表' });
    await expect(queue.getByRole('heading')).toHaveText('当前播放（3）');
    for (const song of songs) await expect(queue.getByRole('button', { name: `删除 ${song}` })).toBeVisible();

    await queue.getByRole('button', { name: `删除 ${third}` }).click();
    await expect(page.getByText('当前音乐不能删除!')).toBeVisible();
    // The count is checked again after the refusal, since the message alone would not show that
    // the row was kept.
    await expect(queue.getByRole('heading')).toHaveText('当前播放（3）');
    await queue.getByRole('button', { name: `删除 ${second}` }).click();
    await expect(queue.getByRole('heading')).toHaveText('当前播放（2）');
    await expect(queue.getByRole('button', { name: `删除 ${second}` })).toHaveCount(0);

    // A row's play button is named by its position followed by the title, such as "1 Song". The
    // anchor at the start keeps the delete button, whose name begins with 删除, from matching.
    await queue.getByRole('button', { name: new RegExp(`^1 ${first}`) }).click();
    await expect(queue).toBeHidden();
    await expect(shownTitle(page)).toHaveText(first);

    // Loading the app anew shows that the deletion was stored and not just taken off the open
    // list.
    await page.goto('/');
    await player(page).getByRole('button', { name: '列表', exact: true }).click();
    await expect(page.getByRole('region', { name: '播放列表' }).getByRole('heading')).toHaveText('当前播放（2）');
  });

  test('the queue popup closes when the area above it is tapped', async ({ page }) => {
    await page.goto('/');
    await player(page).getByRole('button', { name: '列表', exact: true }).click();
    const queue = page.getByRole('region', { name: '播放列表' });
    await expect(queue).toBeVisible();
    // A click lands in the middle of an element by default, where the popup may lie on top; a
    // point near the upper left corner hits the area above it.
    await page.getByRole('button', { name: '关闭列表' }).click({ position: { x: 20, y: 20 } });
    await expect(queue).toBeHidden({ timeout: 3000 });
  });
});

test.describe('the now-playing screen with a member', () => {
  test.beforeEach(async ({ page, context }) => {
    // Reading the clipboard from the page needs this permission, which the share test relies on.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await logIn(page);
  });

  test('favourite and share the song that plays', async ({ page, api }) => {
    // A song not yet marked is needed, because the test expects the button to go from unpressed to
    // pressed.
    const song = (await hotSongs(api)).find((hot) => hot.isfav === 0);
    if (song === undefined) throw new Error('the seeded member has favourited every hot song');
    await dismissNotice(page, api);
    await page.goto('/');
    await playFromHome(page, [song.title]);
    await expect(player(page).getByRole('button', { name: '收藏', pressed: false })).toBeVisible();
    await player(page).getByRole('button', { name: '收藏', pressed: false }).click();
    await expect(page.getByText('收藏成功!')).toBeVisible();
    await expect(player(page).getByRole('button', { name: '收藏', pressed: true })).toBeVisible();

    await player(page).getByRole('button', { name: '分享' }).click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()).catch(() => ''))
      .toContain(`/dance/play_${song.songid}.html`);
  });

  test('the favourite control shows what the play count answers for each song', async ({ page, api }) => {
    const hot = await hotSongs(api);
    const other = hot.find((song) => song.isfav === 0);
    // Both songs come from the same array, so comparing the objects themselves is enough to get
    // two different entries. With no unmarked song, other is undefined and the next line throws.
    const favourite = hot.find((song) => song !== other);
    if (favourite === undefined || other === undefined) throw new Error('the service lists too few hot songs');
    // One song is made a favourite, whatever the seed holds; the other is one the member has not favourited.
    if (favourite.isfav === 0) await api.post(`/index.php/dance/ajax/dancefav/${favourite.songid}`);
    await dismissNotice(page, api);
    await page.goto('/');
    // The unmarked song is queued first and the favourite second, so one step back and one step
    // forward cross between the two states.
    await playFromHome(page, [other.title, favourite.title]);
    await expect(player(page).getByRole('button', { name: '收藏', pressed: true })).toBeVisible();
    await player(page).getByRole('button', { name: '上一首' }).click();
    await expect(shownTitle(page)).toHaveText(other.title);
    await expect(player(page).getByRole('button', { name: '收藏', pressed: false })).toBeVisible();
    await player(page).getByRole('button', { name: '下一首' }).click();
    await expect(shownTitle(page)).toHaveText(favourite.title);
    await expect(player(page).getByRole('button', { name: '收藏', pressed: true })).toBeVisible();
  });

  test('a second download tap while one runs toasts "下载中.." and blocks touches while the toast shows', async ({
    page,
    api,
  }) => {
    // The song is started before the route is added, so the delay does not hold up playback, only
    // requests made from then on.
    await startAndPlay(page, api, 1);
    // The song's file answers late, so that the first transfer is still running at the second tap.
    await page.route('**/media/audio/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4000));
      await route.continue();
    });
    await player(page).getByRole('button', { name: '下载' }).click();
    await expect(page.getByText('下载中：')).toBeVisible();
    await player(page).getByRole('button', { name: '下载' }).click();
    // The toast ends in two dots while the progress strip reads 下载中：, so the exact match tells
    // them apart while both may be on screen.
    await expect(page.getByText('下载中..', { exact: true })).toBeVisible();
    await expect(page.locator('.touch-block')).toHaveCount(1);
    // The block must go away by itself with the toast, or the screen would stay unusable.
    await expect(page.locator('.touch-block')).toHaveCount(0, { timeout: 3000 });
  });

  test('a download shows its progress and the file exists afterwards', async ({ page, api }) => {
    const [title = ''] = await startAndPlay(page, api, 1);
    // The strip may come and go between two polls when the file is quick to fetch, so the page records it.
    await page.evaluate(() => {
      const seen: number[] = [];
      // The array hangs on window so that later evaluate calls can reach it; the observer keeps
      // pushing into the same array after this call has returned.
      (window as unknown as { stripSeen: number[] }).stripSeen = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('.download-strip progress');
        if (
          bar instanceof HTMLProgressElement &&
          document.querySelector('.download-strip')?.textContent?.includes('下载中：')
        )
          seen.push(bar.value);
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    await player(page).getByRole('button', { name: '下载' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { stripSeen: number[] }).stripSeen.length))
      .toBeGreaterThan(0);
    // The strip disappearing marks the end of the transfer, so the files are looked at only after
    // this.
    await expect(page.getByText('下载中：')).toBeHidden({ timeout: 30_000 });
    const seen = await page.evaluate(() => (window as unknown as { stripSeen: number[] }).stripSeen);
    // Samples of 0 alone would mean that the bar appeared but never moved.
    expect(Math.max(...seen)).toBeGreaterThan(0);
    const files = await page.evaluate(async () => {
      // Without the create option this call rejects when the folder is missing, so a download that
      // stored nothing fails here.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('_downloads');
      const found: [string, number][] = [];
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
      ).entries()) {
        found.push([name, (await handle.getFile()).size]);
      }
      return found;
    });
    // The file name carries the song's id between two marks and the title without its spaces: id 7
    // and "My Song" give 犪7犪MySong.
    const name = `犪${await nowSongId(page)}犪${title.replace(/\s/g, '')}`;
    // The extension is cut off at the last dot before comparing, so its kind does not matter.
    // Comparing the whole list also requires that there is exactly one file.
    expect(files.map(([n]) => n.replace(/\.[^.]+$/, ''))).toEqual([name]);
    // The size rules out an empty or nearly empty file under the right name.
    expect(files[0]?.[1]).toBeGreaterThan(1000);
  });
});
