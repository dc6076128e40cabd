import { ref, shallowRef } from 'vue';
import { createPagedList, pageRows, pageTotal, type PageOf } from '@/composables/pagedList';
import { createTitleFilter } from '@/composables/titleFilter';
import { createNowPlayingMark, playListMarked, playSongMarked } from '@/composables/useNowPlayingMark';
import type { GlobalData } from '@/shell/global-data';
import { encodeQuery } from '@/shell/navigation/query';
import { readSongItem, type SongItem } from '@/shell/records/song-item';
import { readSongSheet, readSongSheetEntry, type SongSheet } from '@/shell/records/song-sheet';
import { num, record, routeId, text } from '@/shell/service/read';

/** The parts of `globalData` the song sheet detail uses. */
export type GedanShowDeps = Pick<
  GlobalData,
  'store' | 'nav' | 'PromiseAjax' | 'AllTips' | 'playAllsongs' | 'showUser' | 'showAcSheet'
>;

/** The cells under the header, by the index `Tabchange` takes. */
export const DETAIL_TABS = { favourite: 0, comments: 1, filter: 2 } as const;

const failed = () => console.log('失败');

/** One song sheet: its header and counters, its songs page by page, related sheets, and what can be done with them. */
export function createGedanShowScreen(g: GedanShowDeps) {
  const sheet = shallowRef<SongSheet>(readSongSheet(null));
  const related = shallowRef<SongSheet[]>([]);
  const isfav = ref(false);
  const favhits = ref(0);
  const plnum = ref(0);
  const mark = createNowPlayingMark(g.store);
  // Raised by every opening, so that an answer about the sheet shown before changes nothing.
  let opening = 0;

  async function loadPage(id: string, page: number): Promise<PageOf<SongItem>> {
    const mine = opening;
    const answer = record(await g.PromiseAjax('', `/index.php/dance/songsheet/show/id/${id}/${page}`, 0, 'POST'));
    if (mine === opening) {
      isfav.value = num(answer.isfav) !== 0;
      favhits.value = num(answer.favhits);
      plnum.value = num(answer.plnum);
      if (answer.topiccot !== undefined) sheet.value = { ...sheet.value, topiccot: answer.topiccot };
      related.value = pageRows(answer.aboutlist, readSongSheetEntry, false);
      // A view is counted for every page that arrives.
      g.PromiseAjax(99, `/index.php/dance/hits/ids/${id}/dance_songsheet`, 0, 'POST').catch(failed);
    }
    return { rows: pageRows(answer.dancelist, readSongItem), total: pageTotal(answer.songnum) };
  }
  // A sheet that came without its id (a bare deep link) asks nothing and shows no songs.
  const songs = createPagedList((page) => {
    const id = routeId(sheet.value.id);
    return id === null ? null : loadPage(id, page);
  });
  const filter = createTitleFilter(songs.rows);

  async function favourite(): Promise<void> {
    const mine = opening;
    const id = routeId(sheet.value.id);
    if (id === null) return;
    let answer: Record<string, unknown>;
    try {
      answer = record(await g.PromiseAjax('', `/index.php/dance/ajax/songsheetfav/${id}`, 0, 'POST'));
    } catch {
      failed();
      return;
    }
    if (mine !== opening) return;
    const info = text(answer.info);
    if (info === 'ok') {
      g.AllTips('歌单收藏成功!');
      isfav.value = true;
      favhits.value += 1;
    } else if (info !== '') g.AllTips(info);
  }

  return {
    sheet,
    related,
    isfav,
    favhits,
    plnum,
    songs,
    filter,
    isMarked: mark.isMarked,

    /** Shows this sheet from its first page, with the mark read from what plays; the sheet before is forgotten. */
    open(next: SongSheet): Promise<void> {
      opening += 1;
      sheet.value = next;
      related.value = [];
      isfav.value = false;
      favhits.value = 0;
      plnum.value = 0;
      filter.keyword.value = '';
      filter.open.value = false;
      mark.refresh();
      return songs.restart();
    },
    loadmore: songs.loadNext,

    /** 0 favourites the sheet (also when it is already), 1 opens its comments, 2 slides the title filter in or out. */
    Tabchange(index: 0 | 1 | 2): Promise<void> | void {
      if (index === DETAIL_TABS.favourite) return favourite();
      if (index === DETAIL_TABS.comments)
        return g.nav.open('pages/player/comment', { query: encodeQuery(sheet.value), way: 'songsheet' });
      filter.toggle();
    },

    /** The introduction, with the sheet as held. */
    coverOpen() {
      g.nav.open('pages/popup/coverinfo', { query: encodeQuery(sheet.value) }, 'zoom-fade-out');
    },
    /** A related sheet takes this one's place, so the way back leads where it led before. */
    ShowGedan(next: SongSheet) {
      g.nav.replace('pages/index/gedanshow', { query: encodeQuery(next) }, 'fade-in');
    },

    /** Plays one song (again, when it is the marked one: there is no pause here). */
    addPlayList(song: SongItem) {
      playSongMarked(mark, g.playAllsongs, song);
    },
    /** Plays the rows shown (filtered, as loaded so far) in place of the queue. */
    playShown() {
      playListMarked(mark, g.playAllsongs, [...filter.shown.value]);
    },

    showOwner: () => g.showUser(0, sheet.value),
    showUser: (song: SongItem) => g.showUser(0, song),
    showAcSheet: (song: SongItem) => void g.showAcSheet(song, 0),
  };
}

/** The song sheet detail's logic as its view uses it. */
export type GedanShowScreen = ReturnType<typeof createGedanShowScreen>;
