/*
 * Covers local music on the phone: scanning for audio, the lasting addresses stored for the app's
 * own files, and the Android downloads kept in the media store. Recording fakes replace the
 * plugins, and the system given to setUp decides which route a scan takes. Android asks the
 * permission and lists through the media store, while iOS walks the documents folder and copies
 * picked files into it. Files of the app get an 'auralune-local:' address, which is turned into a
 * playable one only when the song is played. Much of the checking is on the recorded calls,
 * because their order protects files from being lost or left behind.
 */
import type { PermissionState } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { AudioPermissionRefused } from '@/platform/device-audio-scanner';
import type { MediaStoreAudio, MediaStoreDownload } from '@/platform/native/device-music-plugin';
import { createMediaStoreDownloads } from '@/platform/native/media-store-downloads';
import { createNativeAudioScanner, mediaStoreFolder } from '@/platform/native/native-audio-scanner';
import type { NativeSystem } from '@/platform/native/native-system';
import {
  ownMusicAddress,
  ownMusicFolder,
  ownMusicSources,
  readOwnMusicAddress,
} from '@/platform/native/own-music-files';

type Entry = { name: string; type: 'file' | 'directory'; size: number };

const SONG: MediaStoreAudio = {
  id: '812',
  title: 'Rain',
  artist: 'Band',
  album: 'First',
  uri: 'content://media/external/audio/media/812',
  size: 4096,
};

/**
 * The plugins local music uses, recorded: the media store (its permission answer and its music), the file
 * picker (what the member picks, or a cancel) and the Filesystem (folders of entries by path).
 */
function setUp(system: NativeSystem, options: { permission?: PermissionState; tree?: Record<string, Entry[]> } = {}) {
  const calls: unknown[] = [];
  const tree = options.tree ?? {};
  // Answers wait here in order, one for each picker call.
  const picks: (() => Promise<unknown>)[] = [];
  const music = {
    requestAudioPermission: async () => (
      calls.push('requestAudioPermission'),
      { state: options.permission ?? 'granted' }
    ),
    listAudio: async (o: { folder?: string }) => (calls.push({ listAudio: o }), { files: [SONG] }),
  };
  const picker = {
    pickFiles: async (o: unknown) => (
      calls.push({ pickFiles: o }),
      (picks.shift() ?? (() => Promise.reject(new Error('pickFiles canceled.'))))()
    ),
    pickDirectory: async () => (
      calls.push('pickDirectory'),
      (picks.shift() ?? (() => Promise.reject(new Error('pickDirectory canceled.'))))()
    ),
    copyFile: async (o: unknown) => void calls.push({ copyFile: o }),
  };
  const filesystem = {
    async readdir({ directory, path }: { directory?: Directory; path: string }) {
      calls.push({ readdir: `${directory}:${path}` });
      const files = tree[path];
      // A path missing from the tree fails like a folder that does not exist; a test leaves a
      // folder out to make reading it an error.
      if (files === undefined) throw new Error('Folder does not exist.');
      return { files: files.map((f) => ({ ...f, uri: `file:///root/${path}/${f.name}`, mtime: 0 })) };
    },
    mkdir: async (o: { path: string }) => void calls.push({ mkdir: o.path }),
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///root/${path}` }),
    deleteFile: async (o: { path: string }) => void calls.push({ deleteFile: o.path }),
    stat: async ({ path }: { path: string }) => {
      if (path.includes('gone')) throw new Error('File does not exist');
      return { name: path, type: 'file' as const, size: 1, mtime: 0, uri: `file:///root/${path}` };
    },
  };
  const scanner = createNativeAudioScanner({
    system,
    music: system === 'android' ? music : null,
    picker: picker as unknown as Parameters<typeof createNativeAudioScanner>[0]['picker'],
    filesystem: filesystem as unknown as Parameters<typeof createNativeAudioScanner>[0]['filesystem'],
  });
  const pick = (answer: unknown) => picks.push(() => Promise.resolve(answer));
  return { scanner, calls, filesystem, pick };
}

describe('local music on Android', () => {
  it("asks the permission, then lists the media store's music and the files chosen in earlier runs", async () => {
    // The key is the folder that holds files chosen earlier on Android. It is 'music' in lower
    // case, unlike the 'Music' used on iOS.
    const { scanner, calls } = setUp('android', { tree: { music: [{ name: 'Kept.mp3', type: 'file', size: 10 }] } });
    expect(scanner.sources).toEqual(['device', 'folder', 'files']);
    expect(await scanner.scan('device')).toEqual([
      { id: '812', title: 'Rain', artist: 'Band', album: 'First', path: SONG.uri, size: 4096 },
      expect.objectContaining({ title: 'Kept', path: 'auralune-local:music/Kept.mp3', size: 10 }),
    ]);
    // Reads of the app's own folder are filtered out, leaving the order that matters: the
    // permission is asked before the media store is listed.
    expect(calls.filter((c) => c === 'requestAudioPermission' || Object.hasOwn(Object(c), 'listAudio'))).toEqual([
      'requestAudioPermission',
      { listAudio: {} },
    ]);
  });

  // Only 'denied' is final. After either prompt answer the system can still ask again, so forGood
  // stays false.
  it.each([
    ['prompt', false],
    ['prompt-with-rationale', false],
    ['denied', true],
  ] as const)('a permission answered %s refuses the listing (for good: %s)', async (permission, forGood) => {
    const { scanner, calls } = setUp('android', { permission });
    // The promise is kept so that one scan can be checked twice, for its class and for its flag,
    // without asking the permission again.
    const scanning = scanner.scan('device');
    await expect(scanning).rejects.toBeInstanceOf(AudioPermissionRefused);
    await expect(scanning).rejects.toMatchObject({ forGood });
    // Without the permission the media store must not be queried at all.
    expect(calls).not.toContainEqual({ listAudio: {} });
  });

  it("lists a picked folder through the media store; a cancel keeps the list, another app's folder fails", async () => {
    const { scanner, calls, pick } = setUp('android');
    pick({ path: 'content://com.android.externalstorage.documents/tree/primary%3AMusic%2FRock' });
    expect(await scanner.scan('folder')).toHaveLength(1);
    // The tree address is decoded into the relative folder the media store filters by, here
    // 'Music/Rock/'.
    expect(calls).toContainEqual({ listAudio: { folder: 'Music/Rock/' } });
    // No pick is prepared for this second scan, so the picker's cancel arrives as an error and has
    // to come out as null.
    expect(await scanner.scan('folder')).toBeNull();
    // The media store knows nothing of another provider's tree, so the scan fails instead of
    // showing an empty folder.
    pick({ path: 'content://com.example.cloud.documents/tree/root' });
    await expect(scanner.scan('folder')).rejects.toThrow(/does not list/);
  });

  // The part after the decoded colon is the folder, with a slash added: 'primary%3AMusic%2FRock'
  // gives 'Music/Rock/'. The volume in front of the colon is dropped, so a card's Podcasts folder
  // gives 'Podcasts/'. Null means no folder could be named: a broken percent sequence, no colon,
  // or an unknown provider. A volume's root is still a folder, so callers must test for null and
  // not for a falsy value.
  it.each([
    ['content://com.android.externalstorage.documents/tree/primary%3AMusic%2FRock', 'Music/Rock/'],
    ['content://com.android.externalstorage.documents/tree/primary%3A', ''],
    ['content://com.android.externalstorage.documents/tree/1A2B-3C4D%3APodcasts', 'Podcasts/'],
    ['content://com.android.providers.downloads.documents/tree/downloads', 'Download/'],
    ['content://com.android.externalstorage.documents/tree/%E0%A4%A', null],
    ['content://com.android.externalstorage.documents/tree/primary', null],
    ['content://com.example.cloud.documents/tree/root', null],
  ])('names the picked folder %s as %j', (tree, folder) => {
    expect(mediaStoreFolder(tree)).toBe(folder);
  });
});

describe('local music on iOS', () => {
  it('lists the audio of the documents folder and its folders (the downloads too), skipping hidden and other files', async () => {
    const { scanner, calls } = setUp('ios', {
      tree: {
        '': [
          { name: '_downloads', type: 'directory', size: 0 },
          { name: 'Albums', type: 'directory', size: 0 },
          { name: 'notes.txt', type: 'file', size: 3 },
          { name: '.Trash', type: 'directory', size: 0 },
          { name: 'b 2.m4a', type: 'file', size: 7 },
        ],
        _downloads: [{ name: '犪57犪MySong2.mp3', type: 'file', size: 5 }],
        Albums: [{ name: 'One.flac', type: 'file', size: 9 }],
      },
    });
    expect(scanner.sources).toEqual(['device', 'files']);
    const files = await scanner.scan('device');
    // The title is the file name without its extension and the album is the folder's name. Each
    // path segment is percent-encoded, so the space in 'b 2.m4a' becomes %20.
    expect(files?.map((f) => [f.title, f.album, f.path])).toEqual([
      ['犪57犪MySong2', '_downloads', 'auralune-local:_downloads/%E7%8A%AA57%E7%8A%AAMySong2.mp3'],
      ['One', 'Albums', 'auralune-local:Albums/One.flac'],
      ['b 2', '', 'auralune-local:b%202.m4a'],
    ]);
    // '.Trash' is not in the tree as a folder either, so opening it would also have failed the
    // whole scan.
    expect(calls).not.toContainEqual({ readdir: `${Directory.Documents}:.Trash` });
    // The documents folder belongs to the app, so iOS needs no audio permission for it.
    expect(calls).not.toContain('requestAudioPermission');
  });

  it('copies chosen audio into the documents, so it lasts, and lets go of the picker’s copy', async () => {
    const { scanner, calls, pick } = setUp('ios');
    // The picker can return more than was asked for, so the image is there to prove that non-audio
    // is dropped after the pick.
    pick({
      files: [
        { name: 'Song.mp3', mimeType: 'audio/mpeg', size: 11, path: 'file:///caches/A1/Song.mp3' },
        { name: 'cover.jpg', mimeType: 'image/jpeg', size: 2, path: 'file:///caches/A1/cover.jpg' },
      ],
    });
    const files = await scanner.scan('files');
    expect(files?.map((f) => f.path)).toEqual(['auralune-local:Music/Song.mp3']);
    // The order matters: the folder must exist before the copy, and the picker's file may be
    // deleted only once copied, or the song would be lost. The image leaves no call behind.
    expect(calls).toEqual([
      { pickFiles: { types: ['audio/*'], limit: 0 } },
      { mkdir: 'Music' },
      { copyFile: { from: 'file:///caches/A1/Song.mp3', to: 'file:///root/Music/Song.mp3', overwrite: true } },
      { deleteFile: 'file:///caches/A1/Song.mp3' },
    ]);
    // The picks are used up, so this is a cancel, and null lets the screen keep its list.
    expect(await scanner.scan('files')).toBeNull();
  });

  it('a documents folder that cannot be read fails the listing; one never made lists as empty', async () => {
    // Only a missing root counts as empty. In the next case the root lists 'Locked', but reading
    // that folder fails, and the error is passed on so that a partial list is not taken for the
    // whole.
    expect(await setUp('ios').scanner.scan('device')).toEqual([]);
    const unreadable = setUp('ios', { tree: { '': [{ name: 'Locked', type: 'directory', size: 0 }] } });
    await expect(unreadable.scanner.scan('device')).rejects.toThrow('Folder does not exist');
  });
});

describe('lasting addresses of the own music files', () => {
  it.each([
    ['Music/Song 1.mp3', 'auralune-local:Music/Song%201.mp3'],
    ['_downloads/犪5犪A.mp3', 'auralune-local:_downloads/%E7%8A%AA5%E7%8A%AAA.mp3'],
  ])('%s round-trips', (path, address) => {
    // Encoding goes segment by segment, so the slash between folder and file stays while a space
    // or 犪 is escaped.
    expect(ownMusicAddress(path)).toBe(address);
    expect(readOwnMusicAddress(address)).toBe(path);
  });

  // Checks run on the decoded segments: '%2E%2E' turns into '..' and 'a%2Fb' hides a slash inside
  // one segment, so both are refused like the plain '..'. '%E0' is an incomplete UTF-8 sequence
  // that cannot be decoded, and the last address has another scheme.
  it.each([
    'auralune-local:../secret.db',
    'auralune-local:Music/%2E%2E/x',
    'auralune-local:a%2Fb',
    'auralune-local:%E0',
    'https://x/a.mp3',
  ])('reads no path from %s', (address) => {
    expect(readOwnMusicAddress(address)).toBeNull();
  });

  it('plays from the file found again on each play, and rejects for a file gone', async () => {
    const { filesystem } = setUp('ios');
    const resolve = ownMusicSources(filesystem, ownMusicFolder('ios'), (uri) => `https://web/${uri}`);
    // Null comes back directly rather than as a promise, which tells the caller that the address
    // is not one of these and can be handled elsewhere.
    expect(resolve('https://cdn/a.mp3')).toBeNull();
    expect((await resolve('auralune-local:Music/a.mp3'))?.url).toBe('https://web/file:///root/Music/a.mp3');
    // The file is looked up at the time of playing, so one deleted since it was queued rejects
    // here instead of giving a dead address.
    await expect(resolve('auralune-local:Music/gone.mp3')).rejects.toThrow('File does not exist');
  });
});

describe('the Android downloads folder in the media store', () => {
  // Builds the folder over a fake media store that starts with the saved entries. Saving is only
  // recorded and does not add to them, so listing tests pass their files in.
  function downloads(saved: MediaStoreDownload[] = []) {
    const calls: unknown[] = [];
    const folder = createMediaStoreDownloads({
      music: {
        listDownloads: async () => ({ files: saved }),
        downloadUri: async ({ name }) => {
          const found = saved.find((f) => f.name === name);
          if (found === undefined) throw new Error(`no download named ${name}`);
          return { uri: found.uri };
        },
        saveDownload: async (o) => {
          calls.push({ saveDownload: o });
          // A name containing 'full' makes the store refuse after the call is recorded, at which
          // point the scratch file has already been written.
          if (o.name.includes('full')) throw new Error('the download could not be saved: no space');
        },
        removeDownload: async (o) => void calls.push({ removeDownload: o }),
      },
      filesystem: {
        writeFile: async (o: { path: string }) => (calls.push({ writeFile: o }), { uri: `file:///cache/${o.path}` }),
        deleteFile: async (o: unknown) => void calls.push({ deleteFile: o }),
      } as unknown as Parameters<typeof createMediaStoreDownloads>[0]['filesystem'],
      // 'content:/' is replaced with one of its two slashes left over, which then separates the
      // prefix from 'media/external/downloads/9'.
      webViewUrl: (uri) => uri.replace('content:/', 'https://localhost/_capacitor_content_'),
    });
    return { folder, calls };
  }

  it('saves a download through a scratch file among the unfinished downloads, and deletes the scratch', async () => {
    const { folder, calls } = downloads();
    await folder.write('犪57犪MySong2.mp3', new Blob(['abc']));
    // The scratch name is made at run time, so it is read from the recorded call and reused below
    // instead of being written out.
    const scratch = (calls[0] as { writeFile: { directory: Directory; path: string; data: string } }).writeFile;
    expect(scratch).toMatchObject({ directory: Directory.Cache, data: 'YWJj', recursive: true });
    expect(scratch.path).toMatch(/^downloading\/save-/);
    // The store copies from the scratch file, so deleting it has to come after saveDownload.
    expect(calls.slice(1)).toEqual([
      { saveDownload: { from: `file:///cache/${scratch.path}`, name: '犪57犪MySong2.mp3' } },
      { deleteFile: { directory: Directory.Cache, path: scratch.path } },
    ]);
  });

  it('a refused save still deletes the scratch, and the failure reaches the download', async () => {
    const { folder, calls } = downloads();
    await expect(folder.write('full.mp3', new Blob(['x']))).rejects.toThrow('no space');
    // The cleanup has to run on failure too, or each refused save would leave a full copy of the
    // song in the cache.
    expect(calls.at(-1)).toMatchObject({ deleteFile: { directory: Directory.Cache } });
  });

  it('lists what my music reads back, plays a download from its content address, and rejects for one gone', async () => {
    const { folder } = downloads([{ name: '犪57犪MySong2.mp3', size: 5, uri: 'content://media/external/downloads/9' }]);
    // The listing hands out name and size only; the content address stays inside and is looked up
    // again by name in urlOf.
    expect(await folder.list()).toEqual([{ name: '犪57犪MySong2.mp3', size: 5 }]);
    expect((await folder.urlOf('犪57犪MySong2.mp3')).url).toBe(
      'https://localhost/_capacitor_content_/media/external/downloads/9',
    );
    await expect(folder.urlOf('gone.mp3')).rejects.toThrow(/no download/);
  });
});
