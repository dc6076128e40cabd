import type { KeyValueStore } from '@/platform/key-value-store';
import { record } from './read';
import type { SavedLogin, SavedLoginStore } from './saved-login';

/** The key of the stored member record. */
export const MEMBER_KEY = 'member_stdata';

/** The member's profile and counters, as the user space answered it. */
export type MemberRecord = Record<string, unknown>;

/** What `hasLogin` gives: each member false when absent. */
export interface LoginState {
  logdata: SavedLogin | false;
  memdata: MemberRecord | false;
}

/** Reads the stored member record; missing, null, damaged or `info` 0 count as none. */
export function readMember(store: KeyValueStore): MemberRecord | false {
  const raw = store.get(MEMBER_KEY);
  if (raw === null) return false;
  try {
    const value: unknown = JSON.parse(raw);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
    const member = record(value);
    return member.info === 0 || member.info === '0' ? false : member;
  } catch {
    return false;
  }
}

/** Creates `hasLogin`. */
export function createHasLogin(savedLogin: SavedLoginStore, store: KeyValueStore) {
  return function hasLogin(): LoginState {
    return { logdata: savedLogin.get() ?? false, memdata: readMember(store) };
  };
}
