import { computed } from 'vue';
import { createPagedList, pageRows, pageTotal } from '@/composables/pagedList';
import type { GlobalData } from '@/shell/global-data';
import { record, routeId, text } from '@/shell/service/read';
import { followLabel, toggleFollow } from '@/pages/user/follow';

/** The parts of `globalData` the fans-and-follows screen uses. */
export type FansDeps = Pick<GlobalData, 'PromiseAjax' | 'AllTips'>;

/** The two lists by `way`, with their titles (worded for the viewer's own lists, also on another member's). */
export const FAN_KINDS: Readonly<Record<string, string>> = { fans: '我的粉丝', friend: '我关注的' };

/** One member of the list. */
export interface FanRow {
  /** The row as the service sent it: its fields are the form of the follow toggle. */
  fields: Record<string, unknown>;
  uid: string;
  uname: string;
  ulogo: string;
  fansnum: string;
  /** The follow button's text. */
  label: string;
}

function readFan(value: unknown): FanRow | null {
  const fields = record(value);
  const uid = text(fields.uid);
  if (uid === '') return null;
  return {
    fields,
    uid,
    uname: text(fields.uname),
    ulogo: text(fields.ulogo),
    fansnum: text(fields.fansnum, '0'),
    label: followLabel(fields.isfan),
  };
}

/**
 * The fans of a member (`way` "fans") or the members they follow ("friend"); `opening` is a member
 * record, of which only `uid` is read. Further pages load as the list nears its end.
 */
export function createFansScreen(g: FansDeps, opening: unknown, way: string) {
  const uid = routeId(record(opening).uid);
  const kind = FAN_KINDS[way] === undefined ? null : way;
  // Without the member or with an unknown `way` there is no list to ask for.
  const list = createPagedList<FanRow>((page) => {
    if (uid === null || kind === null) return null;
    return g.PromiseAjax('', `/index.php/${uid}/home/${kind}/${page}`, 0, 'POST').then((value) => {
      const answer = record(value);
      return { rows: pageRows(answer.fanslist, readFan), total: pageTotal(answer.songnum) };
    });
  });
  const toggling = new Set<string>();

  return {
    title: FAN_KINDS[way] ?? '粉丝',
    list,
    /** Nothing to show: no list to ask for, or the first page came back without rows. */
    empty: computed(() => list.rows.value.length === 0 && list.loaded.value),
    loadNext: list.loadNext,
    /** The row's button; the row's `fansnum` stays as it was. A second tap while its toggle runs is ignored. */
    async toggle(row: FanRow): Promise<void> {
      if (toggling.has(row.uid)) return;
      toggling.add(row.uid);
      try {
        const label = await toggleFollow(g, row.uid, row.fields, row.label);
        list.setRows(list.rows.value.map((r) => (r === row ? { ...r, label } : r)));
      } finally {
        toggling.delete(row.uid);
      }
    },
  };
}
