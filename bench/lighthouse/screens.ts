import type { PagePath } from '@/shell/navigation/page-table';

/** Records of the seeded service, as its lists and the member's own record hand them to the screens. */
export interface ScreenRecords {
  /** A song sheet of the member's own, as the song sheet lists give it. */
  sheet: Record<string, unknown>;
  /** A hot song from the home data, as the song lists give it (a homepage opens with a song's record). */
  song: Record<string, unknown>;
  /** The member's own record, as the user centre hands it on. */
  member: Record<string, unknown>;
  /** A message the member received. */
  messageId: string;
  /** The service's site, which the web page screens show. */
  site: string;
}

const q = (value: unknown) => encodeURIComponent(JSON.stringify(value));
const t = (value: string) => encodeURIComponent(value);

/**
 * Every screen of the page table with the address a listener reaches it at and its real data; the type
 * makes a screen added to the table without an address here fail the type check.
 */
export const SCREENS: Record<PagePath, { name: string; address: (r: ScreenRecords) => string }> = {
  'pages/player/index': { name: 'now playing', address: () => '/pages/player/index' },
  'pages/index/index': { name: 'home', address: () => '/pages/index/index' },
  'pages/ucenter/index': { name: 'user centre', address: () => '/pages/ucenter/index' },
  'pages/index/gedanlist': { name: 'all song sheets', address: () => '/pages/index/gedanlist' },
  'pages/index/gedan': { name: 'song sheet categories', address: () => '/pages/index/gedan' },
  'pages/tv/index': { name: 'live TV', address: () => '/pages/tv/index' },
  'pages/popup/coverinfo': {
    name: 'song sheet introduction',
    address: (r) => `/pages/popup/coverinfo?query=${q(r.sheet)}`,
  },
  'pages/index/gedanshow': { name: 'song sheet detail', address: (r) => `/pages/index/gedanshow?query=${q(r.sheet)}` },
  'pages/tags/more': { name: 'tag catalogue', address: () => '/pages/tags/more' },
  'pages/search/index': {
    name: 'search',
    address: (r) => `/pages/search/index?query=${q({ tagid: -1, title: String(r.song.title ?? '').slice(0, 2) })}`,
  },
  'pages/login/login': { name: 'login', address: () => '/pages/login/login' },
  'pages/popup/addgedan': { name: 'add-to-sheet popup', address: (r) => `/pages/popup/addgedan?query=${q(r.song)}` },
  'pages/popup/addcoment': { name: 'write-comment popup', address: (r) => `/pages/popup/addcoment?query=${q(r.song)}` },
  'pages/player/playlist': { name: 'queue popup', address: () => '/pages/player/playlist' },
  'pages/player/comment': { name: 'comments', address: (r) => `/pages/player/comment?query=${q(r.song)}&way=dance` },
  'pages/ucenter/my_music': {
    name: 'my music',
    address: (r) => `/pages/ucenter/my_music?query=${q(r.member)}&way=${t('我收藏的')}`,
  },
  'pages/ucenter/bdmusic': { name: 'local music', address: () => '/pages/ucenter/bdmusic' },
  'pages/ucenter/my_gedan': {
    name: 'my song sheets',
    address: (r) => `/pages/ucenter/my_gedan?query=${q(r.member)}&way=${t('我的歌单')}`,
  },
  'pages/ucenter/myset_zl': { name: 'profile', address: () => '/pages/ucenter/myset_zl' },
  'pages/ucenter/myseting': { name: 'settings', address: () => '/pages/ucenter/myseting' },
  'pages/ucenter/my_add_music': {
    name: 'upload music',
    address: (r) => `/pages/ucenter/my_add_music?query=${q(r.member)}&way=${t('上传音乐')}`,
  },
  'pages/ucenter/my_yaoqing': { name: 'invite friends', address: () => '/pages/ucenter/my_yaoqing' },
  'pages/ucenter/pay': { name: 'top up', address: () => '/pages/ucenter/pay' },
  'pages/ucenter/myset_psd': { name: 'password', address: () => '/pages/ucenter/myset_psd' },
  'pages/ucenter/edit_gedan': {
    name: 'edit song sheet',
    address: (r) => `/pages/ucenter/edit_gedan?query=${q(r.sheet)}&way=${t('修改歌单')}`,
  },
  'pages/ucenter/mes_show': {
    name: 'message thread',
    address: (r) => `/pages/ucenter/mes_show?msgid=${t(r.messageId)}`,
  },
  'pages/ucenter/message': {
    name: 'messages',
    address: (r) => `/pages/ucenter/message?query=${q(r.member)}&way=${t('消息')}`,
  },
  'pages/ucenter/msg_add': { name: 'send a message', address: (r) => `/pages/ucenter/msg_add?query=${q(r.song)}` },
  'pages/player/top': { name: 'charts', address: () => `/pages/player/top?way=1&title=${t('热歌榜')}` },
  'pages/base/base': {
    name: 'web page',
    address: (r) => `/pages/base/base?xurl=${t(`${r.site}/down/sever.html`)}&title=${t('服务条款')}`,
  },
  'pages/base/paybase': {
    name: 'top-up web page',
    address: (r) => `/pages/base/paybase?xurl=${t(`${r.site}/`)}&title=${t('官网充值')}`,
  },
  'pages/user/fan_gz': { name: 'fans', address: (r) => `/pages/user/fan_gz?query=${q(r.song)}&way=fans` },
  'pages/user/index': { name: 'user homepage', address: (r) => `/pages/user/index?query=${q(r.song)}` },
  'pages/player/week': { name: 'weekly chart', address: () => '/pages/player/week' },
  'pages/player/qishu': { name: 'weekly chart issue picker', address: () => '/pages/player/qishu' },
  'pages/player/fm': { name: 'radio programmes', address: () => '/pages/player/fm' },
};
