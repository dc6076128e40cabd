import { StorageErrorType, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '@/platform/credential-store';

/** Secrets in the iOS keychain or behind an Android keystore key. */
export function createKeychainCredentialStore(
  storage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>,
): CredentialStore {
  return {
    async get(key) {
      try {
        return await storage.getItem(key);
      } catch (error) {
        // An entry the store cannot read back (a reset keystore key) is as good as none.
        if ((error as { code?: unknown }).code === StorageErrorType.invalidData) return null;
        throw error;
      }
    },
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}
