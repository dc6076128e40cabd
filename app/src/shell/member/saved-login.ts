import { readJson } from '@/shell/service/json';
import { SAVED_LOGIN_KEY } from '@/shell/storage-keys';
import type { CredentialStore } from '@/platform/credential-store';
import type { AppStore } from '@/shell/storage-keys';
import { isRecord, text } from '@/shell/service/read';

/** The saved credentials: a login's `username`/`userpass`/`random`, or a registration's body. */
export type SavedLogin = Record<string, unknown> & { username?: unknown; userpass?: unknown };

/**
 * Holds the saved login in memory so that guards and `hasLogin` can read it synchronously once it is
 * loaded. The first screen draws while it loads: whoever must not answer before that waits for `load`.
 */
export interface SavedLoginStore {
  /**
   * Reads the protected storage, moving a legacy plain-store record into it. The first call reads;
   * every later call gives the same promise. A save or clear made meanwhile wins over what was read.
   */
  load(): Promise<void>;
  /** Whether the read has ended (also when it failed), so that `get` answers for the stored login. */
  loaded(): boolean;
  /** The saved login, or null when there is none. */
  get(): SavedLogin | null;
  /** The saved login once the read has ended (none when it failed); starts the read if need be, never rejects. */
  whenLoaded(): Promise<SavedLogin | null>;
  save(login: SavedLogin): Promise<void>;
  clear(): Promise<void>;
}

/** A stored value that counts as a saved login: not absent, null, "null" or "undefined", and a JSON record. */
export function parseSavedLogin(raw: string | null): SavedLogin | null {
  if (raw === null || raw === '' || raw === 'null' || raw === 'undefined') return null;
  const value = readJson(raw);
  return isRecord(value) ? value : null;
}

/** Whose kept service answers a saved login reads: "" for a guest, else its member by the login name. */
export function answerOwner(login: SavedLogin | null): string {
  return login === null ? '' : `member:${text(login.username)}`;
}

/**
 * Creates the store over the protected credential storage, with the plain store as the legacy source.
 * `cleared` hears of the login a clear removed (a logout), so that what was kept for its member goes too.
 */
export function createSavedLoginStore(
  credentials: CredentialStore,
  plain: AppStore,
  cleared: (login: SavedLogin) => void = () => undefined,
): SavedLoginStore {
  let current: SavedLogin | null = null;
  let reading: Promise<void> | null = null;
  let done = false;
  /** Set by a save or clear: the login then is what the member just did, not what storage held. */
  let changed = false;

  async function read(): Promise<void> {
    const stored = parseSavedLogin(await credentials.get(SAVED_LOGIN_KEY));
    if (changed) return;
    current = stored;
    const legacy = plain.get(SAVED_LOGIN_KEY);
    if (legacy === null) return;
    if (current === null) {
      current = parseSavedLogin(legacy);
      if (current !== null) await credentials.set(SAVED_LOGIN_KEY, JSON.stringify(current));
    }
    plain.remove(SAVED_LOGIN_KEY);
  }

  function load(): Promise<void> {
    reading ??= read().finally(() => {
      done = true;
    });
    return reading;
  }

  return {
    load,
    loaded: () => done,
    get: () => current,
    whenLoaded: () =>
      load().then(
        () => current,
        () => current,
      ),
    async save(login) {
      changed = true;
      current = login;
      await credentials.set(SAVED_LOGIN_KEY, JSON.stringify(login));
      plain.remove(SAVED_LOGIN_KEY);
    },
    async clear() {
      const previous = current;
      changed = true;
      current = null;
      if (previous !== null) cleared(previous);
      await credentials.remove(SAVED_LOGIN_KEY);
      plain.remove(SAVED_LOGIN_KEY);
    },
  };
}
