import { readJson } from '@/shell/service/json';
import { MEMBER_KEY } from '@/shell/storage-keys';
import type { AppStore } from '@/shell/storage-keys';
import { isRecord } from '@/shell/service/read';
import type { SavedLogin, SavedLoginStore } from '@/shell/member/saved-login';

/** The member's profile and counters, as the user space answered it. */
export type MemberRecord = Record<string, unknown>;

/** What `hasLogin` gives: each member false when absent. */
export interface LoginState {
  logdata: SavedLogin | false;
  memdata: MemberRecord | false;
}

/** Reads the stored member record; missing, null, damaged or `info` 0 count as none. */
export function readMember(store: AppStore): MemberRecord | false {
  const member = readJson(store.get(MEMBER_KEY));
  if (!isRecord(member)) return false;
  return member.info === 0 || member.info === '0' ? false : member;
}

/** Creates `hasLogin`. */
export function createHasLogin(savedLogin: SavedLoginStore, store: AppStore) {
  return function hasLogin(): LoginState {
    return { logdata: savedLogin.get() ?? false, memdata: readMember(store) };
  };
}

/** Forgets the member on this device: null under `member_stdata`, the saved login cleared (a failure is logged). */
export async function forgetMember(store: AppStore, savedLogin: SavedLoginStore): Promise<void> {
  store.set(MEMBER_KEY, 'null');
  await savedLogin.clear().catch(() => console.error('失败: saved login not cleared'));
}
