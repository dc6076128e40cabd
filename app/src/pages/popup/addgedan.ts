import { createPagedList, pageRows, pageTotal } from '@/composables/pagedList';
import { validateForm, type FormRules } from '@/composables/formRules';
import type { GlobalData } from '@/shell/global-data';
import type { Scalar } from '@/shell/records/song-item';
import { num, pathSegment, record, routeId, sameId, text } from '@/shell/service/read';

/** What the add-to-song-sheet popup needs from `globalData`. */
export type AddSheetDeps = Pick<GlobalData, 'nav' | 'ui' | 'PromiseAjax' | 'AllTips' | 'hasLogin'>;

/** One of the member's song sheets as this popup lists it. */
export interface SheetChoice {
  id: Scalar;
  names: string;
  /** Songs in the sheet. */
  nums: number;
  cover: string;
}

function readSheetChoice(value: unknown): SheetChoice | null {
  const sheet = record(value);
  const id = sheet.id;
  if ((typeof id !== 'string' && typeof id !== 'number') || text(id) === '') return null;
  return { id, names: text(sheet.names), nums: Math.trunc(num(sheet.nums)), cover: text(sheet.cover) };
}

/** A new sheet's name counts once trimmed: two characters at least. */
const NAME_RULES: FormRules = {
  name: [{ kind: 'length', minLength: 2, message: '请输入大于2个字符的歌单名称!' }],
};

/** Why the name cannot make a sheet, or null when it can. */
export function sheetNameError(name: string): string | null {
  return validateForm({ name: name.trim() }, NAME_RULES).name ?? null;
}

/**
 * The add-to-song-sheet popup: the member's sheets page by page (every element shown, no trailer), a tap
 * adds the song to one and closes; "新建歌单" creates an empty sheet from a name dialog that stays open
 * until the service takes the name.
 */
export function createAddSheetScreen(deps: AddSheetDeps, query: unknown) {
  const song = record(query);
  /** Set once opened with a member; a popup closing for want of one asks nothing. */
  let opened = false;
  const sheets = createPagedList<SheetChoice>(async (page) => {
    const answer = record(await deps.PromiseAjax('', `/index.php/dance/ajax/dancefavindex/${page}`, 110, 'POST'));
    return { rows: pageRows(answer.data, readSheetChoice, false), total: pageTotal(answer.count) };
  });

  /** Sends the name as typed; true when the service made the sheet. */
  async function create(name: string): Promise<boolean> {
    const error = sheetNameError(name);
    if (error !== null) {
      deps.AllTips(error);
      return false;
    }
    const path = `/index.php/dance/ajax/dancefavadd/?name=${encodeURIComponent(name)}&callback`;
    const answer = await deps.PromiseAjax('', path, 110, 'POST').catch(() => null);
    if (answer === null) return false;
    const info = text(record(answer).info);
    if (info === 'ok') return true;
    if (info !== '') deps.AllTips(info);
    return false;
  }

  return {
    sheets,
    /**
     * On opening: without a member the login screen takes the popup's place, in one step (a screen opened
     * while another is closing can be lost), so back from it returns below the popup. With a member, page 1.
     */
    open() {
      if (deps.hasLogin().memdata === false) {
        deps.nav.replace('pages/login/login');
        return;
      }
      opened = true;
      void sheets.loadNext();
    },
    loadMore() {
      if (opened) void sheets.loadNext();
    },
    /** The end of the list was reached again after the last page. */
    endReached() {
      if (sheets.done.value) deps.AllTips('没有更多了!');
    },
    /** Adds the song to the sheet; a popup opened without its song sends nothing. */
    async add(sheet: SheetChoice) {
      const songId = routeId(song.songid);
      if (songId === null) return;
      const path = `/index.php/dance/ajax/dancefavd/${songId}/${pathSegment(sheet.id)}?callback`;
      const answer = await deps.PromiseAjax('', path, 110, 'POST').catch(() => null);
      if (answer === null) return;
      const info = text(record(answer).info);
      if (info !== 'ok') return info === '' ? undefined : deps.AllTips(info);
      sheets.setRows(sheets.rows.value.map((s) => (sameId(s.id, sheet.id) ? { ...s, nums: s.nums + 1 } : s)));
      deps.nav.back();
      deps.AllTips('收藏成功!');
    },
    async newSheet() {
      const made = await deps.ui.prompt({ title: '添加歌单', placeholder: '请输入歌单名称', accept: create });
      if (made === null) return;
      void sheets.restart();
      deps.AllTips('恭喜你，创建成功!');
    },
    close: () => deps.nav.back(),
  };
}
