import { computed, ref, shallowRef } from 'vue';
import { pageRows } from '@/composables/pagedList';
import { createNowPlayingMark, playListMarked, playSongMarked } from '@/composables/useNowPlayingMark';
import type { GlobalData } from '@/shell/global-data';
import { encodeQuery } from '@/shell/navigation/query';
import { readSongItem, type SongItem } from '@/shell/records/song-item';
import { readSongSheet, type SongSheet } from '@/shell/records/song-sheet';
import { readHomeMember, type UserHome } from '@/shell/records/user-home';
import { isRecord, record, routeId } from '@/shell/service/read';
import { followLabel, toggleFollow } from '@/pages/user/follow';

/** The parts of `globalData` the homepage uses. */
export type UserHomeDeps = Pick<
  GlobalData,
  | 'PromiseAjax'
  | 'AllTips'
  | 'hasLogin'
  | 'Gologin'
  | 'nav'
  | 'store'
  | 'playAllsongs'
  | 'showUser'
  | 'ShowGedan'
  | 'showAcSheet'
>;

/** The header picture until the homepage gives one of its own. */
export const HOME_BACKGROUND = '/static/homebg.webp';

/** What each counter opens, with the shown record as `query`. */
const COUNTERS = {
  fans: { path: 'pages/user/fan_gz', way: 'fans' },
  friend: { path: 'pages/user/fan_gz', way: 'friend' },
  music: { path: 'pages/ucenter/my_music', way: 'Ta上传的' },
  sheets: { path: 'pages/ucenter/my_gedan', way: 'Ta的歌单' },
} as const;

/** A counter of the homepage. */
export type HomeCounter = keyof typeof COUNTERS;

const emptyLists = (): Omit<UserHome, 'userinfo'> => ({ favgequ: [], ugequ: [], ugedan: [] });

/**
 * A member's homepage, opened with a record (a member, a song or a song sheet) of which it needs `uid`
 * and, until the homepage answers, `artist`. The homepage and the viewer's login are read once, on opening.
 */
export function createUserHomeScreen(g: UserHomeDeps, opening: unknown) {
  const shownRecord = shallowRef<Record<string, unknown>>(record(opening));
  const member = computed(() => readHomeMember(shownRecord.value));
  const loaded = ref(false);
  const settled = ref(false);
  const lists = shallowRef(emptyLists());
  const title = ref(member.value.artist || '主页');
  const label = ref(followLabel(member.value.isfan));
  const mark = createNowPlayingMark(g.store);
  const viewer = g.hasLogin().memdata;
  let toggling = false;

  function take(answer: unknown) {
    const home = record(answer);
    lists.value = {
      favgequ: pageRows(home.favgequ, readSongItem),
      ugequ: pageRows(home.ugequ, readSongItem),
      ugedan: pageRows(home.ugedan, readSongSheet),
    };
    const info = home.userinfo;
    if (isRecord(info)) {
      shownRecord.value = info;
      title.value = member.value.nichen || title.value;
      label.value = followLabel(member.value.isfan);
      loaded.value = true;
    }
  }

  const screen = {
    shownRecord,
    member,
    /** The homepage answered with its member: its own header picture and follow label count from now on. */
    loaded,
    /** The homepage request has ended, one way or another: empty sections now say so. */
    settled,
    lists,
    title,
    /** The follow button's text. */
    label,
    isMarked: mark.isMarked,
    headerPicture: computed(() => (loaded.value && member.value.bgpic !== '' ? member.value.bgpic : HOME_BACKGROUND)),

    /** Requests the homepage; a failure leaves the opening record's name and picture and empty sections. */
    load(): Promise<void> {
      const uid = routeId(member.value.uid);
      const answered =
        uid === null
          ? Promise.resolve()
          : g.PromiseAjax('', `/index.php/${uid}/home`, 0, 'POST').then(take, () => console.log('失败'));
      return answered.then(() => void (settled.value = true));
    },

    /** The follow button: a guest gets the login screen; a second tap while a toggle runs is ignored. */
    async follow(): Promise<void> {
      if (viewer === false) return g.Gologin();
      if (toggling) return;
      toggling = true;
      try {
        label.value = await toggleFollow(g, member.value.uid, shownRecord.value, label.value);
      } finally {
        toggling = false;
      }
    },

    /** "发私信" in the navigation bar. */
    onButton(index: number) {
      if (index !== 0) return;
      if (viewer === false) return g.Gologin();
      g.nav.open('pages/ucenter/msg_add', { query: encodeQuery(shownRecord.value) }, 'slide-in-bottom');
    },

    openCounter(counter: HomeCounter) {
      const { path, way } = COUNTERS[counter];
      g.nav.open(path, { query: encodeQuery(shownRecord.value), way });
    },

    /** The viewer's own homepage offers the upload screen in place of the follow button. */
    openUpload() {
      g.nav.open('pages/ucenter/my_add_music', { query: encodeQuery(shownRecord.value), way: '上传音乐' });
    },

    playOne(song: SongItem) {
      playSongMarked(mark, g.playAllsongs, song);
    },

    /** Plays a whole section from its first song; an empty section plays nothing. */
    playAll(songs: readonly SongItem[]) {
      playListMarked(mark, g.playAllsongs, songs);
    },

    showUser: (item: SongItem | SongSheet) => g.showUser(0, item),
    ShowGedan: (sheet: SongSheet) => g.ShowGedan(sheet),
    showAcSheet: (song: SongItem) => void g.showAcSheet(song, 0),
  };
  return screen;
}

/** The homepage's logic as its view uses it. */
export type UserHomeScreen = ReturnType<typeof createUserHomeScreen>;
