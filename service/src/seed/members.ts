/*
 * Builds the seeded member list, hashes its passwords and inserts the rows, in three steps so that
 * the slow asynchronous hashing stays outside the database transaction. List and hashes are
 * matched by position, so neither may be reordered or filtered between the steps.
 */
import type { Db } from '../db/open.ts';
import { hashPassword } from '../auth/passwords.ts';
import { DEMO_LOGIN, MEMBER_PASSWORD } from './demo.ts';
import { Rng, SEED_EPOCH } from './rng.ts';
import { CITIES, NICK_HEADS, NICK_TAILS } from './words.ts';

/**
 * Ids run from 1 to this number without gaps; other seeding draws member ids from that range.
 */
export const MEMBER_COUNT = 60;

/**
 * Holds the password in clear text for hashing; the insert stores the hash alone.
 */
export interface SeedMember {
  id: number;
  username: string;
  email: string;
  nichen: string;
  password: string;
}

export function seedMembers(): SeedMember[] {
  const members: SeedMember[] = [
    { id: 1, username: 'demo', email: DEMO_LOGIN.email, nichen: DEMO_LOGIN.nichen, password: DEMO_LOGIN.password },
  ];
  for (let id = 2; id <= MEMBER_COUNT; id++) {
    // Member 2 uses head 2 and tail 0, member 10 head 0 and tail 1.
    const nichen = (NICK_HEADS[id % 10] ?? '') + (NICK_TAILS[Math.floor(id / 10) % 10] ?? '');
    members.push({
      id,
      username: `member${id}`,
      email: `member${id}@auralune.test`,
      nichen,
      password: MEMBER_PASSWORD,
    });
  }
  return members;
}

/** Password hashes for the seeded members, computed in parallel on the crypto thread pool. */
export async function hashMembers(members: readonly SeedMember[]): Promise<string[]> {
  // `Promise.all` keeps the input order whichever hash finishes first, and one failure rejects the
  // whole batch.
  return Promise.all(members.map((m) => hashPassword(m.password)));
}

export function insertMembers(db: Db, members: readonly SeedMember[], hashes: readonly string[]): void {
  const rng = new Rng(1);
  const insert =
    db.prepare(`INSERT INTO members (id, username, email, nichen, pass_hash, logo, bgpic, qianming, tel, qq, city, sex, level, coins, invited, addtime)
    VALUES (@id, @username, @email, @nichen, @hash, @logo, @bgpic, @qianming, @tel, @qq, @city, @sex, @level, @coins, @invited, @addtime)`);
  members.forEach((m, i) => {
    // Every third member has no background; the others get banner (id % 6) + 3, so member 2 has
    // banner 5 and member 4 banner 7. Joining times lie three days apart, from 267 days before the
    // epoch for member 1 to 90 for member 60.
    insert.run({
      id: m.id,
      username: m.username,
      email: m.email,
      nichen: m.nichen,
      hash: hashes[i] ?? '',
      logo: `/media/pic/avatar${m.id}.svg`,
      bgpic: m.id % 3 === 0 ? '' : `/media/pic/banner${(m.id % 6) + 3}.svg`,
      qianming:
        m.id === 1
          ? '音乐是生活的解药'
          : rng.pick(['听歌，是一种态度', '今天也要好好听歌', '有歌就有远方', '安静地做个听众']),
      tel: m.id === 1 ? '13800000000' : '',
      qq: m.id === 1 ? '10001' : '',
      city: rng.pick(CITIES),
      sex: m.id % 3,
      level: m.id === 1 ? 3 : rng.int(1, 5),
      coins: m.id === 1 ? 1280 : rng.int(0, 3000),
      invited: m.id === 1 ? 6 : rng.int(0, 12),
      addtime: SEED_EPOCH - (MEMBER_COUNT - m.id + 30) * 86400 * 3,
    });
  });
}
