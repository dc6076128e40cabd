import { reactive, shallowRef } from 'vue';
import { createScreenTimers } from '@/composables/screenTimers';
import { PLAY_MUSICDATA, sendAppEvent } from '@/shell/app-event-names';
import type { GlobalData } from '@/shell/global-data';
import { QUEUE_DB_NAME, QUEUE_TABLE, type SongRow } from '@/shell/playback/play-queue';
import { readNowSong, readRadioPlayId } from '@/shell/playback/player-keys';
import { sameId, text } from '@/shell/service/read';

/** What the queue popup needs from `globalData`. */
export type PlaylistDeps = Pick<GlobalData, 'store' | 'events' | 'nav' | 'readQueue' | 'deleteTableData' | 'AllTips'>;

/** Rows shown at once; the rest follow `FILL_DELAY_MS` later. */
export const FIRST_ROWS = 20;
/** Milliseconds before the rest of the rows, and again before scrolling to the song that plays. */
export const FILL_DELAY_MS = 50;
/** Pixels between the top of the list and the row of the song that plays after the first fill. */
export const PLAYING_ROW_OFFSET = 100;

const header = (count: number) => `当前播放（${count}）`;

/**
 * The play queue popup. Rows are held in shallow refs and replaced whole: with thousands of rows,
 * deep reactivity on each would cost more than the list itself.
 */
export function createPlaylistScreen(deps: PlaylistDeps) {
  const state = reactive({
    playLen: 0,
    nowtitle: header(0),
    nowPlaysongid: '-1',
    nowIndex: 0,
    radioplayid: '',
    isdataOne: true,
  });
  const playMrListdata = shallowRef<readonly SongRow[]>([]);
  const playstListdata = shallowRef<readonly SongRow[]>([]);
  const timers = createScreenTimers();
  const later = (run: () => void) => timers.later(run, FILL_DELAY_MS);

  function keep(rows: readonly SongRow[]) {
    playMrListdata.value = rows;
    state.playLen = rows.length;
    state.nowtitle = header(rows.length);
  }

  /** Reads the queue; resolves with the rows kept, or null when there were none or the read failed. */
  async function readRows(): Promise<readonly SongRow[] | null> {
    try {
      const rows = await deps.readQueue();
      if (rows.length === 0) return null;
      keep(rows);
      return rows;
    } catch (error) {
      console.error('play queue popup: the queue cannot be read', error);
      return null;
    }
  }

  return {
    state,
    playMrListdata,
    playstListdata,

    /** On load: which song (or programme) plays. */
    load() {
      const now = readNowSong(deps.store);
      state.nowPlaysongid = now === null ? '-1' : text(now.data.songid, '-1');
      state.nowIndex = now === null ? 0 : now.index;
      state.radioplayid = readRadioPlayId(deps.store);
    },

    /** When ready: the first 20 rows, the rest 50 ms later, then the song that plays scrolled into view. */
    async ready(scrollTo: (rowIndex: number) => void) {
      const rows = await readRows();
      if (rows === null || !state.isdataOne) return;
      state.isdataOne = false;
      playstListdata.value = rows.slice(0, FIRST_ROWS);
      later(() => {
        playstListdata.value = [...playstListdata.value, ...rows.slice(playstListdata.value.length, state.playLen)];
        const playing = rows.findIndex((row) => text(row.songid) === state.nowPlaysongid);
        if (playing < 0) return;
        state.nowIndex = playing;
        later(() => scrollTo(playing));
      });
    },

    /** Whether the row is the song or the radio programme that plays. */
    isPlaying: (row: SongRow) => sameId(row.id, state.nowPlaysongid) || sameId(row.id, state.radioplayid),

    /** Plays the row's position in the player's list and closes. */
    play(position: number) {
      sendAppEvent(deps.events, PLAY_MUSICDATA, { xway: 1, pway: position, mdata: '[]' });
      deps.nav.back();
    },

    /** Deletes a row from the queue; the song that plays cannot be deleted. Settles after the queue was read again. */
    async remove(row: SongRow, position: number) {
      if (text(row.songid) === state.nowPlaysongid) {
        deps.AllTips('当前音乐不能删除!');
        return;
      }
      playstListdata.value = playstListdata.value.filter((_, i) => i !== position);
      const deleted = deps.deleteTableData(QUEUE_DB_NAME, QUEUE_TABLE, row.id).catch((error: unknown) => {
        console.error('play queue popup: the row cannot be deleted', error);
      });
      sendAppEvent(deps.events, PLAY_MUSICDATA, { xway: 2, pway: position, mdata: '' });
      // The read is issued after the delete, so it sees it; an emptied queue still brings the count to 0.
      const rows = await readRows();
      await deleted;
      if (rows === null && playstListdata.value.length === 0) keep([]);
    },

    close() {
      deps.nav.back();
    },
    dispose() {
      timers.clear();
    },
  };
}

/** The queue popup's controller. */
export type Playlist = ReturnType<typeof createPlaylistScreen>;
