/*
 * Tests createNativeFiles, which maps the app's folder names to folders of the Filesystem plugin.
 * A recording fake stands in for the plugin, so the checks cover both results and the exact
 * directory, path and order of calls. Names are checked before the plugin is reached, and its
 * errors go back to the caller, except that a folder which already exists does not stop a listing.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { createNativeFiles, DOC_FOLDER, filesystemFolder, IOS_DOWNLOADS_FOLDER } from '@/platform/native/native-files';

type Entry = { name: string; type: 'file' | 'directory'; size: number };

/** The Filesystem plugin's calls used by the app folders, recorded, over folders of entries. */
function fakeFilesystem(entries: Entry[] = []) {
  // Calls are recorded before a method throws, so failed calls can be checked as well.
  const calls: Record<string, unknown>[] = [];
  return {
    calls,
    async readdir(options: { directory?: Directory; path: string }) {
      calls.push({ call: 'readdir', ...options });
      return { files: entries.map((e) => ({ ...e, uri: `file:///x/${e.name}`, mtime: 0 })) };
    },
    async mkdir(options: { directory?: Directory; path: string }) {
      calls.push({ call: 'mkdir', ...options });
      // Creation fails each time as if the folder were there, so a listing works only if it
      // ignores this error and goes on to readdir.
      throw new Error('Directory exists');
    },
    async writeFile(options: { directory?: Directory; path: string; data: string | Blob }) {
      calls.push({ call: 'writeFile', ...options });
      return { uri: `file:///x/${options.path}` };
    },
    async stat(options: { directory?: Directory; path: string }) {
      calls.push({ call: 'stat', ...options });
      // A name containing 'gone' plays the missing file, which lets one fake serve both outcomes.
      if (options.path.includes('gone')) throw new Error('File does not exist');
      return { name: options.path, type: 'file' as const, size: 1, mtime: 0, uri: `file:///root/${options.path}` };
    },
    async getUri(options: { directory: Directory; path: string }) {
      calls.push({ call: 'getUri', ...options });
      return { uri: `file:///root/${options.path}` };
    },
    async deleteFile(options: { directory?: Directory; path: string }) {
      calls.push({ call: 'deleteFile', ...options });
      throw new Error('File does not exist');
    },
  };
}

const webViewUrl = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_');

/** The app folders as the iOS platform makes them: both on the Filesystem plugin. */
const files = (filesystem: ReturnType<typeof fakeFilesystem>) =>
  createNativeFiles({
    _doc: filesystemFolder({ filesystem, webViewUrl }, DOC_FOLDER),
    _downloads: filesystemFolder({ filesystem, webViewUrl }, IOS_DOWNLOADS_FOLDER),
  });

describe('the native app folders', () => {
  it('writes a download as base64 into the documents, and hands the player a web view address', async () => {
    const fs = fakeFilesystem();
    await files(fs).write('_downloads', '犪57犪MySong2.mp3', new Blob(['abc']));
    // 'YWJj' is base64 for 'abc'. The recursive flag lets the plugin create the folder on the
    // first write.
    expect(fs.calls).toEqual([
      {
        call: 'writeFile',
        directory: Directory.Documents,
        path: '_downloads/犪57犪MySong2.mp3',
        data: 'YWJj',
        recursive: true,
      },
    ]);
    expect((await files(fs).urlOf('_doc', 'a.mp3')).url).toBe('https://localhost/_capacitor_file_/root/_doc/a.mp3');
    // The two folders live in different plugin directories: downloads in Documents, _doc in Data.
    expect(fs.calls.at(-1)).toEqual({ call: 'getUri', directory: Directory.Data, path: '_doc/a.mp3' });
  });

  it('lists the files only, by name, from a folder it creates when missing', async () => {
    const fs = fakeFilesystem([
      { name: 'b.mp3', type: 'file', size: 20 },
      { name: 'sub', type: 'directory', size: 0 },
      { name: 'a.mp3', type: 'file', size: 10 },
    ]);
    // Entries arrive as b, sub, a, so both the sorting and the dropping of the directory are
    // visible.
    expect(await files(fs).list('_downloads')).toEqual([
      { name: 'a.mp3', size: 10 },
      { name: 'b.mp3', size: 20 },
    ]);
    expect(fs.calls.map((c) => c.call)).toEqual(['mkdir', 'readdir']);
  });

  // A separator or a '..' could lead outside the folder, so each operation that takes a name has
  // to refuse it by itself.
  it.each(['../escape.mp3', 'a/b.mp3', '..', ''])('refuses the name %j before any plugin call', async (name) => {
    const fs = fakeFilesystem();
    const folders = files(fs);
    await expect(folders.write('_downloads', name, new Blob([]))).rejects.toThrow(/plain file name/);
    await expect(folders.urlOf('_doc', name)).rejects.toThrow(/plain file name/);
    await expect(folders.remove('_downloads', name)).rejects.toThrow(/plain file name/);
    expect(fs.calls).toEqual([]);
  });

  it("passes the plugin's failure on: a file gone is neither removed nor played", async () => {
    const fs = fakeFilesystem();
    await expect(files(fs).remove('_downloads', 'gone.mp3')).rejects.toThrow('File does not exist');
    await expect(files(fs).urlOf('_downloads', 'gone.mp3')).rejects.toThrow('File does not exist');
    // The list ends at stat: urlOf looks for the file first and asks for no address when it is
    // missing.
    expect(fs.calls.map((c) => c.call)).toEqual(['deleteFile', 'stat']);
  });
});
