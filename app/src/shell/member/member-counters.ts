import { readMember, type MemberRecord } from '@/shell/member/member';
import { MEMBER_KEY, type AppStore } from '@/shell/storage-keys';
import { num } from '@/shell/service/read';

/** A counter of the member record that screens change in place after their own actions. */
export type MemberCounter = 'umessage' | 'ugeddanx';

/**
 * Changes one counter of the cached member record and stores the record back as JSON; the counter may
 * arrive as a number or a numeric text and is written as a number. No cached member: nothing is written.
 */
export function changeMemberCounter(
  store: AppStore,
  counter: MemberCounter,
  change: (value: number) => number,
): MemberRecord | false {
  const member = readMember(store);
  if (member === false) return false;
  const changed = { ...member, [counter]: change(num(member[counter])) };
  store.set(MEMBER_KEY, JSON.stringify(changed));
  return changed;
}
