import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { appFileAddress, type AppFolder, type FileEntry, type Files, type PlayableUrl } from '@/platform/files';
import { checkedFileName } from '@/platform/file-names';
import { blobToBase64 } from '@/platform/native/base64';

/** The files of one app folder; names are plain file names, checked before they reach it. */
export interface FolderFiles {
  list(): Promise<FileEntry[]>;
  write(name: string, data: Blob): Promise<void>;
  /** An address the file plays from now; rejects when the file is gone. */
  urlOf(name: string): Promise<PlayableUrl>;
  remove(name: string): Promise<void>;
}

/** Where a folder of the phone's file system lives: a base directory of the system and a path under it. */
export interface NativeFolder {
  directory: Directory;
  path: string;
}

/** "_doc", private to the app on both systems. */
export const DOC_FOLDER: NativeFolder = { directory: Directory.Data, path: '_doc' };
/** The downloads on iOS: the app's documents, which the Files app shows. */
export const IOS_DOWNLOADS_FOLDER: NativeFolder = { directory: Directory.Documents, path: '_downloads' };

/** What a folder of the phone's file system needs. */
export interface FilesystemFolderDeps {
  filesystem: Pick<FilesystemPlugin, 'readdir' | 'mkdir' | 'writeFile' | 'stat' | 'getUri' | 'deleteFile'>;
  /** The address the web view loads a device file from (Capacitor's `convertFileSrc`). */
  webViewUrl: (fileUri: string) => string;
}

/** A folder over the Filesystem plugin. */
export function filesystemFolder({ filesystem, webViewUrl }: FilesystemFolderDeps, folder: NativeFolder): FolderFiles {
  const { directory } = folder;
  const at = (name: string) => ({ directory, path: `${folder.path}/${name}` });
  return {
    async list() {
      // A folder nothing was written to yet lists as empty.
      await filesystem.mkdir({ directory, path: folder.path, recursive: true }).catch(() => undefined);
      const { files } = await filesystem.readdir({ directory, path: folder.path });
      return files.filter((file) => file.type === 'file').map((file) => ({ name: file.name, size: file.size }));
    },
    async write(name, data) {
      await filesystem.writeFile({ ...at(name), data: await blobToBase64(data), recursive: true });
    },
    // The web view serves device files itself: nothing is made, so nothing is released.
    async urlOf(name) {
      // A file gone rejects here, before the player asks the web view for it.
      await filesystem.stat(at(name));
      const { uri } = await filesystem.getUri(at(name));
      return { url: webViewUrl(uri), release: () => undefined };
    },
    async remove(name) {
      await filesystem.deleteFile(at(name));
    },
  };
}

/** The app folders on a phone: each a folder of its own kind; file names are checked to be plain before any call. */
export function createNativeFiles(folders: Record<AppFolder, FolderFiles>): Files {
  return {
    async list(folder) {
      return (await folders[folder].list()).sort((a, b) => a.name.localeCompare(b.name));
    },
    write: async (folder, name, data) => folders[folder].write(checkedFileName(name), data),
    addressOf: appFileAddress,
    urlOf: async (folder, name) => folders[folder].urlOf(checkedFileName(name)),
    remove: async (folder, name) => folders[folder].remove(checkedFileName(name)),
  };
}
