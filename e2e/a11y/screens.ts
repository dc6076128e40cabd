import { expect, type Page } from '@playwright/test';
import { controlledByWorker } from '../support/journey.ts';
import { DEMO_MEMBER, MEMBER, SHEET, SONG, query } from '../support/records.ts';

/** One row of the accessibility journey: a screen, or something a member opens over it. */
export interface A11yScreen {
  name: string;
  /** Where the screen opens; a web page screen's address holds the origin of the service's web site. */
  address: string | ((site: string) => string);
  /** Opened as a guest; every other row logs the demo member in first. */
  guest?: boolean;
  /** Looked at with real data only: what it opens needs the real answers (a dialog, a sheet, a toast). */
  fullOnly?: boolean;
  /** The home screen's notice is left unread, so that its dialog opens. */
  notice?: boolean;
  /** The service's answers are held back while the row is looked at (the loading indicator shows). */
  held?: boolean;
  /** What a member does once the screen shows, to bring up what this row looks at. */
  open?: (page: Page) => Promise<void>;
}

/** The screen on top of the stack. */
export const topScreen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const tap = (page: Page, name: string | RegExp) =>
  topScreen(page).getByRole('button', { name }).filter({ visible: true }).first().click();

/** The screen, seen once, opened again without a network: its kept content shows under the offline notice. */
async function offline(page: Page, address: string): Promise<void> {
  await controlledByWorker(page);
  await page.goto(address);
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
  await page.goto(address);
  await expect(
    topScreen(page)
      .getByRole('status')
      .filter({ hasText: /^离线：/ }),
  ).toBeVisible();
}

/** Every screen of the page table, then the dialogs, action sheets, popups and toasts that open over them. */
export const A11Y_SCREENS: A11yScreen[] = [
  { name: 'now playing', address: '/pages/player/index' },
  { name: 'home', address: '/pages/index/index' },
  { name: 'song sheet list', address: '/pages/index/gedanlist' },
  { name: 'song sheet categories', address: '/pages/index/gedan' },
  { name: 'live TV', address: '/pages/tv/index' },
  { name: 'song sheet introduction', address: `/pages/popup/coverinfo?query=${query(SHEET)}` },
  { name: 'song sheet detail', address: `/pages/index/gedanshow?query=${query(SHEET)}` },
  { name: 'tag catalogue', address: '/pages/tags/more' },
  { name: 'search', address: `/pages/search/index?query=${query({ tagid: -1, title: '晨光' })}` },
  { name: 'login', address: '/pages/login/login', guest: true },
  {
    name: 'registration',
    address: '/pages/login/login',
    guest: true,
    open: (page) => tap(page, '注册'),
  },
  { name: 'add-to-sheet popup', address: `/pages/popup/addgedan?query=${query(SONG)}` },
  { name: 'write-comment popup', address: `/pages/popup/addcoment?query=${query(SONG)}` },
  { name: 'queue popup', address: '/pages/player/playlist' },
  { name: 'song comments', address: `/pages/player/comment?query=${query(SONG)}&way=dance` },
  { name: 'song sheet comments', address: `/pages/player/comment?query=${query(SHEET)}&way=songsheet` },
  { name: 'user centre', address: '/pages/ucenter/index' },
  { name: 'user centre of a guest', address: '/pages/ucenter/index', guest: true },
  {
    name: 'my favourites',
    address: `/pages/ucenter/my_music?query=${query(DEMO_MEMBER)}&way=${encodeURIComponent('我收藏的')}`,
  },
  {
    name: 'my uploads',
    address: `/pages/ucenter/my_music?query=${query(DEMO_MEMBER)}&way=${encodeURIComponent('我上传的')}`,
  },
  {
    name: 'downloaded songs',
    address: `/pages/ucenter/my_music?query=${query(DEMO_MEMBER)}&way=${encodeURIComponent('本地音乐')}`,
  },
  { name: 'local music', address: '/pages/ucenter/bdmusic' },
  {
    name: 'own song sheets',
    address: `/pages/ucenter/my_gedan?query=${query(DEMO_MEMBER)}&way=${encodeURIComponent('我的歌单')}`,
  },
  { name: 'profile', address: '/pages/ucenter/myset_zl' },
  { name: 'settings', address: '/pages/ucenter/myseting' },
  { name: 'upload music', address: '/pages/ucenter/my_add_music' },
  { name: 'edit a song', address: '/pages/ucenter/my_add_music?songid=1&way=1' },
  { name: 'invitations', address: '/pages/ucenter/my_yaoqing' },
  { name: 'coins', address: '/pages/ucenter/pay' },
  { name: 'password', address: '/pages/ucenter/myset_psd' },
  {
    name: 'song sheet editor',
    address: `/pages/ucenter/edit_gedan?query=${query(SHEET)}&way=${encodeURIComponent('修改歌单')}`,
  },
  { name: 'new song sheet', address: `/pages/ucenter/edit_gedan?way=${encodeURIComponent('创建歌单')}` },
  { name: 'message thread', address: '/pages/ucenter/mes_show?msgid=1' },
  { name: 'messages', address: `/pages/ucenter/message?query=${query(DEMO_MEMBER)}&way=${encodeURIComponent('消息')}` },
  { name: 'send a message', address: `/pages/ucenter/msg_add?query=${query(MEMBER)}` },
  { name: 'charts', address: `/pages/player/top?way=1&title=${encodeURIComponent('热歌榜')}` },
  {
    name: 'web page',
    address: (site) =>
      `/pages/base/base?xurl=${encodeURIComponent(`${site}/down/sever.html`)}&title=${encodeURIComponent('服务条款')}`,
  },
  {
    name: 'top-up web page',
    address: (site) => `/pages/base/paybase?xurl=${encodeURIComponent(site)}&title=${encodeURIComponent('官网充值')}`,
  },
  { name: 'fans', address: `/pages/user/fan_gz?query=${query(MEMBER)}&way=fans` },
  { name: 'follows', address: `/pages/user/fan_gz?query=${query(MEMBER)}&way=friend` },
  { name: 'user homepage', address: `/pages/user/index?query=${query(MEMBER)}` },
  { name: 'own homepage', address: `/pages/user/index?query=${query(DEMO_MEMBER)}` },
  { name: 'weekly chart', address: '/pages/player/week' },
  { name: 'weekly chart issue picker', address: '/pages/player/qishu' },
  { name: 'radio', address: '/pages/player/fm' },

  {
    name: 'notice dialog',
    address: '/pages/index/index',
    fullOnly: true,
    notice: true,
    open: (page) => expect(page.getByRole('dialog')).toBeVisible(),
  },
  {
    name: 'loading indicator',
    address: '/pages/ucenter/mes_show?msgid=1',
    fullOnly: true,
    held: true,
    open: (page) => expect(page.getByRole('status').getByText('加载中...')).toBeVisible(),
  },
  {
    name: 'song action sheet',
    address: '/pages/index/index',
    fullOnly: true,
    open: async (page) => {
      await topScreen(page).getByRole('button', { name: '更多', exact: true }).first().click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
    },
  },
  {
    name: 'sleep timer dialog',
    address: '/pages/player/index',
    fullOnly: true,
    open: async (page) => {
      await tap(page, '定时关闭');
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  {
    name: 'confirm dialog',
    address: '/pages/ucenter/index',
    fullOnly: true,
    open: async (page) => {
      await tap(page, '关注我们');
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  {
    name: 'feedback dialog',
    address: '/pages/ucenter/index',
    fullOnly: true,
    open: async (page) => {
      await tap(page, '问题反馈');
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'reply sheet',
    address: '/pages/ucenter/mes_show?msgid=1',
    fullOnly: true,
    open: async (page) => {
      await tap(page, '回复');
      // From three characters on, "发表" is drawn in the named highlight orange.
      await page.getByRole('textbox').fill('谢谢你');
    },
  },
  {
    name: 'title filter',
    address: `/pages/index/gedanshow?query=${query(SHEET)}`,
    fullOnly: true,
    open: async (page) => {
      await tap(page, /筛选|过滤|搜索/);
      await expect(topScreen(page).getByRole('searchbox')).toBeVisible();
    },
  },
  {
    name: 'liked comment',
    address: `/pages/player/comment?query=${query(SONG)}&way=dance`,
    fullOnly: true,
    open: async (page) => {
      const like = topScreen(page).getByRole('button', { name: /^赞/, pressed: false }).first();
      await like.click();
      await expect(topScreen(page).getByRole('button', { name: /^赞/, pressed: true }).first()).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    },
  },
  {
    name: 'favourited song sheet',
    address: `/pages/index/gedanshow?query=${query(SHEET)}`,
    fullOnly: true,
    open: async (page) => {
      await tap(page, /收藏$/);
      await expect(topScreen(page).getByRole('button', { name: /已收藏$/ })).toBeVisible();
      // Under the toast nothing can be judged; it goes after 2000 ms.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    },
  },
  {
    name: 'offline notice under a bar',
    address: '/pages/index/index',
    fullOnly: true,
    open: (page) => offline(page, '/pages/index/index'),
  },
  {
    name: 'offline notice in a bar over the content',
    address: `/pages/player/comment?query=${query(SONG)}&way=dance`,
    fullOnly: true,
    open: async (page) => {
      await offline(page, `/pages/player/comment?query=${query(SONG)}&way=dance`);
      // Scrolled, the bar turns solid green under the notice's line.
      await topScreen(page)
        .locator('ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      const bar = topScreen(page).locator('ion-header');
      await expect.poll(() => bar.evaluate((el) => el.style.getPropertyValue('--bar-opacity'))).toBe('1');
    },
  },
  {
    name: 'toast',
    address: `/pages/index/gedanshow?query=${query(SHEET)}`,
    fullOnly: true,
    open: async (page) => {
      // The sheet favourited: its cell shows the count over "已收藏" in the accent.
      await tap(page, /收藏$/);
      await expect(page.locator('ion-toast')).toBeVisible();
      await expect(topScreen(page).getByRole('button', { name: /已收藏$/ })).toBeVisible();
    },
  },
];
