import { appFileAddress, type AppFolder, type FileEntry, type Files } from '@/platform/files';
import { checkedFileName } from '@/platform/file-names';

/** The app folders as directories of the Origin Private File System, created on first use. */
export function createOpfsFiles(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): Files {
  const folder = async (name: AppFolder) => (await root()).getDirectoryHandle(name, { create: true });

  return {
    async list(name) {
      const dir = await folder(name);
      const found: FileEntry[] = [];
      // The iteration methods of directory handles are not in every DOM typing yet.
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        found.push({ name: handle.name, size: file.size });
      }
      return found.sort((a, b) => a.name.localeCompare(b.name));
    },
    async write(name, fileName, data) {
      const handle = await (await folder(name)).getFileHandle(checkedFileName(fileName), { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(data);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    addressOf: appFileAddress,
    // Each play gets a blob: address of its own, which the player releases when it moves on.
    async urlOf(name, fileName) {
      const file = await (await (await folder(name)).getFileHandle(checkedFileName(fileName))).getFile();
      const url = URL.createObjectURL(file);
      return { url, release: () => URL.revokeObjectURL(url) };
    },
    async remove(name, fileName) {
      await (await folder(name)).removeEntry(checkedFileName(fileName));
    },
  };
}
