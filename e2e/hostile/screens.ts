import type { Page } from '@playwright/test';
import { hostileRecord, hostileText, type Hostility } from './hostile-answers.ts';

/** What a row gets to build its address: the round's kind, its seeded numbers and the service's origin. */
export interface RoundInput {
  kind: Hostility;
  rng: () => number;
  origin: string;
}

/** One screen of the hostile suite: where it opens and, optionally, what a member does on it. */
export interface HostileScreen {
  name: string;
  /** The address the screen opens at, its route parameters made hostile as well. */
  address: (round: RoundInput) => string;
  /** Taps on the screen once it shows; each tap is skipped when its control is not there. */
  drive?: (page: Page) => Promise<void>;
}

const q = (text: string) => encodeURIComponent(text);

/** A song sheet as the lists hand it to its detail and introduction. */
const SHEET = {
  id: 1,
  uid: 1,
  title: '晨光歌单',
  cover: '/media/pic/sheet1.svg',
  user: '乐友小鹿',
  ulogo: '/static/logo.png',
  cont: '收录了精心挑选的好歌。',
  topicont: '<p>这是歌单的介绍。</p>',
};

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
    address: ({ kind, rng, origin }) =>
      `/pages/base/base?xurl=${q(hostileText(rng, kind, `${origin}/down/sever.html`))}&title=${q(hostileText(rng, kind, '服务条款'))}`,
  },
  {
    name: 'top-up web page',
    address: ({ kind, rng, origin }) =>
      `/pages/base/paybase?xurl=${q(hostileText(rng, kind, origin))}&title=${q(hostileText(rng, kind, '官网充值'))}`,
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
];
