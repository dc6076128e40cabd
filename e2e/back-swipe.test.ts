import type { Page } from '@playwright/test';
import { dismissNotice, expect, logIn, settled, test, type ServiceApi } from './support/journey.ts';

type Json = Record<string, unknown>;

// Touch as a phone has it: the back swipe is made of real touch events, sent through the browser's input layer.
test.use({ hasTouch: true, isMobile: true });

const answer = async (api: ServiceApi, path: string): Promise<Json> => (await (await api.post(path)).json()) as Json;
const tab = (page: Page, index: number) => page.locator('ion-tab-button').nth(index);

/** A finger from the left edge across most of the screen, one move a frame, then lifted. */
async function edgeSwipe(page: Page): Promise<void> {
  await settled(page);
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 420 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(3) });
  for (let x = 30; x <= 330; x += 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await settled(page);
}

/**
 * What the member sees: the title of the screen that takes a tap in the middle of the window (an overlay's
 * backdrop names its popup instead), and whether the tab bar takes a tap at the bottom edge.
 */
function shown(page: Page) {
  return page.evaluate(() => {
    const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    const frame = middle?.closest('.page-frame');
    const popup = frame?.querySelector('.bottom-popup section[aria-label]');
    return {
      screen: popup?.getAttribute('aria-label') ?? frame?.querySelector('ion-title')?.textContent?.trim() ?? '',
      tabBar: document.elementFromPoint(innerWidth / 2, innerHeight - 10)?.closest('ion-tab-bar') !== null,
    };
  });
}

/** The screen below an overlay, drawn under its backdrop: its title is in the window and not covered by another screen. */
async function drawnBelow(page: Page, title: string): Promise<void> {
  const below = page.locator('.page-frame:not(.overlay-page)', { has: page.locator('ion-title', { hasText: title }) });
  await expect(below.last()).toBeVisible();
}

/** A member whose homepage lists favourite songs, and the new song on the home screen that leads to it. */
async function memberWithFavourites(api: ServiceApi): Promise<{ song: Json; nichen: string; favourite: Json }> {
  for (const song of (await answer(api, '/index.php')).newlist as Json[]) {
    const home = (await answer(api, `/index.php/${String(song.uid)}/home`)) as { userinfo: Json; favgequ: Json[] };
    const favourite = home.favgequ[0];
    if (favourite !== undefined) return { song, nichen: String(home.userinfo.nichen), favourite };
  }
  throw new Error('no uploader of a new song has favourite songs');
}

/** Opens the homepage of the uploader of a new song through the home tab; gives its title. */
async function openHomepage(page: Page, api: ServiceApi): Promise<string> {
  const { song, nichen } = await memberWithFavourites(api);
  await tab(page, 0).tap();
  await page
    .getByRole('region', { name: '最新音乐' })
    .getByRole('group', { name: String(song.title) })
    .getByRole('button', { name: `${String(song.artist)} 的主页` })
    .tap();
  await expect.poll(() => shown(page)).toEqual({ screen: nichen, tabBar: false });
  return nichen;
}

/** Taps an entry of the action sheet of the first favourite song on the homepage shown. */
async function favouriteAction(page: Page, entry: string): Promise<void> {
  const top = page.locator('.page-frame:not(.ion-page-hidden)').last();
  await top
    .getByRole('region', { name: /收藏的音乐/ })
    .getByRole('button', { name: '更多' })
    .first()
    .tap();
  await page.locator('ion-action-sheet').getByRole('button', { name: entry }).tap();
}

test.describe('the back swipe', () => {
  test('pops one screen at a time off a stack, with the screen below drawn and history in step', async ({
    page,
    api,
  }) => {
    const { favourite } = await memberWithFavourites(api);
    const other = String(
      ((await answer(api, `/index.php/${String(favourite.uid)}/home`)).userinfo as Json | undefined)?.nichen,
    );
    await dismissNotice(page, api);
    await page.goto('/');
    await tab(page, 0).tap();
    await expect.poll(() => shown(page)).toEqual({ screen: 'Auralune', tabBar: true });
    // A tab screen is a root: the tab bar is the only way to another one.
    await edgeSwipe(page);
    expect(await shown(page)).toEqual({ screen: 'Auralune', tabBar: true });
    await expect(page).toHaveURL(/\/pages\/index\/index$/);

    const nichen = await openHomepage(page, api);
    const favourites = page
      .locator('.page-frame:not(.ion-page-hidden)')
      .last()
      .getByRole('region', { name: /收藏的音乐/ });
    await favourites
      .getByRole('group', { name: String(favourite.title) })
      .first()
      .getByRole('button', { name: `${String(favourite.artist)} 的主页` })
      .tap();
    await expect.poll(() => shown(page)).toEqual({ screen: other, tabBar: false });
    // A second homepage on the stack carries its visit number.
    await expect(page).toHaveURL(/\/pages\/user\/index\/\d+\?query=/);
    await page.locator('.page-frame:not(.ion-page-hidden)').last().getByRole('button', { name: /粉丝/ }).tap();
    await expect.poll(() => shown(page)).toEqual({ screen: '我的粉丝', tabBar: false });

    await edgeSwipe(page);
    expect(await shown(page)).toEqual({ screen: other, tabBar: false });
    await expect(page).toHaveURL(/\/pages\/user\/index\/\d+\?query=/);
    await edgeSwipe(page);
    expect(await shown(page)).toEqual({ screen: nichen, tabBar: false });
    await expect(page).toHaveURL(/\/pages\/user\/index\?query=/);

    await page.goBack();
    await expect.poll(() => shown(page)).toEqual({ screen: 'Auralune', tabBar: true });
    await page.goForward();
    await expect.poll(() => shown(page)).toEqual({ screen: nichen, tabBar: false });
    await edgeSwipe(page);
    expect(await shown(page)).toEqual({ screen: 'Auralune', tabBar: true });
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expect(tab(page, 0)).toHaveClass(/tab-selected/);
  });

  /** What the member sees on a tab screen, and on a stacked one. */
  const onTab = (screen: string) => ({ screen, tabBar: true });
  const stacked = (screen: string) => ({ screen, tabBar: false });
  type Shown = ReturnType<typeof onTab>;

  // Each popup opens from the now-playing tab over `below`; a swipe on that screen shows `under`.
  const popups: {
    name: string;
    member: boolean;
    open(page: Page, api: ServiceApi): Promise<{ below: Shown; under: Shown }>;
  }[] = [
    {
      name: '播放列表',
      member: false,
      async open(page) {
        await page.getByRole('button', { name: '列表', exact: true }).tap();
        return { below: onTab('正在播放'), under: onTab('正在播放') };
      },
    },
    {
      name: '选择期数',
      member: false,
      async open(page) {
        await tab(page, 0).tap();
        await page.getByRole('button', { name: '每周 必听' }).tap();
        await page.getByRole('button', { name: '历史周榜' }).tap();
        return { below: stacked('每周榜单'), under: onTab('Auralune') };
      },
    },
    {
      name: '写评论',
      member: true,
      async open(page, api) {
        const homepage = await openHomepage(page, api);
        await favouriteAction(page, '评论');
        await page.getByRole('button', { name: /随乐而起，认真评论!/ }).tap();
        return { below: stacked('评论'), under: stacked(homepage) };
      },
    },
    {
      name: '加入歌单',
      member: true,
      async open(page, api) {
        const homepage = await openHomepage(page, api);
        await favouriteAction(page, '加入歌单');
        return { below: stacked(homepage), under: onTab('Auralune') };
      },
    },
  ];
  for (const popup of popups) {
    test(`takes none on the popup "${popup.name}"; the screen below takes it once the popup is closed`, async ({
      page,
      api,
    }) => {
      await dismissNotice(page, api);
      if (popup.member) await logIn(page);
      await page.goto('/');
      await expect.poll(() => shown(page)).toEqual(onTab('正在播放'));
      const { below, under } = await popup.open(page, api);
      await expect.poll(() => shown(page)).toEqual(stacked(popup.name));
      const address = page.url();

      await edgeSwipe(page);
      expect(await shown(page)).toEqual(stacked(popup.name));
      expect(page.url()).toBe(address);
      await drawnBelow(page, below.screen);

      // The backdrop closes the popup; its top edge lies above the panel.
      await page
        .getByRole('button', { name: /^关闭/ })
        .last()
        .tap({ position: { x: 195, y: 20 } });
      await expect.poll(() => shown(page)).toEqual(below);
      await edgeSwipe(page);
      expect(await shown(page)).toEqual(under);
    });
  }

  test('on the login screen that took the place of the add-to-sheet popup, goes back to the screen below it', async ({
    page,
    api,
  }) => {
    await dismissNotice(page, api);
    await page.goto('/');
    const below = await openHomepage(page, api);
    await favouriteAction(page, '加入歌单');
    await expect.poll(() => shown(page)).toEqual({ screen: '登录', tabBar: false });

    await edgeSwipe(page);
    expect(await shown(page)).toEqual({ screen: below, tabBar: false });
    await expect(page).toHaveURL(/\/pages\/user\/index\?query=/);
    await edgeSwipe(page);
    expect(await shown(page)).toEqual({ screen: 'Auralune', tabBar: true });
  });
});
