import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FolderFiles } from '@/platform/native/native-files';
import { blobToBase64 } from '@/platform/native/base64';
import type { DeviceMusicPlugin } from '@/platform/native/device-music-plugin';
import { UNFINISHED_DOWNLOADS } from '@/platform/native/native-app-cache';

/** What the Android downloads folder needs. */
export interface MediaStoreDownloadsDeps {
  music: Pick<DeviceMusicPlugin, 'listDownloads' | 'downloadUri' | 'saveDownload' | 'removeDownload'>;
  filesystem: Pick<FilesystemPlugin, 'writeFile' | 'deleteFile'>;
  webViewUrl: (fileUri: string) => string;
}

/**
 * The downloads folder on Android, Download/dezazuvadad, through the media store's downloads collection
 * (Android 11 and newer let an app write there only so). The media store copies a file in: the bytes go to a
 * scratch file among the unfinished downloads first, which the cache clearing spares.
 */
export function createMediaStoreDownloads({ music, filesystem, webViewUrl }: MediaStoreDownloadsDeps): FolderFiles {
  let saves = 0;
  return {
    async list() {
      const { files } = await music.listDownloads();
      return files.map(({ name, size }) => ({ name, size }));
    },
    async write(name, data) {
      saves += 1;
      const scratch = { directory: Directory.Cache, path: `${UNFINISHED_DOWNLOADS}/save-${Date.now()}-${saves}` };
      const { uri } = await filesystem.writeFile({ ...scratch, data: await blobToBase64(data), recursive: true });
      try {
        await music.saveDownload({ from: uri, name });
      } finally {
        await filesystem.deleteFile(scratch).catch(() => undefined);
      }
    },
    // The web view serves content addresses itself: nothing is made, so nothing is released.
    async urlOf(name) {
      const { uri } = await music.downloadUri({ name });
      return { url: webViewUrl(uri), release: () => undefined };
    },
    remove: (name) => music.removeDownload({ name }),
  };
}
