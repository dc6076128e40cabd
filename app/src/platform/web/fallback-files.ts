import type { AppFolder, FileEntry, Files } from '@/platform/files';
import { checkedFileName } from '@/platform/file-names';

/**
 * App folders that outlive their storage: a file the real folders refuse (no OPFS, a full disk) is kept
 * in memory for the run, listed beside the stored ones and played from a fresh blob address each time.
 */
export function withMemoryFiles(real: Files, refused: (error: unknown) => void): Files {
  const kept = new Map<string, Blob>();
  const keyOf = (folder: AppFolder, name: string) => `${folder}/${checkedFileName(name)}`;
  const keptIn = (folder: AppFolder): FileEntry[] =>
    [...kept]
      .filter(([key]) => key.startsWith(`${folder}/`))
      .map(([key, data]) => ({ name: key.slice(folder.length + 1), size: data.size }));
  const forget = (key: string) => kept.delete(key);
  return {
    addressOf: (folder, name) => real.addressOf(folder, name),
    async list(folder) {
      let stored: FileEntry[] = [];
      try {
        stored = await real.list(folder);
      } catch (error) {
        refused(error);
      }
      const mine = keptIn(folder);
      const names = new Set(mine.map((entry) => entry.name));
      return [...stored.filter((entry) => !names.has(entry.name)), ...mine].sort((a, b) =>
        a.name.localeCompare(b.name),
      );
    },
    async write(folder, name, data) {
      const key = keyOf(folder, name);
      try {
        await real.write(folder, name, data);
        forget(key);
      } catch (error) {
        refused(error);
        forget(key);
        kept.set(key, data);
      }
    },
    async urlOf(folder, name) {
      const data = kept.get(keyOf(folder, name));
      if (data === undefined) return real.urlOf(folder, name);
      const url = URL.createObjectURL(data);
      return { url, release: () => URL.revokeObjectURL(url) };
    },
    async remove(folder, name) {
      const key = keyOf(folder, name);
      if (kept.has(key)) forget(key);
      else await real.remove(folder, name);
    },
  };
}
