import type { ByteStore } from '@/platform/web/sqljs-database-engine';
import { idbRequest, openIdb } from '@/platform/web/idb';

/** The IndexedDB database of the images. */
const IMAGES_DB = 'auralune-databases';

/** Whether an image is kept under `key`, known without reading it. */
export async function hasIdbImage(key: string, dbName = IMAGES_DB): Promise<boolean> {
  return (await idbRequest(await openIdb(dbName, ['images']), 'images', 'readonly', (s) => s.count(key))) > 0;
}

/** Database images in IndexedDB: a `put` replaces an image in one transaction, so a cut-short write keeps the old one. */
export function createIdbByteStore(dbName = IMAGES_DB): ByteStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => (db ??= openIdb(dbName, ['images']));
  return {
    async read(key) {
      const image = await idbRequest<Uint8Array | undefined>(await open(), 'images', 'readonly', (s) => s.get(key));
      return image ?? null;
    },
    async write(key, bytes) {
      await idbRequest(await open(), 'images', 'readwrite', (s) => s.put(bytes, key));
    },
  };
}
