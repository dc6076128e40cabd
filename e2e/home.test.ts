/*
 * Drives the home screen in a browser and checks its notice, its cached data, playback from its
 * chart rows and the addresses its blocks open. Home and now playing are checked against each
 * other: a tap on a home row must show up in the `nowsongitem` entry of local storage and in the
 * player's own controls, and a pause on home must reach the player. The playback tests begin with
 * `openHomeQuietly`, which waits for the welcome track to be stored before it switches tabs.
 * `rowTitles` then supplies the titles by which rows are found, so no song name is fixed in the
 * playback tests.
 */
import type { Page } from '@playwright/test';
import { dismissNotice, expect, test, type ServiceApi } from './support/journey.ts';

/**
 * Exact matching keeps out longer texts that contain the name, such as the welcome title
 * 欢迎使用Auralune.
 */
const homeTitle = (page: Page) => page.getByRole('banner').getByText('Auralune', { exact: true });
/**
 * Counted from zero: 0 is home and 1 is now playing.
 */
const tab = (page: Page, index: number) => page.locator('ion-tab-button').nth(index);

/** The title of the track the now-playing screen stored as playing. */
const nowTitle = (page: Page) =>
  page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('nowsongitem') ?? 'null') as { data?: { title?: string } } | null)?.data?.title,
  );

/** The titles of the rows a chart card shows, as the screen shows them. */
async function rowTitles(page: Page, chart: string): Promise<string[]> {
  const rows = page.getByRole('region', { name: chart }).getByRole('group');
  // `evaluateAll` reads whatever is there without waiting, so without this line a chart still
  // loading would give an empty list.
  await expect(rows.first()).toBeVisible();
  return (await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))).filter(
    (t) => t !== '',
  );
}

/** Opens home with the notice already dismissed, so that no dialog covers the rows. */
async function openHomeQuietly(page: Page, api: ServiceApi): Promise<void> {
  await dismissNotice(page, api);
  // The app starts on the now-playing tab, which lives for the whole run; it has started once it stored its welcome track.
  await page.goto('/');
  // Polled because the entry may be written after the page has loaded; until then `nowTitle` gives
  // undefined rather than throwing.
  await expect.poll(() => nowTitle(page)).toBe('欢迎使用Auralune');
  await tab(page, 0).click();
  await expect(homeTitle(page)).toBeVisible();
}

/**
 * Limited to pages not marked hidden, since both tabs' screens can be in the document at once.
 * Exact matching keeps 播放 from also finding 播放点赞榜.
 */
const playControl = (page: Page, label: '播放' | '暂停') =>
  page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: label, exact: true });

test.describe('the home screen', () => {
  test('a first start with a notice opens the dialog about a second later and "关闭" stores it', async ({
    page,
    api,
  }) => {
    const { noticex } = (await (await api.post('/index.php')).json()) as { noticex: string };
    // An empty notice would make the later text check pass on any dialog.
    expect(noticex).not.toBe('');
    await page.goto('/pages/index/index');
    await expect(homeTitle(page)).toBeVisible();
    const dialog = page.getByRole('dialog', { name: '公告' });
    // Passes as soon as the dialog is absent, so it has to come before the wait for the dialog to
    // open.
    await expect(dialog).toBeHidden();
    await expect(dialog).toBeVisible({ timeout: 5000 });
    await expect(dialog).toContainText(noticex);
    await expect(dialog.getByRole('button', { name: '关闭' })).toBeFocused();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();
    // The entry is JSON, so a notice `hi` is stored with its quotes. It is read once, without
    // retrying: it must be written by the time the dialog is gone.
    expect(await page.evaluate(() => localStorage.getItem('isReadNt'))).toBe(JSON.stringify(noticex));

    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    // A check for a hidden dialog succeeds at once, so the test first waits well past the one
    // second or so the dialog takes to open.
    await page.waitForTimeout(2000);
    await expect(dialog).toBeHidden();
  });

  test('the home data cached at start is shown with no request of its own', async ({ page }) => {
    const own: string[] = [];
    // Listening starts before the first navigation, so a request made during the start counts too.
    // Only the path is compared, whatever the query.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/index.php') own.push(request.method());
    });
    await page.goto('/');
    // Home is opened only once the cache entry exists; opened earlier, it could find nothing
    // cached to show.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('homesongdata') !== null)).toBe(true);
    await tab(page, 0).click();
    await expect(page.getByRole('region', { name: '热歌榜' }).getByRole('group')).toHaveCount(5);
    expect(own).toEqual([]);
  });

  test('tapping a home song plays it and a second tap pauses it', async ({ page, api }) => {
    await openHomeQuietly(page, api);
    const title = await rowTitles(page, '热歌榜').then((titles) => titles[1] ?? '');
    const row = page.getByRole('region', { name: '热歌榜' }).getByRole('group', { name: title });
    await row.getByRole('button', { name: title }).click();
    await expect(row.getByRole('button', { name: '暂停' })).toBeVisible();
    await expect.poll(() => nowTitle(page)).toBe(title);
    // The system's media controls get the song once it plays.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? '')).toBe(title);

    await tab(page, 1).click();
    await expect(playControl(page, '暂停')).toBeVisible();
    await tab(page, 0).click();
    // The mark is read again on return, from what the now-playing screen stored.
    await row.getByRole('button', { name: '暂停' }).click();
    await expect(row.getByRole('button', { name: '暂停' })).toHaveCount(0);
    await tab(page, 1).click();
    await expect(playControl(page, '播放')).toBeVisible();
  });

  test('the play glyph of "点赞榜" replaces the queue with its five songs and marks the first', async ({
    page,
    api,
  }) => {
    await openHomeQuietly(page, api);
    const five = await rowTitles(page, '点赞榜');
    // A song outside the five is needed: its mark can only vanish if playback moved on. With A to
    // E liked and B, F, G hot, this picks F.
    const other = (await rowTitles(page, '热歌榜')).find((title) => !five.includes(title));
    if (other === undefined || five.length !== 5) throw new Error('the service lists too few songs');
    const otherRow = page.getByRole('region', { name: '热歌榜' }).getByRole('group', { name: other });
    await otherRow.getByRole('button', { name: other }).click();
    await expect(otherRow.getByRole('button', { name: '暂停' })).toBeVisible();

    const liked = page.getByRole('region', { name: '点赞榜' });
    await liked.getByRole('button', { name: '播放点赞榜' }).click();
    await expect(liked.getByRole('group', { name: five[0] }).getByRole('button', { name: '暂停' })).toBeVisible();
    await expect(otherRow.getByRole('button', { name: '暂停' })).toHaveCount(0);

    await expect.poll(() => nowTitle(page)).toBe(five[0]);
    // The queue holds exactly the five, in order: the player walks through them and wraps to the first.
    await tab(page, 1).click();
    const player = page.locator('.ion-page:not(.ion-page-hidden)');
    // Six titles are checked: A, B, C, D, E, then A again. A song left over from the earlier queue
    // would turn up in place of one of them.
    for (const title of [...five, five[0]]) {
      await expect(player.getByRole('heading', { name: title })).toBeVisible();
      await player.getByRole('button', { name: '下一首' }).click();
    }
  });

  test('the blocks open their screens', async ({ page, api }) => {
    await dismissNotice(page, api);
    // Each pair is an opening tap and the address it must lead to. The encoded query for 摇滚 reads
    // {"tagid":2,"title":"摇滚"}; patterns without a closing `$` leave the rest of the address open.
    // `as const` keeps each pair a tuple, so `open` stays callable and `url` a pattern.
    for (const [open, url] of [
      [() => page.getByRole('button', { name: '收听FM 传统电台节目在线收听' }).click(), /\/pages\/player\/fm$/],
      [() => page.getByRole('button', { name: '每周 必听' }).click(), /\/pages\/player\/week$/],
      [() => page.getByRole('button', { name: '音乐标签', exact: true }).click(), /\/pages\/tags\/more$/],
      [
        () => page.getByRole('button', { name: '摇滚', exact: true }).click(),
        /\/pages\/search\/index\?query=%7B%22tagid%22%3A2%2C%22title%22%3A%22%E6%91%87%E6%BB%9A%22%7D$/,
      ],
      [
        () => page.getByRole('region', { name: '点赞榜' }).getByRole('button', { name: '点赞榜', exact: true }).click(),
        /\/pages\/player\/top\?way=2&title=/,
      ],
      [() => page.getByRole('button', { name: '推荐歌单 更多' }).click(), /\/pages\/index\/gedan$/],
      [
        () => page.getByRole('button', { name: '随机音乐 更多' }).click(),
        /\/pages\/search\/index\?query=%7B%22tagid%22%3A0%2C/,
      ],
      [
        () =>
          page
            .getByRole('region', { name: '推荐音乐' })
            .getByRole('button', { name: /的主页$/ })
            .first()
            .click(),
        /\/pages\/user\/index\?query=/,
      ],
      [
        () => page.getByRole('button', { name: '每周必听', exact: true }).click(),
        /\/pages\/base\/base\?xurl=http%3A%2F%2F[^&]+%2Fdance%2Fweek&title=/,
      ],
    ] as const) {
      // Each from a fresh start: only the home screen's own openings are checked here.
      await page.goto('/pages/index/index');
      await expect(homeTitle(page)).toBeVisible();
      await open();
      await expect(page).toHaveURL(url);
    }
  });
});
