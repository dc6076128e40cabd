import { ref, shallowRef } from 'vue';
import { createScreenTimers } from '@/composables/screenTimers';
import { createNowPlayingMark, playListMarked, playSongMarked } from '@/composables/useNowPlayingMark';
import { PLAY_PAUSE, sendAppEvent } from '@/shell/app-event-names';
import type { GlobalData } from '@/shell/global-data';
import { encodeQuery } from '@/shell/navigation/query';
import type { AdRecord } from '@/shell/records/ad-record';
import type { MusicTag } from '@/shell/records/music-tag';
import { LATEST_TITLE } from '@/shell/records/search-query';
import type { SongItem } from '@/shell/records/song-item';
import type { SongSheet } from '@/shell/records/song-sheet';
import { sameId } from '@/shell/service/read';
import { HOME_DATA_KEY, READ_NOTICE_KEY } from '@/shell/storage-keys';
import { cutHomeData, emptyHomeLists, readCachedHome, type HomeLists } from '@/pages/index/home-data';

/** The parts of `globalData` the home screen uses. */
export type HomeDeps = Pick<
  GlobalData,
  | 'store'
  | 'events'
  | 'runtime'
  | 'ui'
  | 'nav'
  | 'PromiseAjax'
  | 'playAllsongs'
  | 'ShowGedan'
  | 'ShowAllAd'
  | 'showUser'
  | 'showAcSheet'
>;

/** The chart cards: kind (the charts screen's `way`), heading and the list each shows. */
export const CHARTS = [
  { kind: 1, heading: '热歌榜', list: 'hitslist' },
  { kind: 2, heading: '点赞榜', list: 'dzlist' },
  { kind: 7, heading: '推荐榜', list: 'pushlist' },
] as const;

/** The three song sections, in order. */
export const SONG_SECTIONS = [
  { heading: '推荐音乐', list: 'goodlist' },
  { heading: '最新音乐', list: 'newlist' },
  { heading: '随机音乐', list: 'randlist' },
] as const;

/** Milliseconds between showing the data and opening the notice dialog. */
export const NOTICE_DELAY_MS = 1000;

const LATEST_MUSIC_SEARCH = { tagid: 0, title: LATEST_TITLE };

/** The home screen's state and operations; `onShow` runs each time the screen is shown. */
export function createHomeScreen(g: HomeDeps) {
  const mark = createNowPlayingMark(g.store);
  const lists = shallowRef<HomeLists>(emptyHomeLists());
  const noticeOpen = ref(false);
  const isIos = ref(false);
  const noticeText = ref('');
  const timers = createScreenTimers();
  let shown = false;

  // An empty notice is no notice: no dialog with nothing in it.
  const unread = (notice: string) => notice !== '' && g.store.get(READ_NOTICE_KEY) !== JSON.stringify(notice);

  function pushData(data: unknown) {
    const cut = cutHomeData(data);
    lists.value = cut;
    if (!unread(cut.noticex)) return;
    noticeText.value = cut.noticex;
    // Shows in quick succession each start a timer; one dismissed in between keeps the later ones shut.
    timers.later(() => {
      if (unread(noticeText.value)) noticeOpen.value = true;
    }, NOTICE_DELAY_MS);
  }

  function LoadGetData() {
    g.PromiseAjax('', '/index.php', 0, 'POST').then(pushData, () => console.log('失败'));
  }

  function HasData() {
    const cached = readCachedHome(g.store.get(HOME_DATA_KEY));
    if (cached === null) LoadGetData();
    else pushData(cached);
  }

  const screen = {
    lists,
    noticeOpen,
    isIos,
    nowpaysongid: mark.nowpaysongid,
    isMarked: mark.isMarked,
    /** The notice the dialog shows (the last one not yet dismissed). */
    noticeText,
    HasData,
    pushData,
    LoadGetData,

    onShow() {
      if (!shown) g.ui.toast('加载中...', 1000, 'loading');
      shown = true;
      isIos.value = g.runtime.name === 'ios';
      mark.refresh();
      HasData();
    },

    /** Closes the notice; the same notice never opens the dialog again. */
    CloseNT() {
      noticeOpen.value = false;
      g.store.set(READ_NOTICE_KEY, JSON.stringify(noticeText.value));
    },

    /** Mode 0 plays one song, or pauses it when it is the marked one; mode 1 plays a shown list from its first song. */
    addPlayList(mode: 0 | 1, data: SongItem | readonly SongItem[]) {
      if (mode === 1) {
        playListMarked(mark, g.playAllsongs, Array.isArray(data) ? [...(data as readonly SongItem[])] : []);
        return;
      }
      const song = data as SongItem;
      if (sameId(song.songid, mark.nowpaysongid.value)) {
        mark.set('');
        sendAppEvent(g.events, PLAY_PAUSE, { isplay: 1, isway: 0 });
        return;
      }
      playSongMarked(mark, g.playAllsongs, song);
    },

    showTop(kind: number, heading: string) {
      g.nav.open('pages/player/top', { way: kind, title: heading });
    },
    showTag(tag: MusicTag) {
      g.nav.open('pages/search/index', { query: encodeQuery(tag) });
    },
    /** 0 the tag catalogue, 1 the song sheet categories, 2 the latest-music search. */
    showMrTag(target: 0 | 1 | 2) {
      if (target === 0) g.nav.open('pages/tags/more', {}, 'zoom-fade-out');
      else if (target === 1) g.nav.open('pages/index/gedan', {}, 'zoom-fade-out');
      else g.nav.open('pages/search/index', { query: encodeQuery(LATEST_MUSIC_SEARCH) }, 'zoom-fade-out');
    },
    /** 0 the radio programmes, 1 the weekly chart. */
    PlayRandom(target: 0 | 1) {
      g.nav.open(target === 0 ? 'pages/player/fm' : 'pages/player/week');
    },
    /** The left top tile: the song sheet categories on iOS, the radio programmes elsewhere. */
    openLeftTile() {
      if (isIos.value) screen.showMrTag(1);
      else screen.PlayRandom(0);
    },
    ShowGedan: (sheet: SongSheet) => g.ShowGedan(sheet),
    ShowAd: (ad: AdRecord) => g.ShowAllAd(ad),
    showUser: (song: SongItem) => g.showUser(0, song),
    showAcSheet: (song: SongItem) => void g.showAcSheet(song, 0),

    /** Ends the pending notice timer when the screen goes away. */
    dispose: timers.clear,
  };
  return screen;
}

/** The home screen's logic as its view uses it. */
export type HomeScreen = ReturnType<typeof createHomeScreen>;
