import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { ResolveAudio } from '@/platform/audio-player-sources';
import type { DeviceAudioFile } from '@/platform/device-audio-scanner';
import { isPlainFileName } from '@/platform/file-names';
import type { NativeSystem } from '@/platform/native/native-system';
import { isAudioFile, textKey } from '@/platform/web/web-audio-scanner';

/**
 * Where the app keeps music files of its own, and the folder chosen files are copied into. On iOS that is
 * the whole documents folder, which the Files app shares with the member (who may put music there) and which
 * holds the downloads; on Android a private folder, beside the media store that lists the device's music.
 */
export interface OwnMusicFolder {
  directory: Directory;
  /** The folder listed, relative to the directory ("" for all of it). */
  root: string;
  /** The folder chosen files are copied into, relative to the directory. */
  chosen: string;
}

export function ownMusicFolder(system: NativeSystem): OwnMusicFolder {
  return system === 'ios'
    ? { directory: Directory.Documents, root: '', chosen: 'Music' }
    : { directory: Directory.Data, root: 'music', chosen: 'music' };
}

/** Scheme of a lasting address of an own music file: "auralune-local:" + its URI-encoded path in the directory. */
const LOCAL_PREFIX = 'auralune-local:';

/** The lasting address of the own music file at `path`; a path, not the file's full address, which moves on iOS. */
export function ownMusicAddress(path: string): string {
  return LOCAL_PREFIX + path.split('/').map(encodeURIComponent).join('/');
}

/** The path of a lasting own-music address, or null for any other address or one that leaves the directory. */
export function readOwnMusicAddress(address: string): string | null {
  if (!address.startsWith(LOCAL_PREFIX)) return null;
  try {
    const segments = address.slice(LOCAL_PREFIX.length).split('/').map(decodeURIComponent);
    return segments.every(isPlainFileName) ? segments.join('/') : null;
  } catch {
    return null;
  }
}

/** How deep the listing goes into folders the member made; deeper ones are not listed. */
const MAX_DEPTH = 6;

type Listing = Pick<FilesystemPlugin, 'readdir'>;

/** A file as a scanner record: its title from its name, its album from its folder, its id from its path. */
function ownFile(path: string, size: number): DeviceAudioFile {
  const segments = path.split('/');
  const name = segments.at(-1) ?? path;
  const dot = name.lastIndexOf('.');
  return {
    id: textKey(path),
    title: dot > 0 ? name.slice(0, dot) : name,
    artist: '',
    album: segments.at(-2) ?? '',
    path: ownMusicAddress(path),
    size,
  };
}

/** The audio files of the own music folder and the folders in it, ordered by path; a folder not made yet lists as empty. */
export async function listOwnMusic(filesystem: Listing, folder: OwnMusicFolder): Promise<DeviceAudioFile[]> {
  const found: DeviceAudioFile[] = [];
  const walk = async (path: string, depth: number): Promise<void> => {
    let files: Awaited<ReturnType<Listing['readdir']>>['files'];
    try {
      ({ files } = await filesystem.readdir({ directory: folder.directory, path }));
    } catch (error) {
      if (path === folder.root) return;
      throw error;
    }
    for (const file of files) {
      // Hidden entries are the system's or another app's bookkeeping, never the member's music.
      if (file.name.startsWith('.') || !isPlainFileName(file.name)) continue;
      const inside = path === '' ? file.name : `${path}/${file.name}`;
      if (file.type === 'directory') {
        if (depth < MAX_DEPTH) await walk(inside, depth + 1);
      } else if (isAudioFile({ name: file.name, type: '' })) found.push(ownFile(inside, file.size));
    }
  };
  await walk(folder.root, 0);
  return found.sort((a, b) => a.path.localeCompare(b.path, undefined, { numeric: true }));
}

/** Own music files play from the web view's address of the file, found again on each play. */
export function ownMusicSources(
  filesystem: Pick<FilesystemPlugin, 'stat' | 'getUri'>,
  folder: OwnMusicFolder,
  webViewUrl: (fileUri: string) => string,
): ResolveAudio {
  return (address) => {
    const path = readOwnMusicAddress(address);
    if (path === null) return null;
    return (async () => {
      // A file gone rejects here, so the track counts as one that cannot play.
      await filesystem.stat({ directory: folder.directory, path });
      const { uri } = await filesystem.getUri({ directory: folder.directory, path });
      return { url: webViewUrl(uri), release: () => undefined };
    })();
  };
}

/** Whether a picker's rejection is the member closing it. */
export function isPickerCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** What copying chosen files in needs. */
export interface ChosenAudioDeps {
  picker: Pick<FilePickerPlugin, 'pickFiles' | 'copyFile'>;
  filesystem: Pick<FilesystemPlugin, 'mkdir' | 'getUri' | 'deleteFile'>;
  folder: OwnMusicFolder;
  /** iOS hands over copies in the caches folder, which are deleted once copied in; Android its content addresses. */
  system: NativeSystem;
}

/**
 * Lets the member choose audio files and copies each into the own music folder (a file of the same name
 * is replaced), so that it plays after a restart and is listed at every open; null when the member closed
 * the picker. Files that are no audio, or that carry no name of their own, are passed over.
 */
export async function copyInChosenAudio({
  picker,
  filesystem,
  folder,
  system,
}: ChosenAudioDeps): Promise<DeviceAudioFile[] | null> {
  let chosen: Awaited<ReturnType<ChosenAudioDeps['picker']['pickFiles']>>['files'];
  try {
    ({ files: chosen } = await picker.pickFiles({ types: ['audio/*'], limit: 0 }));
  } catch (error) {
    if (isPickerCancel(error)) return null;
    throw error;
  }
  await filesystem.mkdir({ directory: folder.directory, path: folder.chosen, recursive: true }).catch(() => undefined);
  const copied: DeviceAudioFile[] = [];
  for (const file of chosen) {
    if (
      file.path === undefined ||
      !isPlainFileName(file.name) ||
      !isAudioFile({ name: file.name, type: file.mimeType })
    )
      continue;
    const path = `${folder.chosen}/${file.name}`;
    const { uri } = await filesystem.getUri({ directory: folder.directory, path });
    await picker.copyFile({ from: file.path, to: uri, overwrite: true });
    if (system === 'ios') await filesystem.deleteFile({ path: file.path }).catch(() => undefined);
    copied.push(ownFile(path, file.size));
  }
  return copied;
}
