import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { appFileAddress, type AppFolder, type Files } from '@/platform/files';
import { checkedFileName } from '@/platform/file-names';
import { blobToBase64 } from '@/platform/native/base64';
import type { NativeSystem } from '@/platform/native/native-system';

/** Where an app folder lives on a phone: a base directory of the system and a path under it. */
export interface NativeFolder {
  directory: Directory;
  path: string;
}

/**
 * The app folders on a phone. "_doc" is private to the app on both systems. Downloaded songs go to the
 * public folder Download/dezazuvadad on Android, where the member and other apps find them, and to the
 * app's documents ("_downloads"), which the Files app shows, on iOS.
 */
export function nativeFolder(folder: AppFolder, system: NativeSystem): NativeFolder {
  if (folder === '_doc') return { directory: Directory.Data, path: '_doc' };
  return system === 'android'
    ? { directory: Directory.ExternalStorage, path: 'Download/dezazuvadad' }
    : { directory: Directory.Documents, path: '_downloads' };
}

/** What the phone's file system needs. */
export interface NativeFilesDeps {
  filesystem: Pick<FilesystemPlugin, 'readdir' | 'mkdir' | 'writeFile' | 'stat' | 'getUri' | 'deleteFile'>;
  system: NativeSystem;
  /** The address the web view loads a device file from (Capacitor's `convertFileSrc`). */
  webViewUrl: (fileUri: string) => string;
}

/** The app folders over the Filesystem plugin; file names are checked to be plain before any call. */
export function createNativeFiles({ filesystem, system, webViewUrl }: NativeFilesDeps): Files {
  const at = (folder: AppFolder, name: string) => {
    const { directory, path } = nativeFolder(folder, system);
    return { directory, path: `${path}/${checkedFileName(name)}` };
  };
  return {
    async list(folder) {
      const { directory, path } = nativeFolder(folder, system);
      // A folder nothing was written to yet lists as empty.
      await filesystem.mkdir({ directory, path, recursive: true }).catch(() => undefined);
      const { files } = await filesystem.readdir({ directory, path });
      return files
        .filter((file) => file.type === 'file')
        .map((file) => ({ name: file.name, size: file.size }))
        .sort((a, b) => a.name.localeCompare(b.name));
    },
    async write(folder, name, data) {
      const target = at(folder, name);
      await filesystem.writeFile({ ...target, data: await blobToBase64(data), recursive: true });
    },
    addressOf: appFileAddress,
    // The web view serves device files itself: nothing is made, so nothing is released.
    async urlOf(folder, name) {
      const target = at(folder, name);
      // A file gone rejects here, before the player asks the web view for it.
      await filesystem.stat(target);
      const { uri } = await filesystem.getUri(target);
      return { url: webViewUrl(uri), release: () => undefined };
    },
    async remove(folder, name) {
      await filesystem.deleteFile(at(folder, name));
    },
  };
}
