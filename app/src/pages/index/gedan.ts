import { shallowRef } from 'vue';
import { pageRows } from '@/composables/pagedList';
import type { GlobalData } from '@/shell/global-data';
import { readSongSheetEntry, type SongSheet } from '@/shell/records/song-sheet';
import { record } from '@/shell/service/read';

/** The parts of `globalData` the song sheet categories use. */
export type GedanDeps = Pick<GlobalData, 'PromiseAjax' | 'nav' | 'ShowGedan'>;

/** The three selections of the front page, in order: the answer's field and the section's heading. */
export const SHEET_SECTIONS = [
  { field: 'topicindex', heading: '推荐歌单' },
  { field: 'topicnew', heading: '最新歌单' },
  { field: 'topicgust', heading: '猜你喜欢' },
] as const;

/** One section as shown: its heading and its song sheets. */
export interface SheetSection {
  heading: string;
  sheets: SongSheet[];
}

/** The sections of a categories answer, each list without its terminator; anything malformed reads as empty. */
export function readSheetSections(answer: unknown): SheetSection[] {
  const data = record(answer);
  return SHEET_SECTIONS.map((s) => ({ heading: s.heading, sheets: pageRows(data[s.field], readSongSheetEntry) }));
}

/** The song sheet categories: loaded once when the screen opens. */
export function createGedanScreen(g: GedanDeps) {
  const sections = shallowRef<SheetSection[]>(readSheetSections(null));
  return {
    sections,
    LoadGetData(): Promise<void> {
      return g.PromiseAjax('', '/index.php/dance/songsheet', 0, 'POST').then(
        (answer) => void (sections.value = readSheetSections(answer)),
        () => console.log('失败'),
      );
    },
    /** Every section header leads to the full list. */
    openList: () => g.nav.open('pages/index/gedanlist'),
    ShowGedan: (sheet: SongSheet) => g.ShowGedan(sheet),
  };
}
