import { appFileAddress, type AppFolder, type Files, type PlayableUrl } from '@/platform/files';
import { checkedFileName } from '@/platform/file-names';

/** App folders in Maps, for tests; `folders` exposes what was written, `unreleased` the playable addresses handed out and not yet released. */
export function createMemoryFiles(): Files & { folders: Map<AppFolder, Map<string, Blob>>; unreleased: Set<string> } {
  const folders = new Map<AppFolder, Map<string, Blob>>();
  const unreleased = new Set<string>();
  let made = 0;
  const folder = (name: AppFolder) => {
    let files = folders.get(name);
    if (files === undefined) folders.set(name, (files = new Map()));
    return files;
  };
  return {
    folders,
    unreleased,
    list: async (name) => [...folder(name)].map(([file, data]) => ({ name: file, size: data.size })),
    write: async (name, file, data) => void folder(name).set(checkedFileName(file), data),
    addressOf: appFileAddress,
    async urlOf(name, file): Promise<PlayableUrl> {
      if (!folder(name).has(checkedFileName(file))) throw new Error(`no file ${file}`);
      // A fresh address each time, as a blob: address is.
      const url = `memory://${name}/${encodeURIComponent(file)}#${++made}`;
      unreleased.add(url);
      return { url, release: () => void unreleased.delete(url) };
    },
    async remove(name, file) {
      if (!folder(name).delete(checkedFileName(file))) throw new Error(`no file ${file}`);
    },
  };
}
