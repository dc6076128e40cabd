import type { ByteStore } from '@/platform/web/sqljs-database-engine';
import { idbRequest, openIdb } from '@/platform/web/idb';

/** Database images in IndexedDB: a `put` replaces an image in one transaction, so a cut-short write keeps the old one. */
export function createIdbByteStore(dbName = 'auralune-databases'): ByteStore {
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
