import { createPagedList, pageRows } from '@/composables/pagedList';
import { QISHU_PICKED, sendAppEvent } from '@/shell/app-event-names';
import type { GlobalData } from '@/shell/global-data';
import { readWeekIssue, type WeekIssue } from '@/shell/records/week-issue';

/** What the issue picker needs from `globalData`. */
export type QishuDeps = Pick<GlobalData, 'PromiseAjax' | 'events' | 'nav'>;

/** The weekly chart's issue picker: past issues page by page; a choice goes back to the weekly chart. */
export function createQishuScreen(g: QishuDeps) {
  // The answers give no total: the list ends with the first page that brings no issue.
  const pages = createPagedList<WeekIssue>(async (page) => ({
    rows: pageRows(await g.PromiseAjax('', `/index.php/dance/week/lists/${page}`, 0, 'POST'), readWeekIssue),
    total: null,
  }));
  /** The picker closes once: a second tap while it closes must not step back past the weekly chart. */
  let closing = false;
  const close = (): boolean => {
    if (closing) return false;
    closing = true;
    g.nav.back();
    return true;
  };

  return {
    pages,
    /** Loads the next page of issues (the first at opening). */
    openGedan: () => pages.loadNext(),
    /** Hands the chosen issue to the weekly chart below, then closes. */
    addGDok(qishu: string) {
      if (closing) return;
      sendAppEvent(g.events, QISHU_PICKED, { qishu });
      close();
    },
    /** The backdrop: closes without a choice. */
    close: () => void close(),
  };
}
