/*
 * Exercises comments, likes, follows and homepages as two members and a guest who share one
 * running service. Comments follow a cycle: read a page for its token, post with that token, then
 * read the page again to see the effect. Tests build on each other's data, so their order matters:
 * the like and delete test works on the comment that an earlier test posted on song 7. Follow
 * changes are made in pairs, which leaves the fan totals as the later list test expects them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, rowsOf, startWithMembers, type Json, type TestService } from './harness.ts';

let svc: TestService;
let demo: Client;
let second: Client;
let guest: Client;
beforeAll(async () => {
  // A low burst of 3 lets the pause be reached with four posts. The limit holds for every member
  // in this file, so new posts by `demo` or `second` use up their allowance.
  ({ svc, demo, second, guest } = await startWithMembers({ commentBurst: 3 }));
});
afterAll(async () => svc.close());

interface CommentPage {
  token: string;
  songnum: number;
  saylist: unknown[];
}

/**
 * The answer wraps the page as JSON text inside `str`, so it is parsed twice: once by the client
 * and once here.
 */
async function commentPage(client: Client, dir: string, id: number, page = 1): Promise<CommentPage> {
  const answer = await client.json<{ str: string }>(`/index.php/pl/index/${dir}/${id}/0/${page}`);
  return JSON.parse(answer.str) as CommentPage;
}

/**
 * Defaults to a top-level comment, with `fid` 0 and `cid` 999999. A reply overrides both, giving
 * the parent comment's id and 888888.
 */
const post = (client: Client, fields: Record<string, string | number>) =>
  client.json('/index.php/pl/add', { form: { fid: 0, cid: 999999, ...fields } });

describe('comments', () => {
  it('pages the 120 comments of song 1 inside the text of str, with replies and their terminators', async () => {
    const page = await commentPage(guest, 'dance', 1);
    expect(page.songnum).toBe(120);
    const rows = rowsOf(page.saylist);
    // One page holds 20 of the 120 comments, while `songnum` gives the full total.
    expect(rows).toHaveLength(20);
    // Not every comment has replies, so the test looks for one that does before checking the shape
    // of a reply.
    const withReplies = rows.find((r) => rowsOf(r.resays).length > 0);
    expect(rowsOf(withReplies?.resays)[0]).toMatchObject({
      nichen: expect.any(String),
      smsay: expect.any(String),
      smtime: expect.any(String),
    });
    expect(rows[0]).toMatchObject({
      bigid: expect.any(Number),
      uid: expect.any(Number),
      ulogo: expect.any(String),
      bigtime: expect.any(String),
      goodanum: expect.any(Number),
      isgood: 0,
    });
  });

  it('posts a comment and a reply with the page token, HTML-escaped, and spends the token once', async () => {
    const { token } = await commentPage(demo, 'dance', 7);
    expect(await post(demo, { dir: 'dance', did: 7, token, neir: '第一行爨<b>第二行</b>' })).toMatchObject({
      msg: 'ok',
    });
    // The text differs from the first post, so the refusal is due to the spent token and not to a
    // repeated comment.
    expect(await post(demo, { dir: 'dance', did: 7, token, neir: '再来一次' })).toMatchObject({
      msg: '表单已过期，请刷新后重试',
    });
    const after = await commentPage(second, 'dance', 7);
    // Comments come newest first, so the one just posted is row 0.
    const mine = rowsOf(after.saylist)[0];
    expect(mine).toMatchObject({ uid: 1, bigsay: '第一行爨&lt;b&gt;第二行&lt;/b&gt;' });
    expect(
      await post(second, {
        dir: 'dance',
        did: 7,
        token: after.token,
        fid: Number(mine?.bigid),
        cid: 888888,
        neir: '回复你',
      }),
    ).toMatchObject({ msg: 'ok' });
    // Replies run the other way, oldest first, so the new one is read from the end.
    const replies = rowsOf(rowsOf((await commentPage(guest, 'dance', 7)).saylist)[0]?.resays);
    expect(replies.at(-1)).toMatchObject({ smsay: '回复你' });
    // The reply reaches the author's inbox as a comment notice that can be answered in place.
    const inbox = rowsOf((await demo.json('/index.php/user/msg/index/all/1')).mymessage);
    // The newest message is taken from the inbox and opened by its id. Its `plidx` must be the id
    // of the parent comment, and it brings a token of its own.
    const notice = await demo.json(`/index.php/user/ajax/yue_du/${String(inbox[0]?.msgid)}`, { method: 'GET' });
    expect(notice).toMatchObject({
      xdir: 'dance',
      musicid: 7,
      plidx: Number(mine?.bigid),
      neir: '回复你',
      token: expect.stringMatching(/\S{20}/),
    });
  });

  it('come back escaped with exactly the entities the app turns back, apostrophes as typed, in comments and replies', async () => {
    // A member of its own, so that its two posts leave the others' comment allowance as it is.
    const author = new Client(svc.base);
    await author.login('member8@auralune.test', 'member1234');
    const typed = `It's "ok" & <b>fine</b>爨1:23`;
    const expected = `It's &quot;ok&quot; &amp; &lt;b&gt;fine&lt;/b&gt;爨1:23`;
    const form = { dir: 'dance', did: 11, neir: typed };
    const { token } = await commentPage(author, 'dance', 11);
    expect(await post(author, { ...form, token })).toMatchObject({ msg: 'ok' });
    const mine = rowsOf((await commentPage(author, 'dance', 11)).saylist)[0];
    expect(mine?.bigsay).toBe(expected);

    const reply = {
      ...form,
      fid: Number(mine?.bigid),
      cid: 888888,
      token: (await commentPage(author, 'dance', 11)).token,
    };
    expect(await post(author, reply)).toMatchObject({ msg: 'ok' });
    const replies = rowsOf(rowsOf((await commentPage(author, 'dance', 11)).saylist)[0]?.resays);
    expect(replies.at(-1)?.smsay).toBe(expected);
  });

  it('comments on song sheets by the sheet id', async () => {
    // The total is noted before posting and compared afterwards, so the test does not depend on
    // how many comments the sheet starts with.
    const { token, songnum } = await commentPage(second, 'songsheet', 3);
    expect(await post(second, { dir: 'songsheet', did: 3, token, neir: '好歌单' })).toMatchObject({ msg: 'ok' });
    expect((await commentPage(guest, 'songsheet', 3)).songnum).toBe(songnum + 1);
  });

  it('asks a member who comments too fast to pause, and refuses empty or unknown subjects', async () => {
    const burst = new Client(svc.base);
    await burst.login('member9@auralune.test', 'member1234');
    const answers: unknown[] = [];
    // Each round fetches a new token, so the fourth refusal comes from the pace. With a burst of
    // 3, rounds 0 to 2 succeed and round 3 is told to rest.
    for (let i = 0; i < 4; i++)
      answers.push(
        (
          await post(burst, {
            dir: 'dance',
            did: 9,
            token: (await commentPage(burst, 'dance', 9)).token,
            neir: `第${i}条`,
          })
        ).msg,
      );
    expect(answers).toEqual(['ok', 'ok', 'ok', '休息下，再评论！']);
    const { token } = await commentPage(second, 'dance', 9);
    // Spaces around a lone 爨 count as empty text. The token is reused for the next posts, and each
    // refusal must still give its own message, not the expired-form one.
    expect(await post(second, { dir: 'dance', did: 9, token, neir: '  爨 ' })).toMatchObject({
      msg: '评论内容不能为空',
    });
    expect(await post(second, { dir: 'dance', did: 999999, token, neir: '你好' })).toMatchObject({
      msg: '评论的内容不存在',
    });
    expect(await post(guest, { dir: 'dance', did: 9, token, neir: '你好' })).toMatchObject({ msg: '请登录后操作！' });
  });

  it('toggles likes, and lets only the author delete a comment', async () => {
    // This page's token is kept for the deletion at the end, and its total is the base for the
    // final count.
    const page = await commentPage(demo, 'dance', 7);
    const target = rowsOf(page.saylist)[0];
    // The path names the comment and its song, here 7. The same comment asked for under song 8
    // must answer "none".
    const likePath = `/index.php/dance/ajax/gedandianzan/${String(target?.bigid)}/1/7/dance`;
    expect(await second.json(likePath)).toMatchObject({ a: 'ok' });
    expect(rowsOf((await commentPage(second, 'dance', 7)).saylist)[0]).toMatchObject({
      isgood: 1,
      goodanum: Number(target?.goodanum) + 1,
    });
    // The second call takes the like back, so the pair leaves the count as it was.
    expect(await second.json(likePath)).toMatchObject({ a: 'del' });
    expect(await guest.json(likePath)).toMatchObject({ a: '请登录后操作！' });
    expect(await second.json(`/index.php/dance/ajax/gedandianzan/${String(target?.bigid)}/1/8/dance`)).toMatchObject({
      a: 'none',
    });

    const del = (client: Client, token: string) =>
      client.json(`/index.php/pl/del?id=${String(target?.bigid)}&token=${encodeURIComponent(token)}&callback`);
    // The second member sends a valid token of its own, so it is the authorship check that refuses
    // it.
    expect(await del(second, (await commentPage(second, 'dance', 7)).token)).toMatchObject({
      msg: '只能删除自己的评论',
    });
    expect(await del(demo, 'forged.token.value')).toMatchObject({ msg: '表单已过期，请刷新后重试' });
    expect(await del(demo, page.token)).toMatchObject({ msg: 'ok' });
    // The deleted comment carried a reply, yet the total falls by just 1, so replies are not
    // counted in `songnum`.
    expect((await commentPage(guest, 'dance', 7)).songnum).toBe(page.songnum - 1);
  });
});

describe('follows and homepages', () => {
  it('shows a homepage with its lists and the follow state, and toggles the follow', async () => {
    const home = await second.json('/index.php/1/home');
    for (const name of ['favgequ', 'ugequ', 'ugedan']) expect(rowsOf(home[name]).length).toBeGreaterThan(0);
    const info = home.userinfo as Json;
    expect(info).toMatchObject({ uid: 1, isme: '', nichen: expect.any(String), fansx: 30 });
    expect((await demo.json('/index.php/1/home')).userinfo).toMatchObject({ isme: '上传音乐', isfan: null });
    const before = info.isfan;
    const first = await second.json('/index.php/home/ajax/fans/1/0', { form: { uid: 1 } });
    const again = await second.json('/index.php/home/ajax/fans/1/0', { form: { uid: 1 } });
    // Whether the first call follows or unfollows depends on the starting state, so the two
    // answers are compared as a set. After both, `isfan` must equal its earlier value.
    expect(new Set([first.error, again.error])).toEqual(new Set(['ok', 'del']));
    expect((await second.json('/index.php/1/home')).userinfo).toMatchObject({ isfan: before });
    expect(await demo.json('/index.php/home/ajax/fans/1/0')).toMatchObject({ error: 'self' });
    // The screens toast `info` for any `error` but "ok" and "del".
    expect(await guest.json('/index.php/home/ajax/fans/1/0')).toEqual({ error: 'refused', info: '请登录后操作！' });
    expect(await demo.json('/index.php/home/ajax/fans/99999/0')).toMatchObject({ error: 'none', info: '会员不存在' });
  });

  it('lists fans and follows with totals, labelled for the viewer', async () => {
    const fans = await demo.json('/index.php/1/home/fans/1');
    expect(fans.songnum).toBe(30);
    expect(rowsOf(fans.fanslist)).toHaveLength(20);
    // The 30 fans split into 20 on the first page and 10 on the second.
    expect(rowsOf((await demo.json('/index.php/1/home/fans/2')).fanslist)).toHaveLength(10);
    const friends = rowsOf((await demo.json('/index.php/1/home/friend/1')).fanslist);
    // The demo member views the list of its own follows, so each entry must be marked as followed.
    expect(friends.every((f) => f.isfan === '已关注')).toBe(true);
    // An unknown list name still gets a `fanslist`, holding one empty object, beside the message.
    expect(await demo.json('/index.php/1/home/enemies/1')).toMatchObject({ info: '参数不正确', fanslist: [{}] });
  });
});
