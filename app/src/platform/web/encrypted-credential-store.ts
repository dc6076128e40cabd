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
 * The key is made by the first write: a read on a first start (no key, so nothing sealed) costs no
 * key generation.
 */
export function createEncryptedCredentialStore(): CredentialStore {
  let db: Promise<IDBDatabase> | null = null;
  let sealingKey: Promise<CryptoKey> | null = null;
  const open = () => (db ??= openIdb(DB_NAME, [KEYS, VALUES]));
  const storedKey = async () => idbRequest<CryptoKey | undefined>(await open(), KEYS, 'readonly', (s) => s.get(KEY_ID));
  const keyForWriting = () =>
    (sealingKey ??= (async () => {
      const existing = await storedKey();
      if (existing !== undefined) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idbRequest(await open(), KEYS, 'readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })());
  return {
    async get(name) {
      const sealed = await idbRequest<Sealed | undefined>(await open(), VALUES, 'readonly', (s) => s.get(name));
      if (sealed === undefined) return null;
      const key = await (sealingKey ?? storedKey());
      if (key === undefined) return null;
      try {
        const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        return new TextDecoder().decode(clear);
      } catch {
        return null;
      }
    },
    async set(name, value) {
      const key = await keyForWriting();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      const sealed: Sealed = { iv, data };
      await idbRequest(await open(), VALUES, 'readwrite', (s) => s.put(sealed, name));
    },
    async remove(name) {
      await idbRequest(await open(), VALUES, 'readwrite', (s) => s.delete(name));
    },
  };
}
