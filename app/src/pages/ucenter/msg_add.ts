import { reactive } from 'vue';
import { createScreenTimers } from '@/composables/screenTimers';
import type { GlobalData } from '@/shell/global-data';
import { record, text } from '@/shell/service/read';
import { MESSAGE_SENT } from '@/pages/ucenter/mes_show';

/** The parts of `globalData` the send-message screen uses. */
export type SendMessageDeps = Pick<GlobalData, 'PromiseAjax' | 'AllTips' | 'hasLogin' | 'nav'>;

/** Milliseconds between the service's "sent" and the screen closing. */
export const CLOSE_DELAY_MS = 500;
/** The fewest characters a message's content may have. */
export const MIN_CONTENT = 2;

/** Where the recipient comes from: the plain parameters `usernichen` and `uname`, else the member in `query`. */
export interface Recipient {
  query: unknown;
  usernichen: string;
  uname: string;
}

/**
 * A private message with a subject to a member named by member name. The recipient field starts with the
 * member's nickname (`nichen`, or a song's `artist`) and the message goes to their account name
 * (`username`) while the field still shows that nickname; a name typed over it is sent as typed.
 */
export function createSendMessageScreen(g: SendMessageDeps, recipient: Recipient) {
  const member = record(recipient.query);
  const shownName = recipient.usernichen || text(member.nichen) || text(member.artist);
  const accountName = recipient.uname || text(member.username);
  const form = reactive({ recipient: shownName, subject: '', content: '' });
  const { logdata } = g.hasLogin();
  const timers = createScreenTimers();
  let busy = false;

  return {
    form,
    /** "发送  ": checks the subject, then the content, then sends; the form keeps its texts unless sent. */
    async onButton(index: number): Promise<void> {
      if (index !== 0 || busy) return;
      const user = form.recipient === shownName && accountName !== '' ? accountName : form.recipient;
      const login = logdata === false ? {} : logdata;
      const body = {
        username: text(login.username),
        userpass: text(login.userpass),
        user,
        name: form.subject,
        neir: form.content,
      };
      if (form.subject === '') return g.AllTips('请输入消息标题');
      if ([...form.content].length < MIN_CONTENT) return g.AllTips('请输入不少于2个字符发消息内容');
      busy = true;
      let info: string;
      try {
        info = text(record(await g.PromiseAjax(body, '/index.php/user/msg/save', 0, 'POST')).info);
      } catch {
        busy = false;
        return console.log('失败');
      }
      g.AllTips(info || '出错了,请重试!');
      if (info === MESSAGE_SENT) timers.later(() => g.nav.back(), CLOSE_DELAY_MS);
      else busy = false;
    },
    dispose: timers.clear,
  };
}
