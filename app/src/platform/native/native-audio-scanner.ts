import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import {
  AudioPermissionRefused,
  type AudioScanSource,
  type DeviceAudioFile,
  type DeviceAudioScanner,
} from '@/platform/device-audio-scanner';
import type { DeviceMusicPlugin, MediaStoreAudio } from '@/platform/native/device-music-plugin';
import type { NativeSystem } from '@/platform/native/native-system';
import { copyInChosenAudio, isPickerCancel, listOwnMusic, ownMusicFolder } from '@/platform/native/own-music-files';

/** The provider of the device's shared storage in Android's folder picker, and its downloads provider. */
const STORAGE_TREE = /^content:\/\/com\.android\.externalstorage\.documents\/tree\/([^/?#]+)$/;
const DOWNLOADS_TREE = /^content:\/\/com\.android\.providers\.downloads\.documents\/tree\/downloads$/;

/**
 * The media store's name of a folder the member picked on Android (its path relative to its volume, ending
 * in "/"; "" for a volume's top), or null for a folder of another provider (a cloud, an app), which the
 * media store does not list.
 */
export function mediaStoreFolder(treeUri: string): string | null {
  if (DOWNLOADS_TREE.test(treeUri)) return 'Download/';
  const id = STORAGE_TREE.exec(treeUri)?.[1];
  if (id === undefined) return null;
  let documentId: string;
  try {
    documentId = decodeURIComponent(id);
  } catch {
    return null;
  }
  const colon = documentId.indexOf(':');
  if (colon < 0) return null;
  const path = documentId.slice(colon + 1).replace(/^\/+|\/+$/g, '');
  return path === '' ? '' : `${path}/`;
}

const asScanned = (file: MediaStoreAudio): DeviceAudioFile => ({
  id: file.id,
  title: file.title,
  artist: file.artist,
  album: file.album,
  path: file.uri,
  size: file.size,
});

/** What the phone's scanner needs; `music` is the Android media store plugin (null on iOS). */
export interface NativeAudioScannerDeps {
  system: NativeSystem;
  music: Pick<DeviceMusicPlugin, 'requestAudioPermission' | 'listAudio'> | null;
  picker: Pick<FilePickerPlugin, 'pickFiles' | 'pickDirectory' | 'copyFile'>;
  filesystem: Pick<FilesystemPlugin, 'readdir' | 'mkdir' | 'getUri' | 'deleteFile'>;
}

/**
 * Local music on a phone. The device: on Android the media store's music (asking the permission first)
 * and the files chosen in earlier runs; on iOS every audio file in the app's documents folder, the
 * downloads and what the member put there through the Files app included. Files the member chooses are
 * copied into the app's own music folder, so they are listed and play after a restart. A folder is offered
 * on Android, whose media store lists it; on iOS a folder goes into the documents through the Files app.
 */
export function createNativeAudioScanner({ system, music, picker, filesystem }: NativeAudioScannerDeps) {
  const own = ownMusicFolder(system);

  async function mediaStore(folder?: string): Promise<DeviceAudioFile[]> {
    if (music === null) return [];
    const { state } = await music.requestAudioPermission();
    if (state !== 'granted') throw new AudioPermissionRefused(state === 'denied');
    const { files } = await music.listAudio(folder === undefined ? {} : { folder });
    return files.map(asScanned);
  }

  async function pickedFolder(): Promise<DeviceAudioFile[] | null> {
    let path: string;
    try {
      ({ path } = await picker.pickDirectory());
    } catch (error) {
      if (isPickerCancel(error)) return null;
      throw error;
    }
    const folder = mediaStoreFolder(path);
    if (folder === null) throw new Error(`the media store does not list the folder ${path}`);
    return mediaStore(folder === '' ? undefined : folder);
  }

  const scanner: DeviceAudioScanner = {
    sources: system === 'android' ? ['device', 'folder', 'files'] : ['device', 'files'],
    async scan(source: AudioScanSource) {
      if (source === 'files') return copyInChosenAudio({ picker, filesystem, folder: own, system });
      if (source === 'folder') return system === 'android' ? pickedFolder() : [];
      const [device, chosen] = await Promise.all([mediaStore(), listOwnMusic(filesystem, own)]);
      return [...device, ...chosen];
    },
  };
  return scanner;
}
