import { ref, shallowRef } from 'vue';
import { pageRows } from '@/composables/pagedList';
import { createNowPlayingMark, playListMarked, playSongMarked } from '@/composables/useNowPlayingMark';
import type { GlobalData } from '@/shell/global-data';
import { entryOf } from '@/shell/navigation/page-table';
import { readSongItem, type SongItem } from '@/shell/records/song-item';
import { record } from '@/shell/service/read';

/** What the charts screen needs from `globalData`. */
export type ChartDeps = Pick<GlobalData, 'store' | 'PromiseAjax' | 'playAllsongs' | 'showUser' | 'showAcSheet'>;

/** Places a chart shows at most. */
export const CHART_PLACES = 100;

/** A place as the rank cell shows it, from the row's index (0 is "01"): two digits below 10, then as it is. */
export function rankText(index: number): string {
  return String(index + 1).padStart(2, '0');
}

/** A day as year-month-day with hyphens and without leading zeros (the fifth of March 2026 is 2026-3-5). */
export function dayText(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

/** The charts screen for the kind (`way`) and heading (`title`) of its route; `today` is the day it opened. */
export function createChartScreen(g: ChartDeps, route: { way: string; title: string }, today = new Date()) {
  const mark = createNowPlayingMark(g.store);
  mark.refresh();
  const rows = shallowRef<SongItem[]>([]);
  /** The chart answered or failed: no rows then means an empty chart. */
  const settled = ref(false);

  return {
    /** The chart's heading; the route's own title when none was given. */
    heading: route.title === '' ? entryOf('pages/player/top').title : route.title,
    date: dayText(today),
    rows,
    settled,
    isMarked: mark.isMarked,

    /** The one request that fills the screen: a ranking is one list, kept whole up to its first 100 places. */
    async loadGoMore(): Promise<void> {
      try {
        const answer = await g.PromiseAjax('', `/index.php/dance/opt/rank${encodeURIComponent(route.way)}`, 0, 'POST');
        rows.value = pageRows(record(answer).dancelist, readSongItem, false).slice(0, CHART_PLACES);
      } catch {
        console.log('失败');
      } finally {
        settled.value = true;
      }
    },
    /** Plays one song; a second tap on the marked one plays it again. */
    playOne(song: SongItem) {
      if (rows.value.length === 0) return;
      playSongMarked(mark, g.playAllsongs, song);
    },
    /** Plays the whole chart, replacing the play queue. */
    playAll() {
      playListMarked(mark, g.playAllsongs, rows.value);
    },
    showUser: (song: SongItem) => g.showUser(0, song),
    showAcSheet: (song: SongItem) => void g.showAcSheet(song, 0),
  };
}
