/*
 * Posts one text as a comment and again as a reply to that comment, then reads both back from the
 * page of song 11. Each post uses the token of a page read just before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, rowsOf, startWithMembers, type TestService } from './harness.ts';

let svc: TestService;
let demo: Client;
beforeAll(async () => {
  ({ svc, demo } = await startWithMembers());
});
afterAll(async () => svc.close());

const page = async (client: Client, dir: string, id: number) =>
  JSON.parse((await client.json<{ str: string }>(`/index.php/pl/index/${dir}/${id}/0/1`)).str) as {
    token: string;
    saylist: unknown[];
  };

describe('comment texts', () => {
  it('come back escaped with exactly the entities the app turns back, apostrophes as typed, in comments and replies', async () => {
    // Quotes, the ampersand and angle brackets become entities. The apostrophe, the 爨 character
    // and `1:23` must come back unchanged.
    const typed = `It's "ok" & <b>fine</b>爨1:23`;
    const expected = `It's &quot;ok&quot; &amp; &lt;b&gt;fine&lt;/b&gt;爨1:23`;
    const first = await page(demo, 'dance', 11);
    const form = { dir: 'dance', did: 11, fid: 0, cid: 999999, token: first.token, neir: typed };
    expect(await demo.json('/index.php/pl/add', { form })).toMatchObject({ msg: 'ok' });
    // The first row is the newest comment, whereas the newest reply is the last of its list.
    const mine = rowsOf((await page(demo, 'dance', 11)).saylist)[0];
    expect(mine?.bigsay).toBe(expected);

    const reply = { ...form, fid: Number(mine?.bigid), cid: 888888, token: (await page(demo, 'dance', 11)).token };
    expect(await demo.json('/index.php/pl/add', { form: reply })).toMatchObject({ msg: 'ok' });
    const replies = rowsOf(rowsOf((await page(demo, 'dance', 11)).saylist)[0]?.resays);
    expect(replies.at(-1)?.smsay).toBe(expected);
  });
});
