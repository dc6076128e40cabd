import { ref, shallowRef } from 'vue';
import { createScreenTimers } from '@/composables/screenTimers';
import type { GlobalData } from '@/shell/global-data';
import {
  DEFAULT_AVATAR,
  SYSTEM_MESSAGE,
  readMessageDetail,
  receivedEntry,
  sentTime,
  type MessageDetail,
  type ThreadEntry,
} from '@/shell/records/message-detail';
import { record, routeId, text } from '@/shell/service/read';
import { DELETED_MESSAGES_KEY } from '@/shell/storage-keys';

/** The parts of `globalData` the thread uses, and the clock a test replaces. */
export type ThreadDeps = Pick<GlobalData, 'PromiseAjax' | 'ui' | 'AllTips' | 'hasLogin' | 'store'> & {
  now?: () => Date;
};

/** The answer of the service to a private message that was sent. */
export const MESSAGE_SENT = '消息发送成功~!';
const FETCH_FAILED = '网络错误，请稍后重试!';
const SEND_FAILED = '出错了,请重试!';
/** Milliseconds between taking in the message and scrolling to its end. */
export const SCROLL_DELAY_MS = 300;

/** An answer that is a message: "ok", or no status at all with the message's own fields. */
function isMessage(answer: Record<string, unknown>): boolean {
  const info = text(answer.info);
  return info === 'ok' || (info === '' && (answer.name !== undefined || answer.neir !== undefined));
}

/**
 * One message of the inbox, fetched (which marks it read) once on opening, and the answers sent from it:
 * a reply to the comment it is about ("dance"), else a private message to its sender.
 */
export function createThreadScreen(g: ThreadDeps, msgid: string) {
  const now = g.now ?? (() => new Date());
  const entries = shallowRef<ThreadEntry[]>([]);
  const message = shallowRef<MessageDetail | null>(null);
  const sheetOpen = ref(false);
  const answerText = ref('');
  /** Raised whenever the list should scroll to its end (without animation). */
  const scrollRequests = ref(0);
  const { logdata, memdata } = g.hasLogin();
  const timers = createScreenTimers();
  let sending = false;
  const id = routeId(msgid);
  /** Fetching the message marks it read; null for a screen opened without a `msgid`, which asks nothing. */
  const fetchPath = id === null ? null : `/index.php/user/ajax/yue_du/${id}`;

  async function load(): Promise<void> {
    if (fetchPath === null) return;
    g.ui.showLoading('加载中...');
    let answer: Record<string, unknown>;
    try {
      answer = record(await g.PromiseAjax(99, fetchPath, 0, 'GET'));
    } catch {
      g.ui.hideLoading();
      return g.AllTips(FETCH_FAILED);
    }
    g.ui.hideLoading();
    if (!isMessage(answer)) return g.AllTips(text(answer.info) || FETCH_FAILED);
    const taken = readMessageDetail(answer);
    message.value = taken;
    entries.value = [receivedEntry(taken)];
    timers.later(() => (scrollRequests.value += 1), SCROLL_DELAY_MS);
  }

  /** A comment reply spends the message's token; a fresh fetch brings the next one. */
  async function renewToken(): Promise<void> {
    if (fetchPath === null) return;
    try {
      const token = text(record(await g.PromiseAjax(99, fetchPath, 0, 'GET')).token);
      if (token !== '' && message.value !== null) message.value = { ...message.value, token };
    } catch {
      console.log('失败');
    }
  }

  function bodyOf(m: MessageDetail, neir: string) {
    const login = logdata === false ? {} : logdata;
    const credentials = { username: text(login.username), userpass: text(login.userpass) };
    if (m.xdir === 'dance')
      return {
        path: '/index.php/pl/add',
        body: { ...credentials, dir: m.xdir, did: m.musicid, token: m.token, fid: m.plidx, cid: 0, neir },
      };
    return { path: '/user/msg/save', body: { ...credentials, user: m.xuname, name: m.xuname, neir } };
  }

  return {
    entries,
    message,
    sheetOpen,
    answerText,
    scrollRequests,
    load,

    /** "回复": a notice from the system takes no answer; without a fetched message there is nothing to answer. */
    onButton(index: number) {
      if (index !== 0 || fetchPath === null) return;
      if (message.value === null) return g.AllTips(FETCH_FAILED);
      if (message.value.name === SYSTEM_MESSAGE) return g.AllTips('系统消息，不用回复！');
      sheetOpen.value = true;
    },

    closeSheet() {
      sheetOpen.value = false;
    },

    /**
     * "发表": sends the text as typed. A refusal shows the service's words and keeps the sheet open with the
     * text, like a transport failure; only an answer that was taken joins the thread.
     */
    async publish(): Promise<void> {
      const m = message.value;
      if (m === null || sending) return;
      const typed = answerText.value;
      const { path, body } = bodyOf(m, typed);
      sending = true;
      let answer: Record<string, unknown>;
      try {
        answer = record(await g.PromiseAjax(body, path, 0, 'POST'));
      } catch {
        return g.AllTips(SEND_FAILED);
      } finally {
        sending = false;
      }
      const reply = m.xdir === 'dance';
      const status = text(reply ? answer.msg : answer.info);
      if (status !== (reply ? 'ok' : MESSAGE_SENT)) return g.AllTips(status || SEND_FAILED);
      g.store.set(DELETED_MESSAGES_KEY, '1');
      const logo = memdata === false ? '' : text(memdata.ulogo);
      entries.value = [
        ...entries.value,
        { left: 2, addtime: sentTime(now()), logo: logo || DEFAULT_AVATAR, neir: typed, plneirong: '' },
      ];
      answerText.value = '';
      sheetOpen.value = false;
      scrollRequests.value += 1;
      g.AllTips('发表成功!');
      if (reply) await renewToken();
    },

    dispose: timers.clear,
  };
}
