import { readJson } from '@/shell/service/json';
import { SAVED_LOGIN_KEY } from '@/shell/storage-keys';
import type { CredentialStore } from '@/platform/credential-store';
import type { AppStore } from '@/shell/storage-keys';
import { record } from '@/shell/service/read';

/** The saved credentials: a login's `username`/`userpass`/`random`, or a registration's body. */
export type SavedLogin = Record<string, unknown> & { username?: unknown; userpass?: unknown };

/** Holds the saved login in memory so that guards and `hasLogin` can read it synchronously. */
export interface SavedLoginStore {
  /** Reads the protected storage once at start, moving a legacy plain-store record into it. */
  load(): Promise<void>;
  /** The saved login, or null when there is none. */
  get(): SavedLogin | null;
  save(login: SavedLogin): Promise<void>;
  clear(): Promise<void>;
}

/** A stored value that counts as a saved login: not absent, null, "null" or "undefined", and a JSON record. */
export function parseSavedLogin(raw: string | null): SavedLogin | null {
  if (raw === null || raw === '' || raw === 'null' || raw === 'undefined') return null;
  const value = readJson(raw);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? record(value) : null;
}

/** Creates the store over the protected credential storage, with the plain store as the legacy source. */
export function createSavedLoginStore(credentials: CredentialStore, plain: AppStore): SavedLoginStore {
  let current: SavedLogin | null = null;
  return {
    async load() {
      current = parseSavedLogin(await credentials.get(SAVED_LOGIN_KEY));
      const legacy = plain.get(SAVED_LOGIN_KEY);
      if (legacy === null) return;
      if (current === null) {
        current = parseSavedLogin(legacy);
        if (current !== null) await credentials.set(SAVED_LOGIN_KEY, JSON.stringify(current));
      }
      plain.remove(SAVED_LOGIN_KEY);
    },
    get: () => current,
    async save(login) {
      current = login;
      await credentials.set(SAVED_LOGIN_KEY, JSON.stringify(login));
      plain.remove(SAVED_LOGIN_KEY);
    },
    async clear() {
      current = null;
      await credentials.remove(SAVED_LOGIN_KEY);
      plain.remove(SAVED_LOGIN_KEY);
    },
  };
}
