import { ref, shallowRef } from 'vue';
import { createTitleFilter } from '@/composables/titleFilter';
import { createNowPlayingMark, playListMarked } from '@/composables/useNowPlayingMark';
import { AudioPermissionRefused, type AudioScanSource } from '@/platform/device-audio-scanner';
import type { GlobalData } from '@/shell/global-data';
import type { SongItem } from '@/shell/records/song-item';
import { deviceSongs } from '@/pages/ucenter/local-songs';

/** A source the member chooses. */
export type MemberChoice = Exclude<AudioScanSource, 'device'>;

/** What the screen uses of `globalData`. */
export type BdmusicDeps = Pick<GlobalData, 'audioScanner' | 'ui' | 'store' | 'playAllsongs'>;

/** Shown when the scanner could not list the files (an unreadable folder, a failing system). */
export const SCAN_FAILED = '读取本地音乐失败';

/** Shown in place of the list while the member has not allowed reading the device's audio. */
export const AUDIO_REFUSED = '没有读取本机音乐的权限，请去设置-应用开启“音乐和音频”权限后再打开本页。';

/**
 * The queue a tap on row `index` plays: the list from that row on, then the rows before it, so the
 * tapped song plays first and the player goes on through the list in its order.
 */
export function queueFrom<T>(songs: readonly T[], index: number): T[] {
  return [...songs.slice(index), ...songs.slice(0, index)];
}

/** Local music: the audio files the device's scanner lists, played through the play queue. */
export function createBdmusicScreen(g: BdmusicDeps) {
  const mark = createNowPlayingMark(g.store);
  const indexList = shallowRef<SongItem[]>([]);
  const filter = createTitleFilter(indexList);
  /** A scan has answered (or failed), so an empty list shows as empty. */
  const scanned = ref(false);
  /** The member did not allow reading the device's audio. */
  const refused = ref(false);
  let disposed = false;

  function startQueue(songs: readonly SongItem[]) {
    playListMarked(mark, g.playAllsongs, songs);
  }

  /** Lists a source; a new list replaces the one shown. A cancelled choice changes nothing. */
  async function getAudioFiles(source: AudioScanSource): Promise<void> {
    // Only a device scan waits on the scanner; a choice of files waits on the member.
    const indicator = source === 'device';
    if (indicator) g.ui.showLoading('加载中...');
    try {
      const files = await g.audioScanner.scan(source);
      if (disposed || files === null) return;
      indexList.value = deviceSongs(files);
      scanned.value = true;
      refused.value = false;
    } catch (error) {
      console.error('local music: scan failed', error);
      if (disposed) return;
      if (error instanceof AudioPermissionRefused) refused.value = true;
      else g.ui.toast(SCAN_FAILED, 2000, 'error');
      scanned.value = true;
    } finally {
      if (indicator) g.ui.hideLoading();
    }
  }

  return {
    indexList,
    shown: filter.shown,
    keyword: filter.keyword,
    filterOpen: filter.open,
    toggleFilter: filter.toggle,
    scanned,
    refused,
    /** The choices the member makes on this platform (a folder, some files); none where the device is listed. */
    choices: g.audioScanner.sources.filter((source): source is MemberChoice => source !== 'device'),
    isMarked: mark.isMarked,

    /** At open: the song that plays, and the device's files where the platform lists them without a choice. */
    open(): Promise<void> {
      mark.refresh();
      return g.audioScanner.sources.includes('device') ? getAudioFiles('device') : Promise.resolve();
    },
    getAudioFiles,
    /** The tapped song plays first, with the rows shown as the queue. */
    play(index: number) {
      startQueue(queueFrom(filter.shown.value, index));
    },
    /** The rows shown replace the queue and the first plays. */
    playAll() {
      startQueue(filter.shown.value);
    },
    dispose() {
      disposed = true;
    },
  };
}

/** The local-music screen's logic as its view uses it. */
export type BdmusicScreen = ReturnType<typeof createBdmusicScreen>;
