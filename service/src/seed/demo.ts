/** The demo member's login, printed at start and used by the end-to-end tests. */
export const DEMO_LOGIN = { email: 'demo@auralune.test', password: 'demo1234', nichen: '乐友小鹿' } as const;

/** A second seeded member (id 2), for trying what one member may do to another's things. */
export const SECOND_LOGIN = { email: 'member2@auralune.test', password: 'member1234' } as const;

/** Password of every other seeded member, "memberN@auralune.test" for N from 2. */
export const MEMBER_PASSWORD = 'member1234';
