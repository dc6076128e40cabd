import { computed, ref, shallowRef } from 'vue';
import { pageRows } from '@/composables/pagedList';
import { createTitleFilter } from '@/composables/titleFilter';
import { createNowPlayingMark, playListMarked, playSongMarked } from '@/composables/useNowPlayingMark';
import { QISHU_PICKED } from '@/shell/app-event-names';
import type { GlobalData } from '@/shell/global-data';
import { readSongItem, type SongItem } from '@/shell/records/song-item';
import { record, text } from '@/shell/service/read';

/** What the weekly chart needs from `globalData`. */
export type WeekDeps = Pick<
  GlobalData,
  'store' | 'events' | 'nav' | 'PromiseAjax' | 'playAllsongs' | 'showUser' | 'showAcSheet' | 'AllShare'
>;

/** Pixels of scrolling past which the play bar stays fixed under the navigation bar. */
export const STICKY_AFTER_PX = 200;

/** The issue text of a day: four-digit year, two-digit month, day without a leading zero (5 March 2026 is 2026035). */
export function dateDigits(day: Date): string {
  return `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${day.getDate()}`;
}

/**
 * The weekly chart. It loads on every show unless held (after a share or the filter), the current issue
 * or, once one was picked in the issue picker, the issue its box shows. The picker hands its choice back
 * with the app event `QISHU_PICKED`, heard from opening to `dispose`.
 */
export function createWeekScreen(g: WeekDeps, today = new Date()) {
  const openingDigits = dateDigits(today);
  /** The issue number the box shows; the issue asked for after a pick. */
  const issue = ref(openingDigits);
  /** The next load asks for `issue` ("历史周榜" was tapped). */
  let picked = false;
  /** Showing the screen again does not reload. */
  let hold = false;
  const rows = shallowRef<SongItem[]>([]);
  const filter = createTitleFilter(rows);
  const isfixed = ref(false);
  const mark = createNowPlayingMark(g.store);
  mark.refresh();
  let latest = 0;

  const stopListening = g.events.on(QISHU_PICKED, (payload) => {
    const qishu = text(record(payload).qishu);
    if (qishu !== '') issue.value = qishu;
  });

  async function loadmore(): Promise<void> {
    // A picked issue stays shown on later returns, so the box and the rows always name the same issue.
    const asked = picked || issue.value !== openingDigits ? issue.value : '';
    picked = false;
    const mine = ++latest;
    try {
      const answer = await g.PromiseAjax('', `/index.php/dance/week/${encodeURIComponent(asked)}`, 0, 'POST');
      if (mine === latest) rows.value = pageRows(record(answer).dancelist, readSongItem);
    } catch {
      console.log('失败');
    }
  }

  return {
    issue,
    rows,
    filter,
    isfixed,
    isMarked: mark.isMarked,
    /** The inline play bar's count: every row, or the rows the filter shows while it holds a text. */
    countText: computed(() => `· ${filter.keyword.value === '' ? rows.value.length : filter.shown.value.length} 首`),
    /** The fixed play bar's count: every row, whatever the filter. */
    stickyCountText: computed(() => `·${rows.value.length}首`),

    /** Every show, unless held. */
    onShow() {
      if (!hold) void loadmore();
    },
    loadmore,
    /** Navigation bar buttons: 0 shares the weekly chart, 1 opens the title filter; both hold the rows. */
    onButton(index: number) {
      hold = true;
      if (index === 0) void g.AllShare(null, 2);
      else filter.toggle();
    },
    /** "历史周榜": the picker opens, and the issue it hands back is loaded on return. */
    openPicker() {
      picked = true;
      hold = false;
      filter.keyword.value = '';
      g.nav.open('pages/player/qishu');
    },
    /** The list's scroll offset, in px. */
    scrolledTo(top: number) {
      isfixed.value = top > STICKY_AFTER_PX;
    },
    /** Plays the whole issue, whatever the filter, replacing the play queue. */
    playAll() {
      playListMarked(mark, g.playAllsongs, rows.value);
    },
    /** Plays one song; a second tap plays it again. */
    playOne(song: SongItem) {
      playSongMarked(mark, g.playAllsongs, song);
    },
    showUser: (song: SongItem) => g.showUser(0, song),
    showAcSheet: (song: SongItem) => void g.showAcSheet(song, 0),
    dispose: stopListening,
  };
}
