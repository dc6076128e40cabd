import type { AppFolder, Files } from '@/platform/files';
import { checkedFileName } from '@/platform/file-names';

/** App folders in Maps, for tests; `folders` exposes what was written. */
export function createMemoryFiles(): Files & { folders: Map<AppFolder, Map<string, Blob>> } {
  const folders = new Map<AppFolder, Map<string, Blob>>();
  const folder = (name: AppFolder) => {
    let files = folders.get(name);
    if (files === undefined) folders.set(name, (files = new Map()));
    return files;
  };
  return {
    folders,
    list: async (name) => [...folder(name)].map(([file, data]) => ({ name: file, size: data.size })),
    write: async (name, file, data) => void folder(name).set(checkedFileName(file), data),
    async urlOf(name, file) {
      if (!folder(name).has(checkedFileName(file))) throw new Error(`no file ${file}`);
      return `memory://${name}/${encodeURIComponent(file)}`;
    },
    async remove(name, file) {
      if (!folder(name).delete(checkedFileName(file))) throw new Error(`no file ${file}`);
    },
  };
}
