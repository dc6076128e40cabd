import { computed, ref, shallowRef } from 'vue';
import { createPagedList, pageRows, pageTotal, type PageOf } from '@/composables/pagedList';
import { createTitleFilter } from '@/composables/titleFilter';
import { createNowPlayingMark, playListMarked, playSongMarked } from '@/composables/useNowPlayingMark';
import { DEL_MUSICITEM } from '@/shell/app-event-names';
import type { GlobalData } from '@/shell/global-data';
import { readSongItem, type SongItem } from '@/shell/records/song-item';
import { record, routeId, text } from '@/shell/service/read';
import { DOWNLOAD_FOLDER } from '@/shell/songs/download-name';
import { deleteFavText, type SheetKind } from '@/shell/songs/song-actions';
import { downloadedSong } from '@/pages/ucenter/local-songs';

/** The four lists, by the route's `way`, which is also the title. */
export const MUSIC_KINDS = {
  我上传的: 'uploads',
  我收藏的: 'favourites',
  Ta上传的: 'their-uploads',
  本地音乐: 'local',
} as const;

/** Which list the screen shows. */
export type MusicKind = (typeof MUSIC_KINDS)[keyof typeof MUSIC_KINDS];

/** The action sheet of each service list: edit on the member's uploads, delete on the favourites. */
const SHEET_KINDS: Record<Exclude<MusicKind, 'local'>, SheetKind> = { uploads: 1, favourites: 2, 'their-uploads': 0 };

/** The service's answer when a favourite is gone. */
export const FAVOURITE_DELETED = '删除成功~!';

/** What the screen uses of `globalData`. */
export type MyMusicDeps = Pick<
  GlobalData,
  'PromiseAjax' | 'store' | 'events' | 'ui' | 'nav' | 'files' | 'playAllsongs' | 'showAcSheet' | 'showUser'
>;

/** The route as the screen reads it: the member record in `query` (only its `uid` is used) and `way`. */
export interface MyMusicRoute {
  query: unknown;
  way: string;
}

function kindOf(way: string): MusicKind | null {
  return Object.hasOwn(MUSIC_KINDS, way) ? MUSIC_KINDS[way as keyof typeof MUSIC_KINDS] : null;
}

/** My music: a member's uploads or favourites page by page, or the songs downloaded to this device. */
export function createMyMusicScreen(g: MyMusicDeps, route: MyMusicRoute) {
  const kind = kindOf(route.way);
  /** The member whose service list this is; null for the downloads, an unknown `way` or a record without `uid`. */
  const uid = kind === null || kind === 'local' ? null : routeId(record(route.query).uid);
  const mark = createNowPlayingMark(g.store);
  /** The service list's total as page 1 gives it. */
  const listTotal = ref(0);
  /** Whether the screen asks the service for pages (a service list of a known member). */
  const paged = uid !== null;

  async function LoadNetData(uid: string, page: number): Promise<PageOf<SongItem>> {
    const path =
      kind === 'favourites'
        ? `/index.php/${uid}/home/dance/fav/index/0/${page}`
        : `/index.php/${uid}/home/dance/0/${page}`;
    const answer = record(await g.PromiseAjax('', path, 0, 'POST'));
    const total = pageTotal(answer.songnum);
    if (page === 1) listTotal.value = total ?? 0;
    return { rows: pageRows(answer.dancelist, readSongItem), total };
  }
  // A failed page ends the list while the screen is open: the rows stay, and no later page leaves a gap.
  const pages = createPagedList((page) => (uid === null ? null : LoadNetData(uid, page)), {
    failureEnds: true,
  });

  const localRows = shallowRef<SongItem[]>([]);
  /** Where each downloaded row's file is, by row: the row itself travels to the queue without it. */
  const fileNames = new Map<SongItem, string>();
  const listed = ref(false);
  let disposed = false;

  const rows = kind === 'local' ? localRows : pages.rows;
  const filter = createTitleFilter(rows);

  /** The title's count: the service list's total, or the downloaded rows listed. */
  const count = computed(() => (kind === 'local' ? localRows.value.length : listTotal.value));

  /**
   * Lists the download folder. Each row plays from its file's lasting address, which the play queue keeps
   * and the player makes playable whenever it plays the song, in this run or a later one.
   */
  async function getLocaldata(): Promise<void> {
    try {
      const entries = await g.files.list(DOWNLOAD_FOLDER);
      if (disposed) return;
      const songs: SongItem[] = [];
      for (const entry of entries) {
        const song = downloadedSong(entry, g.files.addressOf(DOWNLOAD_FOLDER, entry.name));
        if (song === null) continue;
        fileNames.set(song, entry.name);
        songs.push(song);
      }
      localRows.value = songs;
    } catch (error) {
      console.error('my music: the download folder cannot be read', error);
    } finally {
      listed.value = true;
    }
  }

  const offDeleted = g.events.on(DEL_MUSICITEM, (payload) => {
    const info = text(record(record(payload).info).info);
    if (info !== FAVOURITE_DELETED) {
      g.ui.toast(info === '' ? '删除失败' : info, 2000, 'error');
      return;
    }
    g.ui.toast('删除成功!', 2000, 'success');
    if (paged) void pages.restart();
  });

  return {
    kind,
    /** `way` with the count; the table's title where `way` names no list. */
    title: computed(() => (kind === null ? undefined : `${route.way}(${count.value})`)),
    paged,
    rows,
    shown: filter.shown,
    keyword: filter.keyword,
    filterOpen: filter.open,
    /** The filter control: slides the search field in or out. */
    MySearch: filter.toggle,
    done: pages.done,
    loading: pages.loading,
    /** Whether the list has had its answer, so that an empty one shows as empty. */
    ready: computed(() => (kind === 'local' ? listed.value : !paged || pages.loaded.value)),
    isMarked: mark.isMarked,

    /** At open: the song that plays, then page 1 or the download folder. */
    open(): Promise<void> {
      mark.refresh();
      if (kind === 'local') return getLocaldata();
      return pages.loadNext();
    },
    /** The next page, when there is one. */
    LoadGetData: () => pages.loadNext(),
    /** The service list again from page 1 (the download folder is read only at open). */
    reload: (): Promise<void> => (paged ? pages.restart() : Promise.resolve()),

    play(song: SongItem) {
      playSongMarked(mark, g.playAllsongs, song);
    },
    /** Plays the rows shown, in order; nothing when none are. */
    playAll() {
      playListMarked(mark, g.playAllsongs, filter.shown.value);
    },
    showUser: (song: SongItem) => g.showUser(0, song),
    showAcSheet(song: SongItem) {
      if (kind !== null && kind !== 'local') void g.showAcSheet(song, SHEET_KINDS[kind]);
    },

    /** Asks, then deletes a downloaded song's file; its row leaves the list however the deletion ends. */
    async DelSong(song: SongItem): Promise<void> {
      if (!(await g.ui.confirm({ title: '警告', content: deleteFavText(song) }))) return;
      const name = fileNames.get(song);
      if (name !== undefined)
        await g.files.remove(DOWNLOAD_FOLDER, name).catch((error: unknown) => console.error('my music: delete', error));
      fileNames.delete(song);
      localRows.value = localRows.value.filter((row) => row !== song);
    },

    /** The upload button of the navigation bar. */
    onButton(index: number) {
      if (index === 0) g.nav.open('pages/ucenter/my_add_music');
    },
    /** The audio files elsewhere on the device. */
    openDeviceMusic: () => g.nav.open('pages/ucenter/bdmusic'),

    dispose() {
      disposed = true;
      offDeleted();
    },
  };
}

/** The my-music screen's logic as its view uses it. */
export type MyMusicScreen = ReturnType<typeof createMyMusicScreen>;
