import { onIonViewWillEnter } from '@ionic/vue';
import { ref, type Ref } from 'vue';
import type { AppStore } from '@/shell/storage-keys';
import { readNowSong } from '@/shell/playback/player-keys';
import { sameId, text } from '@/shell/service/read';
import type { PlayQueue } from '@/shell/playback/play-queue';
import type { Scalar, SongItem } from '@/shell/records/song-item';
import { useGlobalData } from '@/composables/useGlobalData';

/** A list screen's mark of the song that plays; 0 or "" marks none. */
export interface NowPlayingMark {
  nowpaysongid: Ref<Scalar>;
  /** Reads the song that plays from `nowsongitem`: 0 when the key holds nothing, "null" or a malformed record. */
  refresh(): void;
  /** Whether the row of this song carries the mark; ids compare by value (123 equals "123"). */
  isMarked(song: SongItem | { songid?: unknown }): boolean;
  /** Moves the mark by the screen's own taps; "" takes it away. */
  set(id: Scalar): void;
}

/** The mark without a component, over a store; screens use `useNowPlayingMark`. */
export function createNowPlayingMark(store: AppStore): NowPlayingMark {
  const nowpaysongid = ref<Scalar>(0);
  return {
    nowpaysongid,
    refresh() {
      const id = readNowSong(store)?.data.songid;
      nowpaysongid.value = id === undefined ? 0 : id;
    },
    isMarked: (song) => sameId(song.songid, nowpaysongid.value),
    set(id) {
      nowpaysongid.value = id;
    },
  };
}

/** Queues one song and plays it; its row takes the mark. */
export function playSongMarked(mark: NowPlayingMark, playAllsongs: PlayQueue['playAllsongs'], song: SongItem): void {
  mark.set(text(song.songid));
  void playAllsongs(0, song);
}

/** Plays a shown list in place of the queue from its first song, which takes the mark; an empty list plays nothing. */
export function playListMarked(
  mark: NowPlayingMark,
  playAllsongs: PlayQueue['playAllsongs'],
  songs: readonly SongItem[],
): void {
  const first = songs[0];
  if (first === undefined) return;
  mark.set(text(first.songid));
  void playAllsongs(1, songs);
}

/**
 * The mark of a list screen, read when the screen opens, or on every show with `when` "show" (tab screens
 * and those that refresh it on return). Nothing else moves it: screens listen to no player event.
 */
export function useNowPlayingMark(when: 'open' | 'show' = 'open'): NowPlayingMark {
  const mark = createNowPlayingMark(useGlobalData().store);
  if (when === 'show') onIonViewWillEnter(mark.refresh);
  else mark.refresh();
  return mark;
}
