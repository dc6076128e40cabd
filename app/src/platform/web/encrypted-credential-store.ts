import type { CredentialStore } from '@/platform/credential-store';
import { idbRequest, openIdb } from '@/platform/web/idb';

const DB_NAME = 'auralune-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Protected storage on the web: values are sealed with AES-GCM under a non-extractable key that lives
 * only in IndexedDB, so neither the key nor the clear text can be read out of storage by script.
 */
export function createEncryptedCredentialStore(): CredentialStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  const open = () => {
    ready ??= (async () => {
      const db = await openIdb(DB_NAME, [KEYS, VALUES]);
      let key = await idbRequest<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(KEY_ID));
      if (key === undefined) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        const created = key;
        await idbRequest(db, KEYS, 'readwrite', (s) => s.put(created, KEY_ID));
      }
      return { db, key };
    })();
    return ready;
  };
  return {
    async get(name) {
      const { db, key } = await open();
      const sealed = await idbRequest<Sealed | undefined>(db, VALUES, 'readonly', (s) => s.get(name));
      if (sealed === undefined) return null;
      try {
        const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        return new TextDecoder().decode(clear);
      } catch {
        return null;
      }
    },
    async set(name, value) {
      const { db, key } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      const sealed: Sealed = { iv, data };
      await idbRequest(db, VALUES, 'readwrite', (s) => s.put(sealed, name));
    },
    async remove(name) {
      const { db } = await open();
      await idbRequest(db, VALUES, 'readwrite', (s) => s.delete(name));
    },
  };
}
