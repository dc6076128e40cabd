import type { GlyphName } from '@/shell/ui/glyphs';

/** How a screen sits in the app: a tab root, pushed on the stack, or drawn over the screen below. */
export type PageForm = 'tab' | 'stacked' | 'overlay';

/** `transparent` lies over the content and turns solid through its first 132 px of scrolling. */
export type BarType = 'default' | 'transparent' | 'none';

/** A navigation bar button; a tap reaches the screen as the button's index. */
export interface BarButton {
  side: 'left' | 'right';
  /** A glyph of the icon font, by name. */
  glyph?: GlyphName;
  text?: string;
  /** The accessible name, for glyph-only buttons above all. */
  label: string;
  /** The platform's own back or close button. */
  system?: 'back' | 'close';
}

/** One entry of the page table. */
export interface PageEntry {
  path: string;
  title: string;
  form: PageForm;
  bar: BarType;
  buttons: readonly BarButton[];
  noBounce?: boolean;
  /** A centred search input in the bar, with this placeholder. */
  searchPlaceholder?: string;
  background?: string;
  noAutoBack?: boolean;
}

const search = 'chaxun';
const play = 'bofang1';
const publish = 'fabuxianxing';
const upload = 'shangchuan2';

const webPageButtons: readonly BarButton[] = [
  { side: 'left', label: '返回', system: 'back' },
  { side: 'left', label: '关闭', system: 'close' },
];

/** Every screen of the app; each path has its screen in `src/<path>.vue`. */
export const pageTable = [
  {
    path: 'pages/player/index',
    title: '正在播放',
    form: 'tab',
    bar: 'default',
    buttons: [
      { side: 'left', glyph: 'dingshi', label: '定时关闭' },
      { side: 'right', glyph: 'fenxiang', label: '分享' },
    ],
  },
  {
    path: 'pages/index/index',
    title: 'Auralune',
    form: 'tab',
    bar: 'default',
    buttons: [{ side: 'right', glyph: search, label: '搜索' }],
  },
  {
    path: 'pages/ucenter/index',
    title: '我的',
    form: 'tab',
    bar: 'default',
    background: '#18a52a',
    buttons: [
      { side: 'left', glyph: publish, text: '发布', label: '发布' },
      { side: 'right', glyph: 'shezhi', label: '设置' },
    ],
  },
  {
    path: 'pages/index/gedanlist',
    title: '全部歌单',
    form: 'stacked',
    bar: 'default',
    buttons: [{ side: 'right', glyph: search, text: '搜索', label: '搜索' }],
  },
  {
    path: 'pages/index/gedan',
    title: '歌单',
    form: 'stacked',
    bar: 'default',
    buttons: [],
  },
  {
    path: 'pages/tv/index',
    title: '电视直播',
    form: 'stacked',
    bar: 'default',
    buttons: [],
  },
  {
    path: 'pages/popup/coverinfo',
    title: '歌单介绍',
    form: 'stacked',
    bar: 'none',
    buttons: [],
  },
  {
    path: 'pages/index/gedanshow',
    title: '歌单详情',
    form: 'stacked',
    bar: 'transparent',
    noBounce: true,
    buttons: [{ side: 'right', glyph: play, text: '全部', label: '播放全部' }],
  },
  {
    path: 'pages/tags/more',
    title: '全部标签',
    form: 'stacked',
    bar: 'default',
    buttons: [],
  },
  {
    path: 'pages/search/index',
    title: '搜索',
    form: 'stacked',
    bar: 'default',
    searchPlaceholder: '输入歌名进行搜索',
    buttons: [],
  },
  {
    path: 'pages/login/login',
    title: '登录',
    form: 'stacked',
    bar: 'default',
    buttons: [{ side: 'right', text: '注册', label: '注册' }],
  },
  {
    path: 'pages/popup/addgedan',
    title: '',
    form: 'overlay',
    bar: 'none',
    buttons: [],
  },
  {
    path: 'pages/popup/addcoment',
    title: '',
    form: 'overlay',
    bar: 'none',
    buttons: [],
  },
  {
    path: 'pages/player/playlist',
    title: '',
    form: 'overlay',
    bar: 'none',
    buttons: [],
  },
  {
    path: 'pages/player/comment',
    title: '评论',
    form: 'stacked',
    bar: 'transparent',
    buttons: [],
  },
  {
    path: 'pages/ucenter/my_music',
    title: '我的音乐',
    form: 'stacked',
    bar: 'default',
    buttons: [{ side: 'right', glyph: upload, label: '上传音乐' }],
  },
  {
    path: 'pages/ucenter/bdmusic',
    title: '本地音乐',
    form: 'stacked',
    bar: 'default',
    buttons: [{ side: 'right', glyph: upload, label: '上传' }],
  },
  {
    path: 'pages/ucenter/my_gedan',
    title: '我的歌单',
    form: 'stacked',
    bar: 'default',
    buttons: [],
  },
  {
    path: 'pages/ucenter/myset_zl',
    title: '我的资料',
    form: 'stacked',
    bar: 'default',
    buttons: [{ side: 'right', text: '保存', label: '保存' }],
  },
  {
    path: 'pages/ucenter/myseting',
    title: '设置',
    form: 'stacked',
    bar: 'default',
    buttons: [],
  },
  {
    path: 'pages/ucenter/my_add_music',
    title: '上传音乐',
    form: 'stacked',
    bar: 'default',
    buttons: [{ side: 'right', text: '发布  ', label: '发布' }],
  },
  {
    path: 'pages/ucenter/my_yaoqing',
    title: '邀请好友',
    form: 'stacked',
    bar: 'default',
    buttons: [],
  },
  {
    path: 'pages/ucenter/pay',
    title: '充值VIP',
    form: 'stacked',
    bar: 'default',
    buttons: [],
  },
  {
    path: 'pages/ucenter/myset_psd',
    title: '修改密码',
    form: 'stacked',
    bar: 'default',
    buttons: [{ side: 'right', text: '保存', label: '保存' }],
  },
  {
    path: 'pages/ucenter/edit_gedan',
    title: '修改歌单',
    form: 'stacked',
    bar: 'default',
    buttons: [{ side: 'right', text: '保存  ', label: '保存' }],
  },
  {
    path: 'pages/ucenter/mes_show',
    title: '消息详情',
    form: 'stacked',
    bar: 'default',
    noBounce: true,
    buttons: [{ side: 'right', text: '回复', label: '回复' }],
  },
  {
    path: 'pages/ucenter/message',
    title: '消息',
    form: 'stacked',
    bar: 'default',
    buttons: [],
  },
  {
    path: 'pages/ucenter/msg_add',
    title: '发送私信',
    form: 'stacked',
    bar: 'default',
    noBounce: true,
    buttons: [{ side: 'right', text: '发送  ', label: '发送' }],
  },
  {
    path: 'pages/player/top',
    title: '排行榜',
    form: 'stacked',
    bar: 'transparent',
    noBounce: true,
    background: '#032a31',
    buttons: [{ side: 'right', glyph: play, text: '全部', label: '播放全部' }],
  },
  {
    path: 'pages/base/base',
    title: '',
    form: 'stacked',
    bar: 'default',
    noAutoBack: true,
    buttons: webPageButtons,
  },
  {
    path: 'pages/base/paybase',
    title: '',
    form: 'stacked',
    bar: 'default',
    noAutoBack: true,
    buttons: webPageButtons,
  },
  {
    path: 'pages/user/fan_gz',
    title: '粉丝',
    form: 'stacked',
    bar: 'default',
    buttons: [],
  },
  {
    path: 'pages/user/index',
    title: '主页',
    form: 'stacked',
    bar: 'transparent',
    noBounce: true,
    buttons: [{ side: 'right', glyph: publish, text: '发私信', label: '发私信' }],
  },
  {
    path: 'pages/player/week',
    title: '每周榜单',
    form: 'stacked',
    bar: 'transparent',
    buttons: [
      { side: 'right', glyph: 'fenxiang1', label: '分享' },
      { side: 'right', glyph: search, label: '搜索' },
    ],
  },
  {
    path: 'pages/player/qishu',
    title: '',
    form: 'overlay',
    bar: 'none',
    buttons: [],
  },
  {
    path: 'pages/player/fm',
    title: '电台节目',
    form: 'stacked',
    bar: 'default',
    buttons: [{ side: 'right', glyph: search, label: '搜索' }],
  },
] as const satisfies readonly PageEntry[];

/** The route path of a screen of the page table ("pages/..."), as navigation takes it. */
export type PagePath = (typeof pageTable)[number]['path'];

/** The tab bar, in order: discover, now playing (icon only), me. */
export const tabBar = [
  { path: 'pages/index/index', label: '发现', icon: 'tab-discover' },
  { path: 'pages/player/index', label: '', icon: 'tab-player', name: '正在播放' },
  { path: 'pages/ucenter/index', label: '我的', icon: 'tab-me' },
] as const;

/** The path of a tab screen. */
export type TabPath = (typeof tabBar)[number]['path'];

/** The entry screen. */
export const ENTRY_PATH: PagePath = 'pages/player/index';

const entries: ReadonlyMap<string, PageEntry> = new Map(pageTable.map((entry) => [entry.path, entry]));

/** The page-table entry of a screen. */
export function entryOf(path: PagePath): PageEntry {
  const entry = entries.get(path);
  if (entry === undefined) throw new Error(`no page-table entry for ${path}`);
  return entry;
}

/**
 * Whether a swipe from the left edge steps back from the screen: only a stacked screen's does. A tab screen
 * is a root, and a popup (an overlay) closes only by its own controls.
 */
export function takesBackSwipe(path: PagePath): boolean {
  return entryOf(path).form === 'stacked';
}

/** The page-table entry of an address (with or without the leading "/", query and fragment), or undefined. */
export function pageEntry(address: string): PageEntry | undefined {
  return entries.get(address.replace(/^\/+/, '').replace(/[?#].*$/, ''));
}
