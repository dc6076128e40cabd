import type { Platform } from '@/platform/platform';
import type { DownloadProgress } from '@/platform/http-client';
import { DOWNLOAD_FOLDER } from '@/shell/songs/download-name';

/** What the player members need from the platform and the settings. */
export interface PlayerMembersDeps {
  platform: Pick<Platform, 'audio' | 'files' | 'http'>;
  /** Milliseconds before a transfer is abandoned. */
  timeoutMs: number;
}

/** The player and the downloads folder as members of `globalData`. */
export function createPlayerMembers({ platform, timeoutMs }: PlayerMembersDeps) {
  return {
    /** The one audio player; only the now-playing screen drives it. */
    audio: platform.audio,
    /** The app's folders; downloaded songs are in "_downloads". */
    files: platform.files,
    /**
     * Fetches an address into the downloads folder under a plain file name, reporting progress.
     * Resolves with the HTTP status; the file is written only when it is 200.
     */
    async saveDownload(address: string, fileName: string, onProgress: (p: DownloadProgress) => void): Promise<number> {
      const { status, data } = await platform.http.download(address, onProgress, timeoutMs);
      if (status === 200) await platform.files.write(DOWNLOAD_FOLDER, fileName, data);
      return status;
    },
  };
}
