import { ref } from 'vue';
import { createPagedList, pageRows, pageTotal } from '@/composables/pagedList';
import type { GlobalData } from '@/shell/global-data';
import { readSongSheetEntry, type SongSheet } from '@/shell/records/song-sheet';
import { record } from '@/shell/service/read';

/** The parts of `globalData` the song sheet list uses; `random` (a fraction in [0, 1)) is Math.random unless a test fixes it. */
export type GedanListDeps = Pick<GlobalData, 'PromiseAjax' | 'ShowGedan'> & { random?: () => number };

/** The tags of the sort bar, in order, with the sort key each asks for. */
export const SHEET_SORTS = [
  { tag: '最新', key: 'id' },
  { tag: '热门', key: 'hits' },
  { tag: '收藏', key: 'fav' },
  { tag: '日榜', key: 'ri' },
] as const;

/** A sort key of the list. */
export type SheetSort = (typeof SHEET_SORTS)[number]['key'];

/** The path of one page: the sorted list, or the keyword search when a keyword is set (`random` from 1 to 10). */
export function sheetListPath(sort: SheetSort, keyword: string, page: number, random: number): string {
  if (keyword === '') return `/index.php/dance/songsheet/lists/${sort}/1/${page}`;
  return `/index.php/dance/songsheet/search?key=${encodeURIComponent(keyword)}&page=${page}&random=${random}`;
}

/** The full list of song sheets: sorted one of four ways or searched by keyword, page by page. */
export function createGedanListScreen(g: GedanListDeps) {
  const random = g.random ?? Math.random;
  const sort = ref<SheetSort>('id');
  /** The keyword the list was last started with; empty for the sorted list. */
  const keyword = ref('');
  /** Whether the keyword bar has slid in. */
  const barOpen = ref(false);

  const sheets = createPagedList<SongSheet>(async (page) => {
    // A whole number from 1 to 10, drawn anew for every request.
    const draw = Math.floor(random() * 10) + 1;
    const path = sheetListPath(sort.value, keyword.value, page, draw);
    const answer = record(await g.PromiseAjax('', path, 0, 'POST'));
    return { rows: pageRows(answer.topiclist, readSongSheetEntry), total: pageTotal(answer.songnum) };
  });

  return {
    sort,
    keyword,
    barOpen,
    sheets,
    /** Loads the next page: at opening, and each time the grid's end comes near. */
    LoadGetData: sheets.loadNext,
    /** Starts over with the sort tag at this position; a keyword set stays, so only the highlight changes then. */
    setType(index: number): Promise<void> {
      const chosen = SHEET_SORTS[index];
      if (chosen === undefined) return Promise.resolve();
      sort.value = chosen.key;
      return sheets.restart();
    },
    /** Starts over with the typed keyword; an empty (or blank) one gives the sorted list. */
    search(typed: string): Promise<void> {
      keyword.value = typed.trim();
      return sheets.restart();
    },
    /** The keyword bar's clear control: no keyword, and the newest sheets from page 1. */
    clear(): Promise<void> {
      keyword.value = '';
      sort.value = 'id';
      return sheets.restart();
    },
    showBar() {
      barOpen.value = true;
    },
    ShowGedan: (sheet: SongSheet) => g.ShowGedan(sheet),
  };
}
