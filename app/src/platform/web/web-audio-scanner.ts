import type { AudioScanSource, DeviceAudioFile, DeviceAudioScanner } from '@/platform/device-audio-scanner';
import { WEB_SCAN_SOURCES, chosenThisRun, type ChosenFiles } from '@/platform/web/chosen-files';
import { chooseFiles } from '@/platform/web/file-input';
import { AUDIO_ACCEPT } from '@/platform/web/web-pickers';

const AUDIO_EXTENSION = /\.(mp3|wav|ogg|oga|opus|m4a|aac|flac)$/i;
/** Playlists carry audio types but hold addresses, not sound. */
const PLAYLIST_TYPE = /mpegurl|scpls/i;

/** Whether a chosen file is one the player can be handed: an audio extension, or an audio type that is no playlist. */
export function isAudioFile(file: { name: string; type: string }): boolean {
  return AUDIO_EXTENSION.test(file.name) || (file.type.startsWith('audio/') && !PLAYLIST_TYPE.test(file.type));
}

/** A short key of a text: two 32-bit FNV-1a hashes with different offsets, as 16 hex digits. */
export function textKey(value: string): string {
  const hash = (offset: number) => {
    let h = offset;
    for (let i = 0; i < value.length; i++) h = Math.imul(h ^ value.charCodeAt(i), 0x01000193);
    return (h >>> 0).toString(16).padStart(8, '0');
  };
  return hash(0x811c9dc5) + hash(0x2f6b3a1d);
}

/** Where a chosen file sits: its path inside the chosen folder, or its name. */
const placeOf = (file: File) => file.webkitRelativePath || file.name;

/** A chosen file as a scanner record; the id rests on its place, size and time, so a new choice gives the same one. */
export function audioFileOf(file: File, keep: (id: string, file: File) => string): DeviceAudioFile {
  const place = placeOf(file);
  const dot = file.name.lastIndexOf('.');
  const id = textKey(`${place}\n${file.size}\n${file.lastModified}`);
  return {
    id,
    title: dot > 0 ? file.name.slice(0, dot) : file.name,
    artist: '',
    album: place.split('/').slice(0, -1).at(-1) ?? '',
    path: keep(id, file),
    size: file.size,
  };
}

/**
 * The scanner of the web: the member chooses a folder or some files of their own and the audio among
 * them is listed, ordered by place. Each file gets a lasting address that the player resolves while
 * the choice lasts (`chosen`), so the play queue holds no address that dies with the page.
 */
export function createWebAudioScanner(chosen: ChosenFiles = chosenThisRun) {
  const scanner: DeviceAudioScanner = {
    sources: WEB_SCAN_SOURCES,
    async scan(source: AudioScanSource) {
      if (source === 'device') return [];
      const picked =
        source === 'folder'
          ? await chooseFiles({ folder: true })
          : await chooseFiles({ accept: AUDIO_ACCEPT, multiple: true });
      if (picked === null) return null;
      return picked
        .filter(isAudioFile)
        .sort((a, b) => placeOf(a).localeCompare(placeOf(b), undefined, { numeric: true }))
        .map((file) => audioFileOf(file, (id, chosenFile) => chosen.keep(id, chosenFile)));
    },
  };
  return scanner;
}
