/*
 * Runs the song sheet screens in a browser and checks them against lists fetched straight from the
 * service. `sortedSheets` supplies the expected titles and counts, `scrollUntil` loads the
 * matching rows on the page, and assertions then compare the two. The locators made by `shown` are
 * looked up afresh at each use, so a name such as `detail` means whichever screen is on top at
 * that moment. `dismissNotice` works through a script run at page load, so it has to come before
 * the `goto` it should affect.
 */
import type { Locator, Page } from '@playwright/test';
import { dismissNotice, expect, logIn, test, type ServiceApi } from './support/journey.ts';

interface Sheet {
  id: number;
  title: string;
}

/** The screen on top of the stack. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Scrolls the screen on top to its end until it holds `count` of `rows`, as a member scrolling on would. */
async function scrollUntil(page: Page, rows: Locator, count: number) {
  // `rows.count()` reads once without waiting, so the retry comes from `toPass`: each failed
  // comparison scrolls again and gives the list another chance to load. The comparison is exact,
  // so a list that grows past `count` fails after 15 seconds just as a short one does.
  await expect(async () => {
    await shown(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    expect(await rows.count()).toBe(count);
  }).toPass({ timeout: 15_000 });
}

/** The titles of the sheets a grid shows, in the order of the service's list (the grid deals them into three columns). */
const cellTitles = (grid: Locator) =>
  grid.locator('.sheet-title').evaluateAll((els) => els.map((el) => el.textContent ?? ''));

/** All song sheets of a sorted list, as the service pages them. */
async function sortedSheets(api: ServiceApi, sort: string): Promise<Sheet[]> {
  const all: Sheet[] = [];
  // At most nine pages are requested. A list longer than that comes back cut short, without an
  // error.
  for (let page = 1; page < 10; page += 1) {
    const answer = (await (await api.post(`/index.php/dance/songsheet/lists/${sort}/1/${page}`)).json()) as {
      topiclist: Sheet[];
      songnum: number;
    };
    // The last entry of each `topiclist` is not taken as a sheet, so it must not count towards
    // `songnum` either. An empty list adds nothing.
    all.push(...answer.topiclist.slice(0, -1));
    // With 20 sheets kept per page and a `songnum` of 45, the total goes 20, 40, 45 and the loop
    // ends after page 3.
    if (all.length >= answer.songnum) break;
  }
  return all;
}

/** The title of the track the now-playing screen stored as playing. */
const nowTitle = (page: Page) =>
  page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('nowsongitem') ?? 'null') as { data?: { title?: string } } | null)?.data?.title,
  );

test.describe('song sheets', () => {
  test('from home to the categories, the full list, its sorts and its keyword', async ({ page, api }) => {
    await dismissNotice(page, api);
    await page.goto('/pages/index/index');
    await shown(page).getByRole('button', { name: '推荐歌单', exact: true }).click();
    await expect(shown(page).getByRole('heading', { name: '歌单', exact: true })).toBeVisible();
    for (const heading of ['推荐歌单', '最新歌单', '猜你喜欢'])
      await expect(shown(page).getByRole('region', { name: heading }).locator('.sheet')).toHaveCount(6);

    await shown(page).getByRole('button', { name: '猜你喜欢 更多' }).click();
    const screen = shown(page);
    await expect(screen.getByRole('heading', { name: '全部歌单' })).toBeVisible();
    await expect(screen.getByRole('button', { name: '最新' })).toHaveAttribute('aria-pressed', 'true');
    const cells = screen.locator('.staggered-grid .sheet');
    const newest = await sortedSheets(api, 'id');
    // Loading the whole list first gives the later count of 20 its meaning: changing the sort must
    // start again from a first page, not reorder what was loaded.
    await scrollUntil(page, cells, newest.length);

    const byHits = await sortedSheets(api, 'hits');
    await screen.getByRole('button', { name: '热门' }).click();
    await expect(screen.getByRole('button', { name: '热门' })).toHaveAttribute('aria-pressed', 'true');
    // The grid deals sheets across its columns, so the top cell of the first column is the first
    // sheet of the list.
    await expect(screen.locator('.column').first().locator('.sheet-title').first()).toHaveText(byHits[0]?.title ?? '');
    await expect(cells).toHaveCount(20);

    await screen.getByRole('button', { name: '搜索' }).click();
    const keyword = screen.getByRole('textbox', { name: '输入歌单名称进行搜索' });
    await expect(keyword).toBeFocused();
    await keyword.fill('深夜');
    await keyword.press('Enter');
    // The expected number comes from the full list fetched earlier, so it does not depend on the
    // service's own search. Nothing scrolls before the check, so all matches have to show without
    // it.
    const found = newest.filter((s) => s.title.includes('深夜')).length;
    await expect(cells).toHaveCount(found);
    await screen.getByRole('button', { name: '日榜' }).click();
    await expect(screen.getByRole('button', { name: '日榜' })).toHaveAttribute('aria-pressed', 'true');
    await expect(cells).toHaveCount(found);
    for (const title of await cellTitles(screen)) expect(title).toContain('深夜');

    await keyword.fill('没有这样的歌单');
    await keyword.press('Enter');
    await expect(screen.getByText('没有相关数据')).toBeVisible();

    await screen.getByRole('button', { name: '清除' }).click();
    await expect(keyword).toHaveValue('');
    // Clearing resets the sort as well as the keyword: "日榜" was chosen before, yet "最新" is pressed
    // again.
    await expect(screen.getByRole('button', { name: '最新' })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.locator('.column').first().locator('.sheet-title').first()).toHaveText(newest[0]?.title ?? '');
  });

  test('a detail to its end: views counted, favourited twice, its introduction read, played, and a related sheet in its place', async ({
    page,
    api,
  }) => {
    // Collects the matching paths in the order they were sent. The listener is attached before any
    // navigation so that the first request is not missed.
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // The slash after the id keeps other sheets out: a path with `show/id/12/` does not match
      // `show/id/1/`.
      if (/songsheet\/show\/id\/1\/|hits\/ids\/1\/dance_songsheet/.test(pathname)) asked.push(pathname);
    });
    await logIn(page);
    await dismissNotice(page, api);
    await page.goto('/pages/index/gedanlist');
    const list = shown(page);
    const newest = await sortedSheets(api, 'id');
    // The sheet with id 1 may stand anywhere in the list, so every cell is loaded before its
    // button is looked for.
    await scrollUntil(page, list.locator('.staggered-grid .sheet'), newest.length);
    const first = newest.find((s) => s.id === 1);
    if (first === undefined) throw new Error('the seeded sheet of 45 songs is not listed');
    await list.getByRole('button', { name: first.title, exact: true }).click();

    const detail = shown(page);
    await expect(detail.getByRole('heading', { name: first.title })).toBeVisible();
    const rows = detail.getByRole('region', { name: '歌曲' }).getByRole('group');
    await scrollUntil(page, rows, 45);
    // Leaves time for a surplus request to arrive; without the pause, the exact comparison below
    // could pass before an extra page or view was sent.
    await page.waitForTimeout(500);
    const page1 = '/index.php/dance/songsheet/show/id/1/';
    const view = '/index.php/dance/hits/ids/1/dance_songsheet';
    // The 45 songs take three pages, and a view is reported after each page rather than once per
    // visit.
    expect(asked).toEqual([`${page1}1`, view, `${page1}2`, view, `${page1}3`, view]);

    // The service's answer to a second favourite is shown as it stands, and the cell stays favourited.
    const favourites: unknown[] = [];
    // The body is read asynchronously, so an entry can land after the screen has already reacted.
    // That is why the length is polled before either entry is used.
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname === '/index.php/dance/ajax/songsheetfav/1')
        favourites.push(((await response.json()) as { info?: unknown }).info);
    });
    // The pattern is anchored only at the end, so it fits both "12 收藏" and "13 已收藏" and finds the
    // same cell before and after the tap.
    const favCell = detail.getByRole('button', { name: /收藏$/ });
    const before = Number(await favCell.locator('.number').textContent());
    await favCell.click();
    await expect(page.locator('ion-toast').filter({ hasText: '歌单收藏成功!' })).toBeVisible();
    await expect(detail.getByRole('button', { name: `${before + 1} 已收藏` })).toBeVisible();
    await favCell.click();
    await expect.poll(() => favourites.length).toBe(2);
    expect(favourites[0]).toBe('ok');
    await expect(page.locator('ion-toast').filter({ hasText: String(favourites[1]) })).toBeVisible();
    // The second tap neither adds to the number nor takes the favourite back: from 12, the cell
    // reads 13 after both taps.
    await expect(detail.getByRole('button', { name: `${before + 1} 已收藏` })).toBeVisible();

    await detail.getByRole('button', { name: '过滤歌曲' }).click();
    const filter = detail.getByPlaceholder('输入歌名进行过滤');
    await expect(filter).toBeFocused();
    const firstTitle = (await rows.first().getAttribute('aria-label')) ?? '';
    await filter.fill(firstTitle);
    await expect(rows.first()).toHaveAttribute('aria-label', firstTitle);
    // Another song's title may contain the first one's, so several rows can remain. Each is
    // checked to contain the keyword, not to equal it.
    const filtered = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    for (const title of filtered) expect(title).toContain(firstTitle);
    await page.getByRole('button', { name: '播放全部' }).click();
    await expect.poll(() => nowTitle(page)).toBe(firstTitle);
    await expect(rows.first().getByRole('button', { name: '暂停' })).toBeVisible();
    await filter.fill('');
    // Emptying the filter brings back all 45 rows with no scrolling, so filtering must not discard
    // the pages already loaded.
    await expect(rows).toHaveCount(45);

    await detail.getByRole('button', { name: '歌单介绍' }).click();
    const intro = shown(page);
    await expect(intro.getByRole('heading', { name: '歌单介绍' })).toBeVisible();
    const text = intro.locator('.rich-text');
    await expect(text).toContainText(`这是歌单《${first.title}》的介绍。`);
    // The leading and trailing breaks are gone; the one inside the text stays.
    expect(await text.evaluate((el) => [el.firstElementChild?.tagName, el.lastElementChild?.tagName])).toEqual([
      'P',
      'P',
    ]);
    await expect(text.locator('br')).toHaveCount(1);
    // Tapping the sheet's title closes the introduction. Until then `detail` resolves to the
    // introduction screen, so the next check passes only once the detail is on top again.
    await intro.getByRole('heading', { name: first.title }).click();
    await expect(detail.getByRole('region', { name: '歌曲' })).toBeVisible();

    const related = detail.getByRole('region', { name: '你可能还会喜欢' }).locator('.sheet');
    // Read before the tap, because afterwards `related` would be looked up on the newly opened
    // sheet.
    const next = (await related.first().locator('.sheet-title').textContent()) ?? '';
    await related.first().click();
    await expect(shown(page).getByRole('heading', { name: next, exact: true })).toBeVisible();
    await expect(page).toHaveURL(/gedanshow/);
    // A single step back reaches the full list, which shows that the related sheet replaced the
    // first detail instead of stacking on it.
    await shown(page).getByRole('button', { name: '返回' }).first().click();
    await expect(shown(page).getByRole('heading', { name: '全部歌单' })).toBeVisible();
  });

  test('a hostile introduction shows its text and safe markup, and nothing runs or leaves its box', async ({
    page,
    context,
    api,
  }) => {
    await dismissNotice(page, api);
    // Each script path writes its own number to `window.pwned`, so a failing check tells which one
    // ran: 3 means the plain script element, 5 the one inside the SVG.
    const topicont = [
      '<br><br><p>第一行<br>第二行</p>',
      '<img src="/media/pic/sheet1.svg" onerror="window.pwned = 1" onload="window.pwned = 2">',
      '<script>window.pwned = 3</script>',
      '<a href="javascript:window.pwned = 4">坏链接</a>',
      '<a href="data:text/html,<b>x</b>">数据链接</a>',
      '<a href="https://example.test/x?a=1&amp;b=2" target="_blank">好链接</a>',
      '<iframe src="/"></iframe><form action="/index.php"><input name="q"><button>提交</button></form>',
      '<style>ion-app { display: none }</style>',
      '<svg><script>window.pwned = 5</script></svg>',
      '<div style="position: fixed; inset: 0; z-index: 99999; background: red">盖住</div><br>',
    ].join('');
    const record = { id: 1, title: '不怀好意', cover: '/media/pic/sheet1.svg', topicont };
    // The screen takes its whole record from the query, so this markup needs no entry in the
    // service's data.
    await page.goto(`/pages/popup/coverinfo?query=${encodeURIComponent(JSON.stringify(record))}`);
    const text = shown(page).locator('.rich-text');
    await expect(text).toContainText('第一行');
    // Image handlers fire only after loading succeeds or fails, so the absence of `pwned` means
    // little until some time has passed.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    expect(await text.locator('script, iframe, form, input, button, style, svg').count()).toBe(0);
    const attributes = await text.evaluate((el) =>
      [...el.querySelectorAll('*')].flatMap((node) => [...node.attributes].map((a) => `${a.name}=${a.value}`)),
    );
    expect(attributes.filter((a) => a.startsWith('on') || a.startsWith('target'))).toEqual([]);
    // Exactly one `href` survives, so the `javascript:` and `data:` links have lost theirs.
    // Attribute values are read from the parsed document, where `&amp;` has become `&`.
    expect(attributes.filter((a) => a.startsWith('href'))).toEqual(['href=https://example.test/x?a=1&b=2']);
    // Guards the checks for absence above, which would also pass if all markup had been stripped.
    await expect(text.locator('b, p')).not.toHaveCount(0);
    await expect(page.locator('ion-app')).toBeVisible();

    // The fixed box stays inside the text's area: the bar's "返回" is still what a tap there reaches.
    // Asked again until the screen's opening animation has settled.
    const back = shown(page).getByRole('button', { name: '返回' });
    // Finds what lies topmost at the button's centre: with x 8 and width 48, the point is at 32.
    // The hit may be an icon inside the button, hence `closest`. A button without a box gives
    // null, and the poll asks again.
    const reached = async () => {
      const box = await back.boundingBox();
      if (box === null) return null;
      return page.evaluate(
        ([x, y]) =>
          document
            .elementFromPoint(x ?? 0, y ?? 0)
            ?.closest('button')
            ?.getAttribute('aria-label'),
        [box.x + box.width / 2, box.y + box.height / 2],
      );
    };
    await expect.poll(reached).toBe('返回');

    const linked = { ...record, topicont: '<p>看<a href="https://example.test/x?a=1&amp;b=2">好链接</a></p>' };
    await page.goto(`/pages/popup/coverinfo?query=${encodeURIComponent(JSON.stringify(linked))}`);
    // A page of another site is shown by the system's browser, not in the app's web page frame.
    await context.route('https://example.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
    // The wait starts before the tap and is awaited after it; started later, it could miss the new
    // page's event.
    const browser = context.waitForEvent('page');
    await shown(page).getByRole('link', { name: '好链接' }).click();
    await (await browser).waitForURL('https://example.test/x?a=1&b=2');
    await expect(page).toHaveURL(/\/pages\/popup\/coverinfo\?/);
    await expect(shown(page).getByRole('heading', { name: '歌单介绍' })).toBeVisible();
  });
});
