import { computed } from 'vue';
import { createPagedList, pageRows, pageTotal } from '@/composables/pagedList';
import type { GlobalData } from '@/shell/global-data';
import { changeMemberCounter } from '@/shell/member/member-counters';
import { encodeQuery } from '@/shell/navigation/query';
import { readSongSheet, type SongSheet } from '@/shell/records/song-sheet';
import { pathSegment, record, routeId, text } from '@/shell/service/read';

/** The parts of `globalData` the song sheet list uses. */
export type MySheetsDeps = Pick<
  GlobalData,
  'PromiseAjax' | 'AllTips' | 'ui' | 'nav' | 'store' | 'ShowGedan' | 'showUser'
>;

/** What a row offers at its right: edit and delete, remove from the favourites, or the song count. */
export type SheetControls = 'own' | 'favourite' | 'count';

/** A page's path; null when the member it names is not known. */
type PagePath = (page: number, uid: string | null) => string | null;

/** The three kinds by `way`: their pages, their row controls and how a row is deleted. */
const KINDS: Readonly<Record<string, { controls: SheetControls; page: PagePath }>> = {
  我的歌单: { controls: 'own', page: (page) => `/index.php/dance/user/songsheet/index/${page}` },
  收藏的歌单: { controls: 'favourite', page: (page) => `/index.php/dance/user/fav/songsheet/index/${page}` },
  Ta的歌单: {
    controls: 'count',
    page: (page, uid) => (uid === null ? null : `/index.php/${uid}/home/dance/songsheet/index/${page}`),
  },
};

/** The service's answer when a sheet or a favourite entry is gone. */
export const DELETED = '删除成功~!';

/** The confirmation before a sheet (or a favourite sheet) is deleted. */
export function deleteSheetText(sheet: SongSheet): string {
  return `删除后不能恢复，您确认删除《${sheet.title}》？`;
}

/**
 * Song sheets of one kind: the member's own (edit, delete), those they favourited (remove), or another
 * member's ("Ta的歌单", the member in `query`). Loaded on opening and again after each deletion only.
 */
export function createMySheetsScreen(g: MySheetsDeps, way: string, opening: unknown) {
  const kind = KINDS[way];
  const uid = routeId(record(opening).uid);
  // Another member's sheets need that member; an unknown `way` names no list at all.
  const list = createPagedList<SongSheet>((page) => {
    const path = kind?.page(page, uid) ?? null;
    if (path === null) return null;
    return g.PromiseAjax('', path, 0, 'POST').then((value) => {
      const answer = record(value);
      return { rows: pageRows(answer.topiclist, readSongSheet), total: pageTotal(answer.songnum) };
    });
  });

  return {
    title: way || '我的歌单',
    controls: kind?.controls ?? 'count',
    list,
    empty: computed(() => list.rows.value.length === 0 && list.loaded.value),
    loadNext: list.loadNext,

    /** The bin: after confirmation, deletes and reloads from page 1; the cached sheet count follows a deletion of one's own. */
    async remove(sheet: SongSheet): Promise<void> {
      if (kind === undefined || kind.controls === 'count') return;
      if (!(await g.ui.confirm({ title: '警告', content: deleteSheetText(sheet) }))) return;
      const own = kind.controls === 'own';
      const path = own
        ? `/index.php/dance/user/songsheet/del/${pathSegment(sheet.id)}/1`
        : `/index.php/dance/user/fav/del/${pathSegment(sheet.delid)}/3`;
      let info: string;
      try {
        info = text(record(await g.PromiseAjax('', path, 0, 'POST')).info);
      } catch {
        return console.log('失败');
      }
      if (own && info === DELETED) changeMemberCounter(g.store, 'ugeddanx', (n) => n - 1);
      g.AllTips(info || '出错了,请重试!');
      await list.restart();
    },

    /** The pen of an own sheet. */
    edit(sheet: SongSheet) {
      g.nav.open('pages/ucenter/edit_gedan', { query: encodeQuery(sheet), way: '修改歌单' });
    },
    ShowGedan: (sheet: SongSheet) => g.ShowGedan(sheet),
    showUser: (sheet: SongSheet) => g.showUser(0, sheet),
  };
}
