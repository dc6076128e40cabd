import { reactive } from 'vue';
import { PLOK_ITEM, sendAppEvent } from '@/shell/app-event-names';
import type { GlobalData } from '@/shell/global-data';
import { encodeCommentText } from '@/shell/records/comment-record';
import { num, record, routeId, text } from '@/shell/service/read';

/** What the write-comment popup needs from `globalData`. */
export type AddCommentDeps = Pick<GlobalData, 'events' | 'nav' | 'directRequest' | 'AllTips'>;

/** `cid` of a new comment and of a reply. */
const NEW_COMMENT_CID = 999999;
const REPLY_CID = 888888;

/**
 * The form fields of a post, in the order the service reads them: a reply (`ishuifu` 1) carries the replied
 * comment's `bigid` in `fid` and 888888 in `cid`; a new comment 0 and 999999.
 */
export function commentPostBody(target: Record<string, unknown>, typed: string): Record<string, string | number> {
  const reply = num(target.ishuifu) === 1;
  return {
    dir: text(target.way),
    token: text(target.token),
    fid: reply ? text(target.bigid) : 0,
    did: text(target.songid),
    cid: reply ? REPLY_CID : NEW_COMMENT_CID,
    neir: encodeCommentText(typed),
  };
}

/**
 * The write-comment popup over the comments screen: one text posted straight to the service as a new
 * comment or a reply. An answer that refuses with a message ("休息下，再评论！" among them) is shown and the
 * popup stays with its text; any other answer counts as posted, tells the comments screen (`plok_item`)
 * and closes. A popup opened without its subject (an address typed by hand) posts nothing.
 */
export function createAddCommentScreen(deps: AddCommentDeps, query: unknown) {
  const target = record(query);
  const hasSubject = routeId(target.way) !== null && routeId(target.songid) !== null;
  const state = reactive({ text: '', focused: false, sending: false });

  return {
    state,
    placeholder: text(target.placeder),

    /** Posts the text; `hideKeyboard` runs before the popup closes. A second tap while one is on its way does nothing. */
    async send(hideKeyboard: () => void = () => undefined): Promise<void> {
      if (state.sending || !hasSubject) return;
      state.sending = true;
      let answer: unknown;
      try {
        answer = await deps.directRequest('/index.php/pl/add', commentPostBody(target, state.text));
      } catch {
        console.log('失败');
        return;
      } finally {
        state.sending = false;
      }
      // Only a refusal the member can read keeps the popup: without a message the post counts as made.
      const msg = text(record(answer).msg);
      if (msg !== '' && msg !== 'ok') {
        deps.AllTips(msg);
        return;
      }
      hideKeyboard();
      state.text = '';
      sendAppEvent(deps.events, PLOK_ITEM, { info: 'ok' });
      deps.nav.back();
    },
    /** The backdrop: closes without posting. */
    close: () => deps.nav.back(),
  };
}
