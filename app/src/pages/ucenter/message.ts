import { createPagedList, pageRows, pageTotal } from '@/composables/pagedList';
import type { GlobalData } from '@/shell/global-data';
import { changeMemberCounter } from '@/shell/member/member-counters';
import { readMessageRow, type MessageRow } from '@/shell/records/message-row';
import { num, record } from '@/shell/service/read';

/** The parts of `globalData` the message list uses. */
export type MessageListDeps = Pick<GlobalData, 'PromiseAjax' | 'store' | 'nav'>;

/** How near the list's end, in px, the next page of the inbox is asked for. */
export const INBOX_MARGIN_PX = 30;

/**
 * The member's inbox, rebuilt from page 1 on every show so that a message read in its thread shows as
 * read on return. A page that reports no unread message clears the user centre's unread mark.
 */
export function createMessageListScreen(g: MessageListDeps) {
  const list = createPagedList<MessageRow>(async (page) => {
    const answer = record(await g.PromiseAjax('', `/index.php/user/msg/index/all/${page}`, 0, 'POST'));
    if (num(answer.umessage, NaN) === 0) changeMemberCounter(g.store, 'umessage', () => 0);
    return { rows: pageRows(answer.mymessage, readMessageRow), total: pageTotal(answer.songnum) };
  });
  return {
    list,
    onShow: (): Promise<void> => list.restart(),
    open(row: MessageRow) {
      g.nav.open('pages/ucenter/mes_show', { msgid: encodeURIComponent(row.msgid) });
    },
  };
}
