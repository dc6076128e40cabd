import { HOME_DATA_KEY } from '@/shell/storage-keys';
import { computed, ref, shallowRef } from 'vue';
import type { GlobalData } from '@/shell/global-data';
import { loadHomeData } from '@/shell/launch/launch';
import type { MemberRecord } from '@/shell/member/member';
import type { PagePath } from '@/shell/navigation/page-table';
import { encodeQuery } from '@/shell/navigation/query';
import { readJson } from '@/shell/service/json';
import { list, num, record, text } from '@/shell/service/read';
import { webAddress } from '@/shell/service/web-address';

/** What the user centre uses of `globalData`. */
export type UcenterDeps = Pick<
  GlobalData,
  'hasLogin' | 'store' | 'nav' | 'Gologin' | 'showUser' | 'ShowAllAd' | 'PromiseAjax' | 'ui' | 'clipboard'
>;

/** The nickname of the guest record, which marks the screen as showing a guest. */
const GUEST_NAME = '立即登录';

/** What the screen shows without a member: a member record of zeros. */
const GUEST_RECORD: Readonly<MemberRecord> = Object.freeze({
  nichen: GUEST_NAME,
  ulevel: 0,
  udengji: '普通会员',
  ulogo: '/static/favicon.png',
  fansx: 0,
  ugz: 0,
  ufriend: 0,
  ufans: 0,
  cion: 0,
  unews: 0,
  ugequx: 0,
  ugeddanx: 0,
  qiandaots: 0,
  umessage: 0,
  userqianm: '签名...',
  qiandao: '一键签到',
});

/** A link record of the home data's `otdatas`. */
export interface OtherLink {
  aurl: string;
  name: string;
}

/** Entries a guest may open; every other one sends the guest to the login screen. */
const GUEST_ENTRIES: ReadonlySet<number> = new Set([0, 7, 8, 10, 11, 19]);

/** Where each entry that opens a screen leads, with its `way` when it takes the shown record. */
const SCREEN_ENTRIES: Readonly<Record<number, { path: PagePath; way?: string }>> = {
  0: { path: 'pages/ucenter/my_music', way: '本地音乐' },
  1: { path: 'pages/ucenter/my_add_music', way: '上传音乐' },
  2: { path: 'pages/ucenter/my_music', way: '我上传的' },
  3: { path: 'pages/ucenter/my_music', way: '我收藏的' },
  4: { path: 'pages/ucenter/edit_gedan', way: '创建歌单' },
  5: { path: 'pages/ucenter/my_gedan', way: '我的歌单' },
  6: { path: 'pages/ucenter/my_gedan', way: '收藏的歌单' },
  7: { path: 'pages/ucenter/myseting' },
  9: { path: 'pages/ucenter/my_yaoqing' },
  13: { path: 'pages/ucenter/message', way: '消息' },
  14: { path: 'pages/user/fan_gz', way: 'fans' },
  15: { path: 'pages/user/fan_gz', way: 'friend' },
  16: { path: 'pages/ucenter/my_music', way: '我上传的' },
  17: { path: 'pages/ucenter/my_gedan', way: '我的歌单' },
  18: { path: 'pages/ucenter/pay' },
};

/** The `otdatas` entry each link entry shows: 10 the official account, 11 free films, 19 free novels. */
const LINK_ENTRIES: Readonly<Record<number, number>> = { 10: 1, 11: 0, 19: 3 };

/** Shown when a link entry has no home data yet to read its address from. */
export const LINKS_NOT_READY = '内容加载中，请稍后再试';
/** Shown when a link's address is not a web page. */
const LINK_NOT_WEB = '该页面暂时无法打开';

/** Reads the link records of the cached home data; anything malformed gives fewer links. */
function readOtherLinks(raw: string | null): (OtherLink | null)[] {
  return list(record(readJson(raw)).otdatas).map((entry) => {
    const link = record(entry);
    const aurl = text(link.aurl);
    return aurl === '' ? null : { aurl, name: text(link.name) };
  });
}

/** Whether a shown record is the guest's: empty, or named "立即登录". */
function isGuestRecord(shown: MemberRecord): boolean {
  return Object.keys(shown).length === 0 || text(shown.nichen) === GUEST_NAME;
}

/** The user centre: the member card or the guest record, the entries, feedback and follow-us. */
export function createUcenterScreen(g: UcenterDeps) {
  const shown = shallowRef<MemberRecord>(GUEST_RECORD);
  const links = shallowRef<(OtherLink | null)[]>([]);
  const feedbackOpen = ref(false);
  const feedbackSending = ref(false);
  const ModalToken = ref('');
  let loadingLinks = false;

  /** The shown record and the home data's links, again on every show. */
  function localData(): void {
    const { memdata } = g.hasLogin();
    shown.value = memdata === false ? GUEST_RECORD : memdata;
    links.value = readOtherLinks(g.store.get(HOME_DATA_KEY));
  }

  /** Without cached home data the links are asked for once more, so that a later tap finds them. */
  function linkAt(position: number): OtherLink | null {
    const link = links.value[position] ?? null;
    if (link !== null) return link;
    g.ui.toast(LINKS_NOT_READY, 2000, 'none');
    if (!loadingLinks) {
      loadingLinks = true;
      void loadHomeData(g).finally(() => {
        loadingLinks = false;
        links.value = readOtherLinks(g.store.get(HOME_DATA_KEY));
      });
    }
    return null;
  }

  async function openFeedback(): Promise<void> {
    feedbackOpen.value = true;
    try {
      ModalToken.value = text(record(await g.PromiseAjax('', '/index.php/gbook/lists/1', 0, 'GET')).str);
    } catch {
      console.error('失败: feedback token');
    }
  }

  /** Sends the feedback text, percent-encoded before the request's own form encoding. */
  async function Modalconfirm(entry: string): Promise<void> {
    if (entry.trim() === '') {
      g.ui.toast('请输入反馈内容!', 1500, 'none');
      return;
    }
    feedbackSending.value = true;
    try {
      const answer = record(
        await g.PromiseAjax(
          { token: ModalToken.value, neir: encodeURIComponent(entry) },
          '/index.php/gbook/add',
          0,
          'POST',
        ),
      );
      const info = text(answer.info);
      g.ui.toast(info === 'ok' ? '谢谢您的反馈!' : info, 1500, 'none');
      feedbackOpen.value = false;
    } catch {
      // The dialog stays open with the text, to be sent again.
      console.error('失败: feedback');
    } finally {
      feedbackSending.value = false;
    }
  }

  async function followUs(link: OtherLink): Promise<void> {
    const copy = await g.ui.confirm({
      title: '欢迎关注微信公众号',
      content: link.aurl,
      confirmText: '好的',
      cancelText: '取消',
    });
    if (copy) await copyMessage(link.aurl);
  }

  async function copyMessage(message: string): Promise<void> {
    try {
      await g.clipboard.writeText(message);
      g.ui.toast('复制成功', 2000, 'success');
    } catch {
      g.ui.toast('复制失败，请手动复制', 2000, 'error');
    }
  }

  /** Opens one entry by its number; a guest gets the login screen for the members' entries. */
  function TabShow(entry: number): void {
    const member = shown.value;
    if (!GUEST_ENTRIES.has(entry) && isGuestRecord(member)) {
      g.Gologin();
      return;
    }
    const screen = SCREEN_ENTRIES[entry];
    if (screen !== undefined) {
      g.nav.open(screen.path, screen.way === undefined ? {} : { query: encodeQuery(member), way: screen.way });
      return;
    }
    if (entry === 8) {
      void openFeedback();
      return;
    }
    if (entry === 12) {
      g.showUser(0, member);
      return;
    }
    const position = LINK_ENTRIES[entry];
    if (position === undefined) return;
    const link = linkAt(position);
    if (link === null) return;
    if (entry === 10) void followUs(link);
    else if (webAddress(link.aurl) === null) g.ui.toast(LINK_NOT_WEB, 2000, 'none');
    else g.ShowAllAd(link);
  }

  return {
    shown,
    feedbackOpen,
    feedbackSending,
    ModalToken,
    /** Whether the unread dot shows. */
    hasUnread: computed(() => num(shown.value.umessage) > 0),
    localData,
    TabShow,
    Modalconfirm,
    closeFeedback: () => void (feedbackOpen.value = false),
    copyMessage,
  };
}

/** The user centre's logic as its view uses it. */
export type UcenterScreen = ReturnType<typeof createUcenterScreen>;
