/** Protected storage for secrets (keychain, keystore, or an encrypted web store); every call is asynchronous. */
export interface CredentialStore {
  /** The secret under the key, or null when there is none or it cannot be decrypted. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
