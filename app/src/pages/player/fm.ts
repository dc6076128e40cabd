import { computed, ref, shallowRef } from 'vue';
import { createPagedList, pageRows, pageTotal } from '@/composables/pagedList';
import { createTitleFilter } from '@/composables/titleFilter';
import { PLAY_MUSICDATA, PLAY_PAUSE, sendAppEvent } from '@/shell/app-event-names';
import type { GlobalData } from '@/shell/global-data';
import { QUEUE_DB_NAME, QUEUE_DB_PATH, QUEUE_TABLE } from '@/shell/playback/play-queue';
import { readRadioPlayId, writeNowSong, writeRadioPlayId } from '@/shell/playback/player-keys';
import { readSongItem, type Scalar, type SongItem } from '@/shell/records/song-item';
import { num, pathSegment, record, sameId, text } from '@/shell/service/read';

/** What the radio screen needs from `globalData`. */
export type RadioDeps = Pick<
  GlobalData,
  'store' | 'events' | 'ui' | 'PromiseAjax' | 'dropTable' | 'isOpenDatabase' | 'insertListChatRow'
>;

/** A radio category. */
export interface RadioCategory {
  id: Scalar;
  title: string;
}

/** The categories of an answer, without their terminator; entries without an id are left out. */
export function readCategories(value: unknown): RadioCategory[] {
  return pageRows(value, (entry) => {
    const cat = record(entry);
    const id = typeof cat.id === 'number' || typeof cat.id === 'string' ? cat.id : '';
    return text(id) === '' ? null : { id, title: text(cat.title) };
  });
}

/** The path of one page: a category's programmes, or those found by a keyword (percent-encoded, one value). */
export function radioPath(shown: { category: Scalar } | { keyword: string }, page: number): string {
  return 'keyword' in shown
    ? `/index.php/pic/search?key=${encodeURIComponent(shown.keyword)}&page=${page}`
    : `/index.php/pic/lists/id/${pathSegment(shown.category)}/${page}`;
}

/**
 * The radio programmes: by category or by search, paged, filtered by title as the search text is typed.
 * Playing hands the shown list to the now-playing screen as a radio list and makes it the play queue.
 */
export function createRadioScreen(g: RadioDeps) {
  const catslist = shallowRef<RadioCategory[]>([]);
  /** The category shown; "" while search results are shown. */
  const tagactive = ref<Scalar>(1);
  /** The keyword of the search whose results are shown (the typed text may have moved on since). */
  const searched = ref('');
  /** The id of the programme marked as playing; "" for none. */
  const radioplayid = ref('');

  const pages = createPagedList<SongItem>(async (page) => {
    const category = tagactive.value;
    const byCategory = text(category) !== '';
    const path = radioPath(byCategory ? { category } : { keyword: searched.value }, page);
    const answer = record(await g.PromiseAjax('', path, 0, 'POST'));
    // A page that lost its categories keeps those shown.
    if (byCategory && Array.isArray(answer.catslist)) catslist.value = readCategories(answer.catslist);
    return { rows: pageRows(answer.radiolist, readSongItem), total: pageTotal(answer.songnum) };
  });
  const filter = createTitleFilter(pages.rows);
  // The service finds a keyword in titles and artists: its results stand whole until the text is changed.
  const shown = computed(() =>
    text(tagactive.value) === '' && filter.keyword.value === searched.value ? pages.rows.value : filter.shown.value,
  );

  /** Writes the shown list as the play queue, in order; a programme that cannot be written is skipped. */
  function makeQueue(programmes: readonly SongItem[]): Promise<unknown> {
    const dropped = g.dropTable(QUEUE_DB_NAME, QUEUE_TABLE);
    const created = g.isOpenDatabase(QUEUE_DB_NAME, QUEUE_DB_PATH, QUEUE_TABLE);
    const written = programmes.map((p) => g.insertListChatRow(QUEUE_DB_NAME, QUEUE_TABLE, p));
    return Promise.all([dropped, created, ...written]).catch((error: unknown) =>
      console.error('radio: the play queue was not written whole', error),
    );
  }

  return {
    catslist,
    tagactive,
    searched,
    radioplayid,
    pages,
    filter,
    /** The programmes shown: those held whose title holds the typed text, or the search results as found. */
    shown,

    /** On entry: category 1 from its first page. */
    open: () => pages.restart(),
    /** Every show: the programme started here stays marked after a visit to other screens. */
    onShow() {
      radioplayid.value = readRadioPlayId(g.store);
    },
    /** The list's end came near. */
    loadNext: () => pages.loadNext(),
    /** Shows a category from its first page; the search text is cleared. */
    showCategory(category: RadioCategory) {
      filter.keyword.value = '';
      tagactive.value = category.id;
      return pages.restart();
    },
    /** The search confirmed: the service's results for the typed text, from page 1. */
    search() {
      searched.value = filter.keyword.value;
      tagactive.value = '';
      return pages.restart();
    },
    /** Whether the programme is the one marked as playing. */
    isPlaying: (p: SongItem) => sameId(p.id, radioplayid.value) && num(p.music_durl) === 1,

    /** Plays the programme at this position of the shown list, or pauses it when it is the one playing. */
    play(programme: SongItem, position: number): Promise<unknown> {
      if (sameId(programme.id, radioplayid.value)) {
        radioplayid.value = '';
        sendAppEvent(g.events, PLAY_PAUSE, { isplay: 1, isway: 0 });
        return Promise.resolve();
      }
      const list = shown.value;
      radioplayid.value = text(programme.id);
      g.ui.toast('加载中...', 1200, 'loading', { blockTouches: true });
      writeRadioPlayId(g.store, text(programme.id));
      writeNowSong(g.store, null);
      sendAppEvent(g.events, PLAY_MUSICDATA, { xway: 'fm', pway: position, mdata: JSON.stringify(list) });
      return makeQueue(list);
    },
    /** The heart: not built yet. */
    heart() {
      g.ui.toast('开发中...', 1200, 'error', { blockTouches: true });
    },
  };
}
