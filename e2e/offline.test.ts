/*
 * Takes the network away from an app that has just been used and checks what it still shows and
 * plays. Both tests begin online: they open the screens or play the song to be kept and record
 * titles and counts, then cut the network with setOffline(true) and compare the same places with
 * those records. The first test also brings the network back and waits for the screens to catch
 * up. The locators made by the helpers are looked up afresh at each use, so they follow whichever
 * screen is on top.
 */
import type { Page } from '@playwright/test';
import { controlledByWorker, dismissNotice, expect, logIn, test } from './support/journey.ts';

/**
 * The child combinator picks the page that directly holds the ion-content; an outer .ion-page
 * merely wrapping that page does not match.
 */
const player = (page: Page) => page.locator('.ion-page:has(> ion-content .now-playing)');
const tab = (page: Page, index: number) => page.locator('ion-tab-button').nth(index);
const playedText = (page: Page) => player(page).getByLabel('已播放');

/** The screen on top of the stack. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Searching inside the shown screen leaves out notices of screens that are still in the document
 * but hidden, and the text filter leaves out other status elements.
 */
const notice = (page: Page) =>
  shown(page)
    .getByRole('status')
    .filter({ hasText: /^离线：/ });
const FRESH_NOTICE = '离线：显示的是刚刚的内容';

/** The titles a region's song rows show, in order. */
const rowTitles = (page: Page, region: string) =>
  shown(page)
    .getByRole('region', { name: region })
    .getByRole('group')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));

/** Opens the first recommended sheet from the home screen and gives its title. */
async function openFirstSheet(page: Page): Promise<string> {
  const cell = shown(page).locator('.home .sheet-grid .sheet').first();
  const title = (await cell.locator('.sheet-title').textContent()) ?? '';
  await cell.click();
  // Waiting for the heading ensures that shown(page) already means the sheet's screen when the
  // caller goes on.
  await expect(shown(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
  return title;
}

test.describe('without a network', () => {
  test('home, a sheet and its comments show what was seen with a notice; a favourite needs the network; the network back refreshes them', async ({
    page,
    api,
    context,
  }) => {
    await dismissNotice(page, api);
    await logIn(page);
    await page.goto('/pages/index/index');
    await expect(shown(page).locator('.home .sheet-grid .sheet')).not.toHaveCount(0);
    // The page.goto made offline below can be answered only by a service worker, so this step has
    // to come before the cut.
    await controlledByWorker(page);
    // rowTitles reads the rows once without waiting, so at least one row must be there first.
    await expect(shown(page).getByRole('region', { name: '最新音乐' }).getByRole('group')).not.toHaveCount(0);
    const homeSongs = await rowTitles(page, '最新音乐');
    const sheet = await openFirstSheet(page);
    await expect(shown(page).getByRole('region', { name: '歌曲' }).getByRole('group').first()).toBeVisible();
    const songs = await rowTitles(page, '歌曲');
    await shown(page).getByRole('button', { name: /评论$/ }).click();
    // This locator is reused after the offline restart and then finds the articles of the new
    // page; only commentCount is fixed here.
    const comments = shown(page).getByRole('region', { name: '评论列表' }).getByRole('article');
    await expect(comments.first()).toBeVisible();
    const commentCount = await comments.count();
    await expect(notice(page)).toHaveCount(0);

    // The app starts again with the network cut: the worker gives the shell, the kept answers the content.
    await context.setOffline(true);
    // A full page load drops everything held in memory, so what shows next comes from storage that
    // outlives the page.
    await page.goto('/pages/index/index');
    await expect(notice(page)).toHaveText(FRESH_NOTICE);
    expect(await rowTitles(page, '最新音乐')).toEqual(homeSongs);
    expect(await openFirstSheet(page)).toBe(sheet);
    await expect(notice(page)).toHaveText(FRESH_NOTICE);
    // The heading can appear before the rows do, hence a poll instead of a single read.
    await expect.poll(() => rowTitles(page, '歌曲')).toEqual(songs);
    const favourite = shown(page).getByRole('button', { name: /收藏$/ });
    const favourites = await favourite.textContent();
    await favourite.click();
    await expect(page.getByText('网络不可用，请稍后重试')).toBeVisible();
    // The label ends in 收藏 and may carry more text before it; comparing the whole text shows that
    // the refused tap changed nothing.
    await expect(favourite).toHaveText(favourites ?? '');
    await shown(page).getByRole('button', { name: /评论$/ }).click();
    await expect(notice(page)).toHaveText(FRESH_NOTICE);
    await expect(comments).toHaveCount(commentCount);
    await page.screenshot({ path: test.info().outputPath('comments-offline.png') });

    // A comment written meanwhile shows once the network is back, without a tap: the screen reloaded itself.
    const sheetId = await page.evaluate(() => new URLSearchParams(location.search).get('query'));
    // The address carries the screen's parameters as JSON: a query of {"id":12} gives "12".
    const id = String((JSON.parse(sheetId ?? '{}') as { id?: unknown }).id);
    const written = '网络回来之后才看得到的评论';
    // The answer's str field is itself JSON text, so the token comes out only after a second
    // parse.
    const token = ((await (await api.post(`/index.php/pl/index/songsheet/${id}/0/1`)).json()) as { str: string }).str;
    const answer = await api.post('/index.php/pl/add', {
      dir: 'songsheet',
      did: id,
      fid: '0',
      cid: '999999',
      token: (JSON.parse(token) as { token: string }).token,
      neir: written,
    });
    expect(((await answer.json()) as { msg?: unknown }).msg).toBe('ok');
    // The comment was stored while the page was offline, so it can reach the screen only through a
    // request made after this line.
    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
    await expect(shown(page).getByRole('region', { name: '评论列表' })).toContainText(written);
    await shown(page).getByRole('button', { name: '返回' }).first().click();
    await expect(shown(page).getByRole('heading', { name: sheet, exact: true })).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
  });

  test('a queued song that was never played is passed over with a notice, and the one in the audio cache plays', async ({
    page,
    api,
    context,
  }) => {
    await dismissNotice(page, api);
    await logIn(page);
    await tab(page, 0).click();
    const hot = shown(page).getByRole('region', { name: '热歌榜' });
    await expect(hot.getByRole('group').first()).toBeVisible();
    // The first song is played and so cached; the second is only read by title here and stays
    // unplayed until the network is gone.
    const [kept = '', unheard = ''] = await rowTitles(page, '热歌榜');
    await hot.getByRole('group', { name: kept }).getByRole('button', { name: kept }).click();
    await tab(page, 1).click();
    await expect(player(page).locator('.song-title')).toHaveText(kept);
    await expect(playedText(page)).not.toHaveText('00:00', { timeout: 10_000 });
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('auralune-audio')).keys()).length))
      .toBeGreaterThan(1);

    await context.setOffline(true);
    await tab(page, 0).click();
    await hot.getByRole('group', { name: unheard }).getByRole('button', { name: unheard }).click();
    await expect(page.getByText(`《${unheard}》无法播放，已跳过`)).toBeVisible();
    await tab(page, 1).click();
    // The tap on the unheard song must not leave the player stuck on it: the title is back at the
    // kept song, and the 暂停 button shows that it is playing.
    await expect(player(page).locator('.song-title')).toHaveText(kept);
    await expect(player(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible();
  });
});
