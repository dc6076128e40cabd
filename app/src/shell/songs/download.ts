import { webAddress } from '@/shell/service/web-address';
import { downloadFileName } from '@/shell/songs/download-name';
import type { AppRuntime } from '@/platform/app-runtime';
import type { DownloadProgress } from '@/platform/http-client';
import type { LoginState } from '@/shell/member/member';
import { num, pathSegment, record, text } from '@/shell/service/read';
import type { PromiseAjaxFn } from '@/shell/service/request';
import type { NowPlayingRecord } from '@/shell/records/song-item';
import type { Ui } from '@/shell/ui/ui';

/** The download state a screen shows: `godown` shows the progress strip, `progressVal` its percentage. */
export interface DownloadState {
  /** Grants since the last transfer ended; above 1 means a transfer already runs. */
  reDownon: number;
  godown: boolean;
  /** 0 to 100, two decimals. */
  progressVal: number;
}

/** What a song download needs. */
export interface SongDownloadDeps {
  /** Asks for the storage permission (Android's; granted at once elsewhere). */
  runtime: Pick<AppRuntime, 'requestStoragePermission'>;
  ui: Pick<Ui, 'alert' | 'toast'>;
  PromiseAjax: PromiseAjaxFn;
  hasLogin: () => LoginState;
  Gologin: () => void;
  AllTips: (text: string) => void;
  saveDownload: (address: string, fileName: string, onProgress: (p: DownloadProgress) => void) => Promise<number>;
  /** The service endpoint a relative file address is resolved against. */
  baseUrl: string;
  /** The current record, or null. */
  current: () => NowPlayingRecord | null;
  /** The service-song check, showing its tip; false stops the download. */
  isServiceSong: () => boolean;
}

/** A fresh download state. */
export function downloadState(): DownloadState {
  return { reDownon: 0, godown: false, progressVal: 0 };
}

/** Percent of a transfer with two decimals; 0 while the total is unknown. */
export function progressPercent({ received, total }: DownloadProgress): number {
  return total > 0 ? Math.round(Math.min(1, received / total) * 10000) / 100 : 0;
}

/**
 * The download control. The service is asked on every tap; only one transfer runs at a time. The
 * state object is updated in place, so a screen may pass a reactive one.
 */
export function createSongDownload(deps: SongDownloadDeps, state: DownloadState = downloadState()) {
  function finish() {
    state.progressVal = 0;
    state.godown = false;
    state.reDownon = 0;
  }

  async function transfer(address: string, fileName: string) {
    state.godown = true;
    state.progressVal = 0;
    try {
      const status = await deps.saveDownload(address, fileName, (p) => {
        state.godown = true;
        state.progressVal = progressPercent(p);
      });
      if (status !== 200) console.error(`download: ${address} answered ${status}`);
    } catch (error) {
      console.error('download failed', error);
    } finally {
      finish();
    }
  }

  /** The storage permission step: true to go on. Refused once, it is asked again and the tap ends. */
  async function permitted(): Promise<boolean> {
    try {
      const answer = await deps.runtime.requestStoragePermission();
      if (answer === 'refused-for-good')
        void deps.ui.alert('存储权限', '您拒绝了存储权限，请去设置-应用开启存储权限。');
      else if (answer === 'refused') void deps.runtime.requestStoragePermission().catch(() => undefined);
      return answer === 'granted';
    } catch (error) {
      console.error('download: the storage permission could not be asked for', error);
      return false;
    }
  }

  return {
    state,
    /** A tap on the download control; settles when the request (and a transfer it started) has ended. */
    async tap(): Promise<void> {
      if (!(await permitted())) return;
      if (deps.hasLogin().memdata === false) {
        deps.Gologin();
        return;
      }
      if (!deps.isServiceSong()) return;
      const data = deps.current()?.data ?? {};
      let answer: unknown;
      try {
        answer = await deps.PromiseAjax(99, `/index.php/dance/down/load/${pathSegment(data.id)}`, 0, 'POST');
      } catch {
        state.reDownon = 0;
        return;
      }
      const { error, info } = record(answer);
      const code = num(error, NaN);
      if (code === 0 || code === 3) {
        deps.AllTips(text(info));
        return;
      }
      state.reDownon += 1;
      if (state.reDownon > 1) {
        deps.ui.toast('下载中..', 1200, 'error', { blockTouches: true });
        return;
      }
      const address = webAddress(info, deps.baseUrl);
      if (address === null) {
        console.error('download: the grant carries no usable address', info);
        state.reDownon = 0;
        deps.AllTips('下载地址无效');
        return;
      }
      await transfer(address, downloadFileName(data.id, data.title, address));
    },
  };
}
