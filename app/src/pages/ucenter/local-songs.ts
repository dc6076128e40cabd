import type { DeviceAudioFile } from '@/platform/device-audio-scanner';
import type { FileEntry } from '@/platform/files';
import { readDownloadName } from '@/shell/songs/download-name';
import { LOCAL_MUSIC_LABEL, type SongItem } from '@/shell/records/song-item';

/** The picture of every song played from a file on the device: the app's icon. */
export const LOCAL_SONG_PIC = '/static/favicon.png';

/** A file size in megabytes (bytes / 1024 / 1024) with two decimals. */
export function sizeInMb(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2);
}

/** The fields every local song shares: the label that tells the player it is a device file, no member, no counts. */
function localSong(fields: Pick<SongItem, 'songid' | 'title' | 'artist' | 'albumName' | 'music_url' | 'description'>) {
  return {
    id: fields.songid,
    ...fields,
    pic: LOCAL_SONG_PIC,
    lrc: LOCAL_MUSIC_LABEL,
    usergood: 0,
    userpl: 0,
    uid: 0,
  } satisfies SongItem;
}

/**
 * A downloaded file as a song row: id and title read back from its name, played from `address`;
 * null for a file whose name is not a download's.
 */
export function downloadedSong(entry: FileEntry, address: string): SongItem | null {
  const named = readDownloadName(entry.name);
  if (named === null) return null;
  return localSong({
    songid: named.songid,
    title: named.title,
    artist: LOCAL_MUSIC_LABEL,
    albumName: '',
    music_url: address,
    description: sizeInMb(entry.size),
  });
}

/**
 * Scanned files as songs, in the scanner's order. A file's song id is "local-" + the scanner's id, so that it
 * never meets a service song's (numeric) id and every file keeps its own queue row, whatever album it is on;
 * an id the scanner gave twice gets a suffix for the same reason.
 */
export function deviceSongs(files: readonly DeviceAudioFile[]): SongItem[] {
  const seen = new Map<string, number>();
  return files.map((file) => {
    const base = `local-${file.id}`;
    const times = (seen.get(base) ?? 0) + 1;
    seen.set(base, times);
    return localSong({
      songid: times === 1 ? base : `${base}-${times}`,
      title: file.title,
      artist: file.artist === '' ? LOCAL_MUSIC_LABEL : file.artist,
      albumName: file.album,
      music_url: file.path,
      description: sizeInMb(file.size),
    });
  });
}
