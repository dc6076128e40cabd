/*
 * Checks the screens that lead to music: search, tags, latest songs, charts and radio. Tests begin
 * with openHome, act on the screen on top, and compare three sources: the rows shown, the requests
 * recorded, and the playing track as the app keeps it in localStorage. Where a test needs to know
 * what the screen should show, it asks the service directly through `api`. Recorders are attached
 * before openHome, so their lists cover everything from the first load on.
 */
import type { Page, Request } from '@playwright/test';
import { dismissNotice, expect, test, type ServiceApi } from './support/journey.ts';

/** The screen on top (an overlay's screen below keeps its hidden mark). */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const tab = (page: Page, index: number) => page.locator('ion-tab-button').nth(index);
const searchField = (page: Page) => page.getByPlaceholder('输入歌名进行搜索');

/** The titles of the song rows the screen on top shows, in order. */
async function rowTitles(page: Page): Promise<string[]> {
  const rows = top(page).getByRole('group');
  await expect(rows.first()).toBeVisible();
  // A row without a label gives '' instead of being dropped, so index n in the result is still row
  // n on the screen.
  return rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** Service requests of the screens, as path and query, in the order sent. */
function recordRequests(page: Page, pathPart: string): URL[] {
  // The array is returned at once and goes on filling, so callers poll its length or remember a
  // length and look at what comes after it.
  const seen: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Matches part of the path, so one recorder can catch several kinds of request that share it;
    // a caller that needs one kind filters the result.
    if (url.pathname.includes(pathPart)) seen.push(url);
  });
  return seen;
}

/** Home with its notice read, after the now-playing tab has started (it stores its welcome track). */
async function openHome(page: Page, api: ServiceApi): Promise<void> {
  await dismissNotice(page, api);
  await page.goto('/');
  // Until the player has written its first track the key is missing and reads as null. Waiting for
  // it keeps that write from landing after a track the test picks.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('nowsongitem'))).not.toBeNull();
  await tab(page, 0).click();
  await expect(page.getByRole('region', { name: '热歌榜' }).getByRole('group').first()).toBeVisible();
}

/**
 * Gives the raw text: a missing key is null, while a stored empty value is the string 'null'. The
 * radio test relies on the difference.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Both a missing key and a stored 'null' end up as undefined here, so a poll on the title simply
 * goes on until a track is stored.
 */
const nowTitle = (page: Page) =>
  page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('nowsongitem') ?? 'null') as { data?: { title?: string } } | null)?.data?.title,
  );

test.describe('search', () => {
  test('a keyword holding "&" and "#" reaches the service as one key; a found song plays', async ({ page, api }) => {
    // Attached before home opens, so the empty list expected below also shows that opening the
    // search screen sends nothing.
    const searches = recordRequests(page, '/index.php/dance/search');
    await openHome(page, api);
    await page.getByRole('banner').getByRole('button', { name: '搜索' }).click();
    await expect(searchField(page)).toHaveValue('');
    await expect(top(page).getByText('没有相关数据')).toBeVisible();
    expect(searches).toEqual([]);

    // Unencoded, this text would break the address apart: & would start a second parameter,
    // page=9, and # would cut off the rest. The service must see one key and page 1.
    await searchField(page).fill('晚风&page=9#1');
    await searchField(page).press('Enter');
    await expect.poll(() => searches.length).toBe(1);
    // The whole set of parameters is compared, so an extra one would fail the check too.
    expect(Object.fromEntries(searches[0]?.searchParams ?? [])).toEqual({ type: '', key: '晚风&page=9#1', page: '1' });
    await expect(top(page).getByText('没有相关数据')).toBeVisible();

    await searchField(page).fill('晚风');
    await searchField(page).press('Enter');
    // The search before this found nothing, so the first row to appear already belongs to the new
    // keyword.
    const titles = await rowTitles(page);
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title).toContain('晚风');
    const first = titles[0] ?? '';
    const row = top(page).getByRole('group', { name: first, exact: true });
    // Names match by substring unless exact is set, and every title here contains the keyword, so
    // one could be part of another.
    await row.getByRole('button', { name: first, exact: true }).click();
    await expect(row.getByRole('button', { name: '暂停' })).toBeVisible();
    // Polled because the stored track is read outside the page's own updates and may lag behind
    // the button.
    await expect.poll(() => nowTitle(page)).toBe(first);
  });

  test('the field searches only when confirmed: a typed keyword lets a result be tapped, Enter searches again', async ({
    page,
    api,
  }) => {
    const searches = recordRequests(page, '/index.php/dance/search');
    // Reads the live list at each call, so it always gives the keys of all searches sent so far.
    const keys = () => searches.map((url) => url.searchParams.get('key'));
    await openHome(page, api);
    await page.getByRole('banner').getByRole('button', { name: '搜索' }).click();
    await expect(searchField(page)).toHaveValue('');
    // The empty search the home button opens can be sent as it is.
    await searchField(page).press('Enter');
    await expect.poll(keys).toEqual(['']);

    await searchField(page).fill('晚风');
    await searchField(page).press('Enter');
    const titles = await rowTitles(page);
    // The same keyword confirmed twice is sent twice. The row count must stay the same, which
    // shows that the second answer replaces the rows and is not appended to them.
    await searchField(page).press('Enter');
    await expect.poll(keys).toEqual(['', '晚风', '晚风']);
    await expect(top(page).getByRole('group')).toHaveCount(titles.length);

    // A keyword typed but not confirmed stays in the field while a result is tapped and played.
    await searchField(page).fill('另一首');
    const first = titles[0] ?? '';
    const row = top(page).getByRole('group', { name: first, exact: true });
    await row.getByRole('button', { name: first, exact: true }).click();
    await expect(row.getByRole('button', { name: '暂停' })).toBeVisible();
    await expect.poll(() => nowTitle(page)).toBe(first);
    // Neither typing nor tapping a result has sent a search: the list still ends with the last
    // confirmed keyword.
    expect(keys()).toEqual(['', '晚风', '晚风']);
    expect(await rowTitles(page)).toEqual(titles);
  });

  test('a tag from the catalogue searches by tag, and the filter narrows what "播放全部" plays', async ({
    page,
    api,
  }) => {
    const searches = recordRequests(page, '/index.php/dance/search');
    await openHome(page, api);
    await page.getByRole('button', { name: '音乐标签', exact: true }).click();
    const groups = top(page).getByRole('region');
    await expect(groups.first()).toBeVisible();
    await top(page).getByRole('region', { name: '风格' }).getByRole('button', { name: '摇滚', exact: true }).click();
    await expect(searchField(page)).toHaveValue('摇滚');
    await rowTitles(page);
    // A tag search sends only the tag and the page; the type and key of a keyword search are
    // absent.
    expect(Object.fromEntries(searches[0]?.searchParams ?? [])).toEqual({ tags: '摇滚', page: '1' });
    // The whole tag, every page, before the filter narrows it.
    const { songnum } = (await (
      await api.post(`/index.php/dance/search?tags=${encodeURIComponent('摇滚')}&page=1`)
    ).json()) as {
      songnum: number;
    };
    // Bringing the last row into view is what makes the list load on, until it holds as many rows
    // as the service counts.
    await top(page).getByRole('group').last().scrollIntoViewIfNeeded();
    await expect(top(page).getByRole('group')).toHaveCount(songnum);
    const titles = await rowTitles(page);

    // The first two characters of a title that is really there: 晨光小调 would give 晨光. The filter
    // therefore leaves at least that row.
    const word = (titles[0] ?? '').slice(0, 2);
    // The expected rows are worked out from the titles read before filtering, so the screen is
    // compared with a separate result.
    const matching = titles.filter((t) => t.includes(word));
    await top(page).getByRole('button', { name: '筛选过滤' }).click();
    await top(page).getByPlaceholder('输入歌名进行过滤').fill(word);
    await expect(top(page).getByRole('group')).toHaveCount(matching.length);
    await top(page).getByRole('button', { name: '播放全部' }).click();
    await expect.poll(() => nowTitle(page)).toBe(matching[0]);

    // The tag's title confirmed in the field becomes a keyword search. The list is still scrolled to its end,
    // so its second page may be asked for as soon as the first arrives.
    const asked = searches.length;
    await searchField(page).press('Enter');
    await expect.poll(() => searches.length).toBeGreaterThan(asked);
    // The remembered length is also the index of the first request sent after it: with 3 recorded
    // before, that is entry 3.
    expect(Object.fromEntries(searches[asked]?.searchParams ?? [])).toEqual({ type: '', key: '摇滚', page: '1' });
  });

  test('the latest songs come page by page as the list is scrolled near its end', async ({ page, api }) => {
    // Here the page number is the last part of the path, not a query parameter, so paths are
    // compared at the end.
    const pages = recordRequests(page, '/index.php/dance/lists/id/1/');
    await openHome(page, api);
    await page.getByRole('button', { name: '最新音乐 更多' }).click();
    await expect(searchField(page)).toHaveValue('');
    await expect(top(page).getByRole('group')).toHaveCount(20);
    // Scrolled to 60 px short of its end, the list asks for the next page.
    await top(page)
      .locator('ion-content')
      .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const scroller = await content.getScrollElement();
        // The furthest scroll position is the full height less the visible height. With 2000 and
        // 600 that is 1400, and 60 less gives 1340, near the end but not at it.
        scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 60;
      });
    await expect(top(page).getByRole('group')).toHaveCount(40);
    // Exactly two requests in this order: coming near the end asks for page 2 once and does not
    // run on to page 3.
    expect(pages.map((url) => url.pathname)).toEqual([
      '/index.php/dance/lists/id/1/1',
      '/index.php/dance/lists/id/1/2',
    ]);
  });
});

test('a chart shows its 100 places ranked "01" to 100 and plays them whole', async ({ page, api }) => {
  await openHome(page, api);
  await page.getByRole('region', { name: '热歌榜' }).getByRole('button', { name: '热歌榜', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/player\/top\?way=1&title=/);
  const chart = top(page).getByRole('region', { name: '热歌榜' });
  // The chart comes whole, with no scrolling needed to reach 100 rows.
  await expect(chart.getByRole('group')).toHaveCount(100);
  const titles = await rowTitles(page);
  // Places below ten are padded to two digits; rows count from 0, so row 9 shows 10 and row 99
  // shows 100.
  await expect(chart.getByRole('group', { name: titles[0], exact: true })).toContainText('01');
  await expect(chart.getByRole('group').nth(9)).toContainText('10');
  await expect(chart.getByRole('group').nth(99)).toContainText('100');

  await top(page).getByRole('button', { name: '播放全部' }).click();
  await expect(
    chart.getByRole('group', { name: titles[0], exact: true }).getByRole('button', { name: '暂停' }),
  ).toBeVisible();
  await expect.poll(() => nowTitle(page)).toBe(titles[0]);
  const third = titles[2] ?? '';
  // Each row also has a play button named after its song; pressing one while the chart plays must
  // switch to that song.
  await chart.getByRole('button', { name: `播放 ${third}` }).click();
  await expect.poll(() => nowTitle(page)).toBe(third);
});

test('the weekly chart shows a past issue chosen in its picker', async ({ page, api }) => {
  // Catches both the loads of an issue and the list of issues for the picker, which share this
  // path; they are told apart further down.
  const weeks = recordRequests(page, '/index.php/dance/week/');
  await openHome(page, api);
  await page.getByRole('button', { name: '每周 必听' }).click();
  const now = new Date();
  // The month is counted from 0, hence the + 1, and is padded to two digits while the day is not:
  // the fifth of March gives the year followed by 035.
  const digits = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${now.getDate()}`;
  await expect(top(page).getByText(`第${digits}期`)).toBeVisible();
  await expect(top(page).getByRole('group')).toHaveCount(50);
  // The spacing matters: this bar reads "· 50 首" and the one that appears on scrolling reads
  // "·50首". The anchored patterns keep the two apart.
  await expect(top(page).getByRole('button', { name: /^播放 · 50 首$/ })).toBeVisible();

  const issues = (await (await api.post('/index.php/dance/week/lists/1')).json()) as { qishu: string }[];
  // Index 3 is the fourth issue, which the picker labels with a leading 4.
  const chosen = issues[3]?.qishu ?? '';
  // The same issue fetched straight from the service gives the titles the screen must show.
  const past = (await (await api.post(`/index.php/dance/week/${chosen}`)).json()) as { dancelist: { title: string }[] };
  await top(page).getByRole('button', { name: '历史周榜' }).click();
  const sheet = page.getByRole('region', { name: '选择期数' });
  await expect(sheet.getByRole('button')).toHaveCount(10);
  await sheet.getByRole('button', { name: `4 第 ${chosen} 期` }).click();
  await expect(sheet).toBeHidden();
  await expect(top(page).getByText(`第${chosen}期`)).toBeVisible();
  // The last entry of the service's list is not a song row, so it is cut off. Polling is needed
  // because rows of the current issue may still be on the screen.
  await expect.poll(() => rowTitles(page)).toEqual(past.dancelist.slice(0, -1).map((s) => s.title));
  // Drops the picker's own requests. What remains is the first load, which names no issue, and the
  // load of the chosen one.
  const loads = weeks.map((url) => url.pathname).filter((path) => !path.includes('/lists/'));
  expect(loads).toEqual(['/index.php/dance/week/', `/index.php/dance/week/${chosen}`]);

  // Scrolled past 200 px, a second play bar stays under the navigation bar.
  await top(page).getByRole('group').nth(20).scrollIntoViewIfNeeded();
  await expect(top(page).getByRole('button', { name: /^播放 ·50首$/ })).toBeVisible();
});

test('radio: a programme plays from its list and a second tap pauses it', async ({ page, api }) => {
  const player = page.locator('.ion-page:has(> ion-content .now-playing)');
  // A function, since the screen on top differs each time it is used.
  const back = () => top(page).getByRole('banner').getByRole('button', { name: '返回' }).click();
  // Run twice in this test; waiting for the category bar makes sure the radio screen is up before
  // its rows are read.
  const openRadio = async () => {
    await page.getByRole('button', { name: '收听FM 传统电台节目在线收听' }).click();
    await expect(top(page).getByRole('navigation', { name: '电台分类' })).toBeVisible();
  };
  await openHome(page, api);
  await openRadio();
  const title = (await rowTitles(page))[1] ?? '';
  const cell = top(page).getByRole('group', { name: title, exact: true });
  await cell.getByRole('button', { name: '播放' }).click();
  await expect(cell.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect.poll(() => stored(page, 'radioplayid')).toMatch(/^radio_\d+$/);
  // Starting a programme clears the stored song: the key stays, holding the text null. It is read
  // once the programme's id is stored.
  expect(await stored(page, 'nowsongitem')).toBe('null');

  await back();
  await tab(page, 1).click();
  // The player shows the programme's title although no song is stored, so it follows the radio as
  // well.
  await expect(player.locator('.song-title')).toHaveText(title);
  await expect(player.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
  await tab(page, 0).click();
  // Opened again, the screen reads the programme that plays and marks it.
  await openRadio();
  await expect(cell.getByRole('button', { name: '暂停' })).toBeVisible();
  // Pausing on the list must also stop the player, which is checked on its own tab at the end.
  await cell.getByRole('button', { name: '暂停' }).click();
  await expect(cell.getByRole('button', { name: '播放' })).toBeVisible();
  await back();
  await tab(page, 1).click();
  await expect(player.getByRole('button', { name: '播放', exact: true })).toBeVisible();
});
