import { ref } from 'vue';
import { createPagedList, pageRows, pageTotal } from '@/composables/pagedList';
import { createTitleFilter } from '@/composables/titleFilter';
import { createNowPlayingMark, playListMarked, playSongMarked } from '@/composables/useNowPlayingMark';
import type { GlobalData } from '@/shell/global-data';
import { KEYWORD_PLACEHOLDER, LATEST_TITLE, readSearchQuery, type SearchQuery } from '@/shell/records/search-query';
import { readSongItem, type SongItem } from '@/shell/records/song-item';
import { record } from '@/shell/service/read';

/** What the search screen needs from `globalData`. */
export type SearchDeps = Pick<GlobalData, 'store' | 'PromiseAjax' | 'playAllsongs' | 'showUser' | 'showAcSheet'>;

/**
 * The path of one result page, or null when there is nothing to search (no keyword yet). The title is
 * percent-encoded as UTF-8, so that one holding "&", "=", "#" or "%" reaches the service as one value.
 */
export function searchPath(query: SearchQuery, page: number): string | null {
  const value = encodeURIComponent(query.title);
  if (query.tagid === 0) return `/index.php/dance/lists/id/1/${page}`;
  if (query.tagid > 0) return `/index.php/dance/search?tags=${value}&page=${page}`;
  if (query.title === KEYWORD_PLACEHOLDER) return null;
  return `/index.php/dance/search?type=&key=${value}&page=${page}`;
}

/** What the search field shows at opening: the keyword or tag, but not the placeholder or the latest list's title. */
export function fieldText(query: SearchQuery): string {
  return query.title === KEYWORD_PLACEHOLDER || query.title === LATEST_TITLE ? '' : query.title;
}

/** The search screen: songs by keyword, by tag or the latest ones, paged, filtered by title and played. */
export function createSearchScreen(g: SearchDeps, handed: unknown) {
  const query = ref<SearchQuery>(readSearchQuery(handed));
  const mark = createNowPlayingMark(g.store);

  const pages = createPagedList<SongItem>((page) => {
    const path = searchPath(query.value, page);
    if (path === null) return null;
    return g.PromiseAjax('', path, 0, 'POST').then((value) => {
      const answer = record(value);
      return { rows: pageRows(answer.dancelist, readSongItem), total: pageTotal(answer.songnum) };
    });
  });
  const filter = createTitleFilter(pages.rows);

  return {
    query,
    pages,
    filter,
    isMarked: mark.isMarked,

    /** At opening: the mark and the first page (with no keyword yet, an empty list and no request). */
    open() {
      mark.refresh();
      void pages.restart();
    },
    /** The list's end came near: the next page. */
    LoadGetData: () => pages.loadNext(),
    /** The search field confirmed: a keyword search from page 1 (an empty text searches with an empty key). */
    search(keyword: string) {
      query.value = { tagid: -1, title: keyword };
      void pages.restart();
    },
    /** Plays one song; a second tap on the marked song plays it again. */
    playOne(song: SongItem) {
      if (filter.shown.value.length === 0) return;
      playSongMarked(mark, g.playAllsongs, song);
    },
    /** Plays the shown rows (the filtered ones), replacing the play queue. */
    playAll() {
      playListMarked(mark, g.playAllsongs, filter.shown.value);
    },
    showUser: (song: SongItem) => g.showUser(0, song),
    showAcSheet: (song: SongItem) => void g.showAcSheet(song, 0),
  };
}
