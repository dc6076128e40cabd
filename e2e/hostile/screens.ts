import type { Page } from '@playwright/test';
import { MEMBER, SHEET, SONG } from '../support/records.ts';
import { hostileRecord, hostileText, type Hostility } from './hostile-answers.ts';

/** What a row gets to build its address: the round's kind, its seeded numbers and the web site's origin. */
export interface RoundInput {
  kind: Hostility;
  rng: () => number;
  site: string;
}

/** One screen of the hostile suite: where it opens and, optionally, what a member does on it. */
export interface HostileScreen {
  name: string;
  /** The address the screen opens at, its route parameters made hostile as well. */
  address: (round: RoundInput) => string;
  /** Taps on the screen once it shows; each tap is skipped when its control is not there. */
  drive?: (page: Page) => Promise<void>;
}

/** A lone half of a surrogate pair, which an address cannot carry. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
/** A route text percent-encoded; a hostile text's lone surrogates become U+FFFD, as a browser's address would. */
const q = (text: string) => encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));

/** A route record made hostile for the round. */
const record = ({ kind, rng }: RoundInput, value: Record<string, unknown>) => q(hostileRecord(rng, kind, value));
/** A plain route text made hostile for the round. */
const plain = ({ kind, rng }: RoundInput, value: string) => q(hostileText(rng, kind, value));

/** Taps the first control of that name on the top screen, if it has one. */
async function tapIfThere(page: Page, name: string | RegExp): Promise<void> {
  const control = page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name }).first();
  if ((await control.count()) > 0 && (await control.isVisible())) await control.click({ timeout: 2000 });
}

/** Every built screen; a new screen is one more row. */
export const HOSTILE_SCREENS: HostileScreen[] = [
  {
    name: 'home',
    address: () => '/pages/index/index',
    drive: async (page) => {
      const row = page.getByRole('region', { name: '热歌榜' }).getByRole('group').first();
      if ((await row.count()) > 0) await row.getByRole('button').first().click({ timeout: 2000 });
    },
  },
  {
    name: 'now playing',
    address: () => '/pages/player/index',
    drive: async (page) => {
      await tapIfThere(page, '下一首');
      await tapIfThere(page, '收藏');
    },
  },
  {
    name: 'login',
    address: () => '/pages/login/login',
    drive: async (page) => {
      await page.getByLabel('登录账户').fill('demo@auralune.test', { timeout: 2000 });
      await page.getByLabel('登录密码').fill('demo1234', { timeout: 2000 });
      await tapIfThere(page, '立即登录');
      await tapIfThere(page, '注册');
    },
  },
  { name: 'queue popup', address: () => '/pages/player/playlist' },
  {
    name: 'web page',
    address: ({ kind, rng, site }) =>
      `/pages/base/base?xurl=${q(hostileText(rng, kind, `${site}/down/sever.html`))}&title=${q(hostileText(rng, kind, '服务条款'))}`,
  },
  {
    name: 'top-up web page',
    address: ({ kind, rng, site }) =>
      `/pages/base/paybase?xurl=${q(hostileText(rng, kind, site))}&title=${q(hostileText(rng, kind, '官网充值'))}`,
  },
  { name: 'song sheet categories', address: () => '/pages/index/gedan' },
  { name: 'song sheet list', address: () => '/pages/index/gedanlist' },
  {
    name: 'song sheet detail',
    address: ({ kind, rng }) => `/pages/index/gedanshow?query=${q(hostileRecord(rng, kind, SHEET))}`,
    drive: (page) => tapIfThere(page, /全部/),
  },
  {
    name: 'song sheet introduction',
    address: ({ kind, rng }) => `/pages/popup/coverinfo?query=${q(hostileRecord(rng, kind, SHEET))}`,
  },
  { name: 'tag catalogue', address: () => '/pages/tags/more' },
  {
    name: 'search by keyword',
    address: (r) => `/pages/search/index?query=${record(r, { tagid: -1, title: '晨光' })}`,
    drive: (page) => tapIfThere(page, /筛选过滤/),
  },
  { name: 'search by tag', address: (r) => `/pages/search/index?query=${record(r, { tagid: 1, title: '流行' })}` },
  {
    name: 'charts',
    address: (r) => `/pages/player/top?way=1&title=${plain(r, '热歌榜')}`,
    drive: (p) => tapIfThere(p, /全部/),
  },
  { name: 'weekly chart', address: () => '/pages/player/week', drive: (page) => tapIfThere(page, '历史周榜') },
  { name: 'weekly chart issue picker', address: () => '/pages/player/qishu' },
  { name: 'radio', address: () => '/pages/player/fm', drive: (page) => tapIfThere(page, /第/) },
  {
    name: 'song comments',
    address: (r) => `/pages/player/comment?query=${record(r, SONG)}&way=dance`,
    drive: (page) => tapIfThere(page, /播放/),
  },
  { name: 'song sheet comments', address: (r) => `/pages/player/comment?query=${record(r, SHEET)}&way=songsheet` },
  { name: 'write-comment popup', address: (r) => `/pages/popup/addcoment?query=${record(r, SONG)}` },
  { name: 'add-to-sheet popup', address: (r) => `/pages/popup/addgedan?query=${record(r, SONG)}` },
  { name: 'user homepage', address: (r) => `/pages/user/index?query=${record(r, MEMBER)}` },
  { name: 'fans', address: (r) => `/pages/user/fan_gz?query=${record(r, MEMBER)}&way=fans` },
  { name: 'follows', address: (r) => `/pages/user/fan_gz?query=${record(r, MEMBER)}&way=friend` },
  { name: 'messages', address: (r) => `/pages/ucenter/message?query=${record(r, MEMBER)}&way=${plain(r, '消息')}` },
  { name: 'message thread', address: (r) => `/pages/ucenter/mes_show?msgid=${plain(r, '1')}` },
  { name: 'send a message', address: (r) => `/pages/ucenter/msg_add?query=${record(r, MEMBER)}` },
  {
    name: 'own song sheets',
    address: (r) => `/pages/ucenter/my_gedan?query=${record(r, MEMBER)}&way=${plain(r, '我的歌单')}`,
  },
  {
    name: 'song sheet editor',
    address: (r) => `/pages/ucenter/edit_gedan?query=${record(r, SHEET)}&way=${plain(r, '修改歌单')}`,
  },
  { name: 'user centre', address: () => '/pages/ucenter/index' },
  { name: 'settings', address: () => '/pages/ucenter/myseting' },
  { name: 'profile', address: () => '/pages/ucenter/myset_zl' },
  { name: 'password', address: () => '/pages/ucenter/myset_psd' },
  { name: 'invitations', address: () => '/pages/ucenter/my_yaoqing' },
  { name: 'coins', address: () => '/pages/ucenter/pay' },
  {
    name: 'my favourites',
    address: (r) => `/pages/ucenter/my_music?query=${record(r, MEMBER)}&way=${plain(r, '我收藏的')}`,
  },
  {
    name: 'my uploads',
    address: (r) => `/pages/ucenter/my_music?query=${record(r, MEMBER)}&way=${plain(r, '我上传的')}`,
  },
  {
    name: 'downloaded songs',
    address: (r) => `/pages/ucenter/my_music?query=${record(r, MEMBER)}&way=${plain(r, '本地音乐')}`,
  },
  { name: 'upload music', address: (r) => `/pages/ucenter/my_add_music?songid=${plain(r, '1')}&way=1` },
  { name: 'local music', address: () => '/pages/ucenter/bdmusic' },
];
