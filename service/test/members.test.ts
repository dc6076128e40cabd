/*
 * Checks over HTTP what members can do with private messages, song sheets and favourites, and what
 * the service answers when a guest or the wrong member tries the same. One service and three
 * clients, each with cookies of its own, are started before the first test and closed after the
 * last. The changes of one test stay for the next: messages pile up in the demo member's inbox,
 * sheets disappear and favourites are added. Expectations with exact seeded counts therefore hold
 * only in the written order, before another test changes the same data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, rowsOf, startWithMembers, type Json, type TestService } from './harness.ts';
import { SECOND_LOGIN } from '../src/seed/demo.ts';

let svc: TestService;
let demo: Client;
let second: Client;
let guest: Client;
beforeAll(async () => {
  // The parentheses make this a destructuring assignment to the variables above; a statement that
  // starts with a bare brace would be parsed as a block.
  ({ svc, demo, second, guest } = await startWithMembers());
});
afterAll(async () => svc.close());

describe('messages', () => {
  it('pages the inbox with its unread count, and reading a message marks it read', async () => {
    const first = await demo.json('/index.php/user/msg/index/all/1');
    // These totals are the seed's own, so this test has to run before the ones below that send the
    // demo member more messages.
    expect(first).toMatchObject({ songnum: 45, umessage: 12 });
    const unread = rowsOf(first.mymessage).find((m) => m.msgnewtip !== '');
    expect(unread).toMatchObject({ msgid: expect.any(Number), uname: expect.any(String), msgtime: expect.any(String) });
    // Reading is a GET that changes state: it marks the message read, which the second look at the
    // inbox confirms by the same msgid and by the unread count falling from 12 to 11.
    const detail = await demo.json(`/index.php/user/ajax/yue_du/${String(unread?.msgid)}`, { method: 'GET' });
    expect(detail).toMatchObject({ left: 1, addtime: expect.any(Number), neir: expect.any(String) });
    const again = await demo.json('/index.php/user/msg/index/all/1');
    expect(again.umessage).toBe(11);
    expect(rowsOf(again.mymessage).find((m) => m.msgid === unread?.msgid)).toMatchObject({ msgnewtip: '' });
    // Pages hold 20 messages, so page 3 of 45 has 45 - 2 × 20 = 5 rows once the terminator is
    // taken off.
    expect(rowsOf((await demo.json('/index.php/user/msg/index/all/3')).mymessage)).toHaveLength(5);
  });

  // Each row is one kind of sender as the browser's sec-fetch-site header describes it. Cross-site
  // and same-site reads leave the message unread, while same-origin, none and a missing header
  // mark it. The last row shows that an accepted Origin outweighs a cross-site value.
  it.each<{ from: string; headers: Record<string, string>; marks: boolean }>([
    { from: 'a link, picture or frame of another site', headers: { 'sec-fetch-site': 'cross-site' }, marks: false },
    { from: 'a page of another port of this host', headers: { 'sec-fetch-site': 'same-site' }, marks: false },
    { from: 'the app on its own origin', headers: { 'sec-fetch-site': 'same-origin' }, marks: true },
    { from: 'an address the member typed', headers: { 'sec-fetch-site': 'none' }, marks: true },
    { from: "a phone's native client, which sends no such header", headers: {}, marks: true },
    {
      from: 'a page of a trusted origin that names itself',
      headers: { 'sec-fetch-site': 'cross-site', origin: 'https://localhost' },
      marks: true,
    },
  ])('reads a message for $from, marking it read: $marks', async ({ headers, marks }) => {
    // Every case sends a message of its own, so the newest row of the inbox is unread when the
    // case starts and no earlier case can have marked it.
    expect(
      await second.json('/index.php/user/msg/save', { form: { user: 'demo', name: '看看', neir: '读了没有' } }),
    ).toEqual({ info: '消息发送成功~!' });
    const top = rowsOf((await demo.json('/index.php/user/msg/index/all/1')).mymessage)[0];
    // The empty origin keeps the client from sending its usual one, which would vouch for the
    // request in every case. The case's headers are spread after it, so the last row can put an
    // Origin back.
    const read = await demo.json(`/index.php/user/ajax/yue_du/${String(top?.msgid)}`, {
      method: 'GET',
      headers: { origin: '', ...headers },
    });
    // The text is handed over whatever the sender; only the marking differs, as the check of the
    // inbox afterwards shows.
    expect(read).toMatchObject({ info: 'ok', neir: '读了没有' });
    const after = rowsOf((await demo.json('/index.php/user/msg/index/all/1')).mymessage)[0];
    expect(after).toMatchObject({ msgid: top?.msgid, msgnewtip: marks ? '' : 'new' });
  });

  it('keeps each inbox to its owner', async () => {
    const mine = rowsOf((await demo.json('/index.php/user/msg/index/all/1')).mymessage)[0];
    // The exact comparison matters: another member's message gets the same bare answer as one that
    // does not exist, with no field of it added.
    expect(await second.json(`/index.php/user/ajax/yue_du/${String(mine?.msgid)}`, { method: 'GET' })).toEqual({
      info: '消息不存在',
    });
    // Even a refused guest gets a well-formed list holding just the terminator element, so a
    // screen that strips the last element is left with no rows.
    expect(await guest.json('/index.php/user/msg/index/all/1')).toMatchObject({
      info: '请登录后操作！',
      mymessage: [{}],
      songnum: 0,
    });
  });

  it('sends private messages by account name or nickname, on both paths, with the checks the screen relies on', async () => {
    // The defaults form a valid message to the demo member, and the fields given are spread last,
    // so each call below changes only what it is about.
    const send = (client: Client, path: string, fields: Record<string, string>) =>
      client.json(path, {
        form: { username: '', userpass: '', user: 'demo', name: '你好', neir: '一起听歌', ...fields },
      });
    expect(await send(second, '/index.php/user/msg/save', {})).toEqual({ info: '消息发送成功~!' });
    expect(await send(second, '/user/msg/save', { user: '乐友小鹿' })).toEqual({ info: '消息发送成功~!' });
    // A message may carry the saved login in place of the cookie.
    expect(
      await send(guest, '/index.php/user/msg/save', { username: SECOND_LOGIN.email, userpass: SECOND_LOGIN.password }),
    ).toEqual({ info: '消息发送成功~!' });
    // The same guest succeeded a moment ago with the login inside the form. Being refused now
    // shows that those credentials served that one message and did not log the client in.
    expect(await send(guest, '/index.php/user/msg/save', {})).toEqual({ info: '请登录后操作！' });
    expect(await send(second, '/index.php/user/msg/save', { user: '' })).toEqual({ info: '请输入接收会员的名称' });
    expect(await send(second, '/index.php/user/msg/save', { user: 'nobody-here' })).toEqual({ info: '接收会员不存在' });
    expect(await send(second, '/index.php/user/msg/save', { name: '' })).toEqual({ info: '请输入消息标题' });
    // One character is below the minimum of two, while the other fields keep their valid defaults,
    // so the answer can only come from this check.
    expect(await send(second, '/index.php/user/msg/save', { neir: '短' })).toEqual({
      info: '请输入不少于2个字符发消息内容',
    });
    const top = rowsOf((await demo.json('/index.php/user/msg/index/all/1')).mymessage)[0];
    expect(top).toMatchObject({ name: '你好', msg: '一起听歌', msgnewtip: 'new' });
    const detail = await demo.json(`/index.php/user/ajax/yue_du/${String(top?.msgid)}`, { method: 'GET' });
    // The newest message is the one the guest client sent, yet its sender is member2: the name
    // comes from the login carried in the form.
    expect(detail).toMatchObject({ xdir: 'msg', xuname: 'member2', plneirong: null });
  });
});

describe('own song sheets', () => {
  it('creates a sheet from the popup, adds a song once, and lists it with its count', async () => {
    // The space and the ampersand show that the name survives the query string; the changing
    // digits keep it apart from other sheets.
    const name = `新 & 歌单 ${Date.now() % 1000}`;
    expect(
      await second.json(`/index.php/dance/ajax/dancefavadd/?name=${encodeURIComponent(name)}&callback`),
    ).toMatchObject({ info: 'ok' });
    // With its spaces this name has three characters, which would pass; it is refused because only
    // the one left after trimming counts.
    expect(
      await second.json(`/index.php/dance/ajax/dancefavadd/?name=${encodeURIComponent(' x ')}&callback`),
    ).toMatchObject({ info: '请输入大于2个字符的歌单名称!' });
    const page = await second.json('/index.php/dance/ajax/dancefavindex/1');
    const sheet = (page.data as Json[]).find((s) => s.names === name);
    expect(sheet).toMatchObject({ nums: 0, cover: expect.stringMatching(/^\/media\//) });
    // Unlike the lists read through rowsOf, this one has no terminator, so its count equals its
    // plain length.
    expect(Number(page.count)).toBe((page.data as Json[]).length);
    expect(await second.json(`/index.php/dance/ajax/dancefavd/12/${String(sheet?.id)}?callback`)).toMatchObject({
      info: 'ok',
    });
    // Adding the same song again is answered differently, not stored as a second entry.
    expect(await second.json(`/index.php/dance/ajax/dancefavd/12/${String(sheet?.id)}?callback`)).toMatchObject({
      info: '这首歌已经在歌单中了',
    });
    expect(await demo.json(`/index.php/dance/ajax/dancefavd/13/${String(sheet?.id)}?callback`)).toMatchObject({
      info: '只能添加到自己的歌单',
    });
    expect(await guest.json('/index.php/dance/ajax/dancefavindex/1')).toMatchObject({ info: '请登录后操作！' });
  });

  it('edits a sheet through its form token, and only the owner may edit or delete it', async () => {
    const own = rowsOf((await demo.json('/index.php/dance/user/songsheet/index/1')).topiclist);
    // The count is the seed's. The test above created its sheet as the second member, so it does
    // not disturb this number.
    expect((await demo.json('/index.php/dance/user/songsheet/index/1')).songnum).toBe(25);
    const target = own[0];
    const { token } = await demo.json<{ token: string }>(`/index.php/dance/user/songsheet/add/${String(target?.id)}`);
    const save = (client: Client, fields: Record<string, string | number>) =>
      client.json('/index.php/dance/user/songsheet/save', {
        form: { cid: 1, name: '改过的歌单', pic: '', neir: '第一行\n第二行', ...fields },
      });
    // The refused name does not use up the token: the next call saves successfully with the same
    // one.
    expect(await save(demo, { token, id: Number(target?.id), name: 'x' })).toMatchObject({
      info: '歌单名称长度在 2 到 30 个字符',
    });
    expect(await save(demo, { token, id: Number(target?.id) })).toMatchObject({ info: '恭喜您，歌单修改成功~!' });
    const detail = await demo.json(`/index.php/dance/songsheet/show/id/${String(target?.id)}/1`);
    // Line breaks typed into the introduction come back as br tags.
    expect(detail.topiccot).toBe('第一行<br>第二行');
    expect(await second.json(`/index.php/dance/user/songsheet/add/${String(target?.id)}`)).toMatchObject({
      info: '只能修改自己的歌单',
      token: '',
    });
    // The second member sends the token the demo member fetched, and the answer is about
    // ownership. A real token does not stand in for owning the sheet.
    expect(await save(second, { token, id: Number(target?.id) })).toMatchObject({ info: '只能修改自己的歌单' });
    const fresh = await second.json<{ token: string }>('/index.php/dance/user/songsheet/add');
    // Without an id the same operation creates a new sheet instead of editing one.
    expect(await save(second, { token: fresh.token })).toMatchObject({ info: '恭喜您，歌单制作成功~!' });
    expect(await second.json(`/index.php/dance/user/songsheet/del/${String(target?.id)}/1`)).toMatchObject({
      info: '只能删除自己的歌单',
    });
    expect(await demo.json(`/index.php/dance/user/songsheet/del/${String(target?.id)}/1`)).toMatchObject({
      info: '删除成功~!',
    });
    expect(await demo.json(`/index.php/dance/songsheet/show/id/${String(target?.id)}/1`)).toMatchObject({
      info: '歌单不存在',
    });
    // 25 sheets less the one deleted by its owner; the second member's refused deletion took
    // nothing away.
    expect((await demo.json('/index.php/user/space')).ugeddanx).toBe(24);
  });

  it("lists another member's sheets, and the favourite sheets with the entry to remove", async () => {
    const theirs = await guest.json('/index.php/1/home/dance/songsheet/index/2');
    // With 20 sheets to a page, page 2 holds the total less 20. This needs a member who has
    // between 20 and 40 sheets.
    expect(rowsOf(theirs.topiclist).length).toBe(Number(theirs.songnum) - 20);
    const favs = await demo.json('/index.php/dance/user/fav/songsheet/index/1');
    const first = rowsOf(favs.topiclist)[0];
    expect(first).toMatchObject({ delid: expect.any(Number), uid: expect.any(Number), nums: expect.any(Number) });
    // The delid names the demo member's favourite entry, not the sheet, so another member cannot
    // remove it. The path ends in 3 for sheet favourites and in 1 for the song favourites below.
    expect(await second.json(`/index.php/dance/user/fav/del/${String(first?.delid)}/3`)).toMatchObject({
      info: '收藏不存在或不属于您',
    });
    expect(await demo.json(`/index.php/dance/user/fav/del/${String(first?.delid)}/3`)).toMatchObject({
      info: '删除成功~!',
    });
    expect((await demo.json('/index.php/dance/user/fav/songsheet/index/1')).songnum).toBe(Number(favs.songnum) - 1);
  });
});

describe('favourites', () => {
  it('favours a song once, reflects it in play counts and lists, and deletes the entry only for its owner', async () => {
    const song = 250;
    const fav = await second.json(`/index.php/dance/ajax/dancefav/${song}`);
    expect(fav).toMatchObject({ info: 'ok' });
    // The answer to this call tells whether the asking client has the song as a favourite: 1 for
    // the member who just added it, 0 for the guest.
    expect(await second.json(`/index.php/dance/hits/ids/${song}/dance`)).toEqual({ info: 1 });
    expect(await guest.json(`/index.php/dance/hits/ids/${song}/dance`)).toEqual({ info: 0 });
    const list = rowsOf((await guest.json('/index.php/2/home/dance/fav/index/0/1')).dancelist);
    const entry = list.find((s) => s.songid === song);
    expect(entry).toMatchObject({ delsongid: expect.any(Number) });
    expect(await demo.json(`/index.php/dance/user/fav/del/${String(entry?.delsongid)}/1`)).toMatchObject({
      info: '收藏不存在或不属于您',
    });
    expect(await second.json(`/index.php/dance/user/fav/del/${String(entry?.delsongid)}/1`)).toMatchObject({
      info: '删除成功~!',
    });
    // Getting a plain ok again proves the entry was really deleted, since favouring a song that is
    // still a favourite gets the other answer below.
    expect(await second.json(`/index.php/dance/ajax/dancefav/${song}`)).toMatchObject({ info: 'ok' });
    // A second tap keeps the favourite (the screen shows "已收藏") and says so.
    expect(await second.json(`/index.php/dance/ajax/dancefav/${song}`)).toEqual({
      info: '这首歌已经在您的收藏中了',
      isfav: 1,
    });
    expect(await second.json(`/index.php/dance/hits/ids/${song}/dance`)).toEqual({ info: 1 });
    expect(await guest.json(`/index.php/dance/ajax/dancefav/${song}`)).toMatchObject({ info: '请登录后操作！' });
    expect(await second.json('/index.php/dance/ajax/dancefav/0')).toMatchObject({ info: '歌曲不存在' });
  });

  it('favours a song sheet once, counted in its detail', async () => {
    const before = await second.json('/index.php/dance/songsheet/show/id/5/1');
    expect(await second.json('/index.php/dance/ajax/songsheetfav/5')).toMatchObject({ info: 'ok' });
    expect(await second.json('/index.php/dance/songsheet/show/id/5/1')).toMatchObject({
      isfav: 1,
      favhits: Number(before.favhits) + 1,
    });
    expect(await second.json('/index.php/dance/ajax/songsheetfav/5')).toEqual({
      info: '这个歌单已经在您的收藏中了',
      isfav: 1,
    });
    // The count is still one above the start, so the repeated request neither added a second
    // favourite nor took the first away.
    expect(await second.json('/index.php/dance/songsheet/show/id/5/1')).toMatchObject({
      isfav: 1,
      favhits: Number(before.favhits) + 1,
    });
  });

  it('grants downloads to members only', async () => {
    // The error field is not a plain failure flag here: 1 is a grant with the file's path in info,
    // 0 is the refusal a guest gets, and 3 answers the id 123456 even for a member.
    expect(await guest.json('/index.php/dance/down/load/3')).toMatchObject({ error: 0 });
    expect(await demo.json('/index.php/dance/down/load/3')).toMatchObject({ error: 1, info: '/media/audio/3.wav' });
    expect(await demo.json('/index.php/dance/down/load/123456')).toMatchObject({ error: 3 });
  });
});
