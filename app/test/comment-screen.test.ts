/*
 * Tests the comments screen over a service with a queue of answers per path: loading and paging,
 * writing and replying, likes, deleting, and playable times in the text. The screen takes its
 * total and its token from each page it loads, then passes that token on to the comment popup and
 * to the delete request. Posts come back as `PLOK_ITEM` events, which it accepts only between its
 * own `write` and the return from the popup. Several controls start work without returning a
 * promise, hence the `flush` calls before results are read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/platform/http-client';
import { PLAY_MUSICTIME, PLOK_ITEM, sendAppEvent } from '@/shell/app-event-names';
import { decodeQuery } from '@/shell/navigation/query';
import { MEMBER_KEY } from '@/shell/storage-keys';
import { createCommentScreen, type CommentParams } from '@/pages/player/comment';
import { createTestGlobalData } from './support/test-global-data';

const VIEWER = 7;

/**
 * With the ids used here, `uid` is 21 or more and never equals VIEWER, so a comment belongs to
 * someone else unless `over` says otherwise. `resays` holds only a trailer, meaning no replies.
 */
const comment = (bigid: number, over: Record<string, unknown> = {}) => ({
  bigid,
  uid: 20 + bigid,
  ulogo: `/a/${bigid}.png`,
  nichen: `会员${bigid}`,
  bigtime: '2024-01-01 10:00',
  bigsay: `评论${bigid}`,
  goodanum: 3,
  isgood: 0,
  resays: [{}],
  ...over,
});

/** A comment page answer: `saylist` with its trailer, inside the text of `str`. */
const page = (comments: unknown[], songnum: number, token = 'tok') => ({
  info: 'ok',
  str: JSON.stringify({ token, songnum, saylist: [...comments, {}] }),
});

const json = (value: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(value) });

/**
 * The comments screen over a service that answers each path with the next answer queued for it
 * (the last one repeats); a path with nothing queued fails in transport.
 */
async function setUp(params: CommentParams, options: { member?: boolean } = {}) {
  const t = createTestGlobalData();
  if (options.member !== false) {
    await t.globalData.savedLogin.save({ username: 'demo', userpass: 'pw' });
    t.platform.store.set(MEMBER_KEY, JSON.stringify({ uid: VIEWER, nichen: '我' }));
  }
  const answers = new Map<string, HttpResponse[]>();
  // Queuing for a path replaces what it had before; the values are given out in the order listed.
  const answer = (path: string, ...values: unknown[]) => answers.set(path, values.map(json));
  t.platform.http.handler = (req: HttpRequest) => {
    const path = req.url.replace('http://service.test', '');
    const queued = answers.get(path);
    if (queued === undefined || queued.length === 0) throw new Error(`no answer for ${path}`);
    return queued.length > 1 ? (queued.shift() as HttpResponse) : (queued[0] as HttpResponse);
  };
  const screen = createCommentScreen(t.globalData, params);
  const paths = () => t.platform.http.requests.map((r) => r.url.replace('http://service.test', ''));
  const shown = () => screen.comments.rows.value.map((c) => c.bigid);
  return { ...t, screen, answer, paths, shown };
}

/**
 * `userpl` is the count known before any page is loaded. It differs from the totals the pages
 * send, so a test can tell which of the two is shown.
 */
const song = { songid: 12, title: '晴天', userpl: 9, music_url: '/media/audio/12.wav' };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the comments of a subject', () => {
  it('asks a song by its songid and a song sheet by its id, and shows the count of the record, then of the page', async () => {
    const s = await setUp({ query: song, way: 'dance' });
    s.answer('/index.php/pl/index/dance/12/0/1', page([comment(1)], 30, 'tok-a'));
    expect(s.screen.count()).toBe(9);
    s.screen.open();
    await flush();
    expect(s.paths()).toEqual(['/index.php/pl/index/dance/12/0/1']);
    expect([s.screen.count(), s.screen.subject.token]).toEqual([30, 'tok-a']);

    // The record carries both ids on purpose: for a song sheet `id` must win over `songid` 99.
    const sheet = await setUp({ query: { id: 4, songid: 99, title: '歌单' }, way: 'songsheet' });
    sheet.answer('/index.php/pl/index/songsheet/4/0/1', page([comment(1)], 1));
    sheet.screen.open();
    await flush();
    expect(sheet.paths()).toEqual(['/index.php/pl/index/songsheet/4/0/1']);
    sheet.screen.write();
    // The popup reads its subject from `songid`, so the sheet's id 4 is handed over under that
    // name.
    expect(decodeQuery(sheet.nav.opened[0]?.params.query)).toMatchObject({ songid: 4, way: 'songsheet', token: 'tok' });
  });

  it('pages until the comments held reach songnum; each page token replaces the one held', async () => {
    const s = await setUp({ query: song, way: 'dance' });
    s.answer('/index.php/pl/index/dance/12/0/1', page([comment(1), comment(2)], 3, 't1'));
    s.answer('/index.php/pl/index/dance/12/0/2', page([comment(3)], 3, 't2'));
    s.screen.open();
    await flush();
    await s.screen.loadMore();
    // Two comments plus one reach the `songnum` of 3, so this call asks nothing.
    await s.screen.loadMore();
    expect(s.shown()).toEqual([1, 2, 3]);
    expect(s.paths()).toHaveLength(2);
    expect(s.screen.subject.token).toBe('t2');
  });

  // The total is zero or unreadable in these cases, so nothing promises another page. `loaded`
  // still turns true, which separates the empty state from a list still on its way.
  it.each([
    ['a subject without comments', page([], 0)],
    ['a str that is not JSON', { str: '{oops' }],
    ['no str at all', { info: '内容不存在' }],
  ])('%s gives the empty state and no further request', async (_case, answer) => {
    const s = await setUp({ query: song, way: 'dance' });
    s.answer('/index.php/pl/index/dance/12/0/1', answer);
    s.screen.open();
    await flush();
    await s.screen.loadMore();
    expect([s.shown(), s.screen.comments.loaded.value, s.paths().length]).toEqual([[], true, 1]);
  });

  // The end is decided by comments held against `songnum`, not by an empty page. With 2 of 5 held,
  // page 2 adds none and `done` must stay false. A total sent as the text "5" works like the
  // number.
  it.each([
    ['holds only the trailer', page([], 5)],
    ['holds no list', { str: JSON.stringify({ token: 't', songnum: '5', saylist: 'x' }) }],
  ])(
    'goes on paging after a page that %s while songnum says there is more, one page per arrival',
    async (_case, empty) => {
      const s = await setUp({ query: song, way: 'dance' });
      s.answer('/index.php/pl/index/dance/12/0/1', page([comment(1), comment(2)], 5));
      s.answer('/index.php/pl/index/dance/12/0/2', empty);
      s.answer('/index.php/pl/index/dance/12/0/3', page([comment(3)], 5));
      s.answer('/index.php/pl/index/dance/12/0/4', page([comment(4), comment(5)], 5));
      s.screen.open();
      await flush();
      await s.screen.loadMore();
      expect([s.shown(), s.screen.comments.done.value, s.paths().length]).toEqual([[1, 2], false, 2]);
      // Pages 3 and 4 bring the list from 2 to 3 and then 5 comments; the last two calls find it
      // complete and ask nothing.
      for (let i = 0; i < 4; i += 1) await s.screen.loadMore();
      expect(s.shown()).toEqual([1, 2, 3, 4, 5]);
      expect(s.paths().map((p) => p.at(-1))).toEqual(['1', '2', '3', '4']);
    },
  );

  // Page 2 has no answer queued and so fails in transport. The page number has moved on all the
  // same: the next load asks page 3, and comment 2 stays missing from the list.
  it('does not ask a failed page again; the next load asks the page after it', async () => {
    const s = await setUp({ query: song, way: 'dance' });
    s.answer('/index.php/pl/index/dance/12/0/1', page([comment(1)], 5));
    s.answer('/index.php/pl/index/dance/12/0/3', page([comment(3)], 5));
    s.screen.open();
    await flush();
    await s.screen.loadMore();
    await s.screen.loadMore();
    expect(s.paths().map((p) => p.at(-1))).toEqual(['1', '2', '3']);
    expect(s.shown()).toEqual([1, 3]);
  });
});

describe('writing and replying', () => {
  it('hands the popup the subject for a new comment and the comment with the subject token for a reply', async () => {
    const s = await setUp({ query: song, way: 'dance' });
    s.answer('/index.php/pl/index/dance/12/0/1', page([comment(5)], 1, 'tok-5'));
    s.screen.open();
    await flush();
    s.screen.write();
    const first = s.screen.comments.rows.value[0];
    if (first === undefined) throw new Error('no comment shown');
    s.screen.reply(first);
    const [made, replied] = s.nav.opened.map((o) => ({ path: o.path, record: decodeQuery(o.params.query) }));
    // `userpl` is 1 here, not the 9 of the record: the total of the loaded page has replaced it.
    expect(made).toEqual({
      path: 'pages/popup/addcoment',
      record: { ...song, userpl: 1, token: 'tok-5', placeder: '请发表你的评论', way: 'dance' },
    });
    // A reply carries the comment's own fields as well, so only those that matter are compared.
    // The token and `songid` come from the subject, since the comment itself has neither.
    expect(replied).toMatchObject({
      path: 'pages/popup/addcoment',
      record: { bigid: 5, placeder: '回复@会员5', token: 'tok-5', ishuifu: 1, songid: 12, way: 'dance' },
    });
  });

  it('sends a guest to the login screen from every guarded control, without a request', async () => {
    const s = await setUp({ query: song, way: 'dance' }, { member: false });
    // The author id 0 is the trap: a guest has no id, and that must not pass for ownership of a
    // comment by user 0.
    s.answer('/index.php/pl/index/dance/12/0/1', page([comment(1, { uid: 0 })], 1));
    s.screen.open();
    await flush();
    const first = s.screen.comments.rows.value[0];
    if (first === undefined) throw new Error('no comment shown');
    s.screen.write();
    s.screen.reply(first);
    s.screen.like(first);
    s.screen.remove(first);
    await flush();
    expect(s.nav.opened.map((o) => o.path)).toEqual(Array(4).fill('pages/login/login'));
    // The one request is the first load. `remove` checks the login before it asks for
    // confirmation, so no dialog appeared.
    expect([s.paths().length, s.ui.confirms.length, s.screen.isOwn(first)]).toEqual([1, 0, false]);
  });

  it('takes in each post of its own popup with one reload and one toast, and nothing else', async () => {
    const s = await setUp({ query: song, way: 'dance' });
    // Three answers in a row: the first load, the reload after the first post and the reload after
    // the second.
    s.answer('/index.php/pl/index/dance/12/0/1', page([comment(1)], 1), page([comment(2), comment(1)], 2), page([], 2));
    s.screen.open();
    await flush();
    const post = () => sendAppEvent(s.platform.events, PLOK_ITEM, { info: 'ok' });
    // Sent before `write`, so this post belongs to some other popup and is ignored.
    post();
    s.screen.write();
    post();
    // The second post after a single `write` finds nothing awaited any more: one reload, one
    // toast.
    post();
    await flush();
    expect([s.shown(), s.ui.toasts.map((t) => t.text)]).toEqual([[2, 1], ['评论成功!']]);
    s.screen.write();
    // Returning without a post withdraws the waiting, so the post right after it is ignored until
    // `write` is called again.
    s.screen.shown(); // back from the popup without posting
    post();
    s.screen.write();
    post();
    await flush();
    expect(s.paths()).toHaveLength(3);
    expect(s.ui.toasts.map((t) => [t.text, t.durationMs, t.icon])).toEqual([
      ['评论成功!', 3000, 'none'],
      ['评论成功!', 3000, 'none'],
    ]);
    // After `dispose` the screen no longer hears events, not even when `write` has been called
    // again.
    s.screen.dispose();
    s.screen.write();
    post();
    expect(s.paths()).toHaveLength(3);
  });
});

describe('likes and deleting', () => {
  // Only the answer "ok" adds one; the other two take one away, but never below 0. A count sent as
  // the text "9" must become the number 10, not "91".
  it.each([
    ['liked', { a: 'ok' }, 3, { goodanum: 4, goodclick: 1 }],
    ['taken back', { a: 'del' }, 3, { goodanum: 2, goodclick: 0, isgood: 0 }],
    ['taken back from 0', { a: 'none' }, 0, { goodanum: 0, goodclick: 0, isgood: 0 }],
    ['a text count', { a: 'ok' }, '9', { goodanum: 10, goodclick: 1 }],
  ])('a like answered %s redraws the count without reloading', async (_case, answer, count, after) => {
    const s = await setUp({ query: song, way: 'dance' });
    // Starting with `isgood` at 1 shows that taking a like back clears it as well as `goodclick`.
    s.answer('/index.php/pl/index/dance/12/0/1', page([comment(1, { goodanum: count, isgood: 1 })], 1));
    s.answer('/index.php/dance/ajax/gedandianzan/1/1/12/dance', answer);
    s.screen.open();
    await flush();
    const first = s.screen.comments.rows.value[0];
    if (first === undefined) throw new Error('no comment shown');
    s.screen.like(first);
    await flush();
    expect(s.screen.comments.rows.value[0]).toMatchObject(after);
    // Two requests, the load and the like: the new count is worked out on the screen and not
    // fetched.
    expect(s.paths()).toHaveLength(2);
  });

  it('deletes an own comment on the left "确认" with the subject token, then reloads; a refusal shows its reason', async () => {
    const s = await setUp({ query: song, way: 'dance' });
    // The id comes as text here while the stored member record has it as a number; `isOwn` must
    // match them all the same.
    const own = comment(8, { uid: String(VIEWER) });
    s.answer('/index.php/pl/index/dance/12/0/1', page([own, comment(9)], 2, 'a.b+c'), page([comment(9)], 1));
    // The `+` in the token has to leave as `%2B`, because an unencoded plus in a query is commonly
    // read as a space.
    const del = '/index.php/pl/del?id=8&token=a.b%2Bc&callback';
    // The first delete is refused, the second accepted.
    s.answer(del, { msg: '表单已过期，请刷新后重试' }, { msg: 'ok' });
    s.screen.open();
    await flush();
    const [mine, other] = s.screen.comments.rows.value;
    if (mine === undefined || other === undefined) throw new Error('comments missing');
    expect([s.screen.isOwn(mine), s.screen.isOwn(other)]).toEqual([true, false]);

    // Cancelling the dialog sends nothing, which is why the paths below show two deletes for three
    // calls of `remove`.
    s.ui.confirmAnswer = false;
    s.screen.remove(mine);
    await flush();
    s.ui.confirmAnswer = true;
    s.screen.remove(mine);
    await flush();
    // After the cancel and the refusal the comment is still listed; it leaves the list through the
    // reload that follows an accepted delete.
    expect(s.shown()).toEqual([8, 9]);
    s.screen.remove(mine);
    await flush();
    expect(s.ui.confirms[0]).toMatchObject({
      title: '提示',
      content: '确认删除此评论？',
      confirmText: '确认',
      cancelText: '取消',
      confirmFirst: true,
    });
    expect(s.paths()).toEqual(['/index.php/pl/index/dance/12/0/1', del, del, '/index.php/pl/index/dance/12/0/1']);
    expect(s.ui.toasts.map((t) => t.text)).toEqual(['表单已过期，请刷新后重试', '删除成功！']);
    expect(s.shown()).toEqual([9]);
  });
});

describe('times in song comments', () => {
  it('link within the length of a song, never in song sheet comments, and play through the now-playing screen', async () => {
    const s = await setUp({ query: song, way: 'dance' });
    // The song lasts 16 seconds, looked up by its `music_url`.
    s.platform.audioLength.lengths.set('/media/audio/12.wav', 16);
    s.answer('/index.php/pl/index/dance/12/0/1', page([], 0));
    const links = (text: string) => s.screen.pieces(text).flatMap((p) => (p.seconds === null ? [] : [p.text]));
    // Until the screen is open the length is not known, and without it no time becomes a link.
    expect(links('0:10')).toEqual([]);
    s.screen.open();
    await flush();
    // 10 seconds lie within the 16 of the song and become a link; 20 lie past its end and stay
    // plain text.
    expect(links('0:10 与 0:20')).toEqual(['0:10']);
    const heard = vi.fn();
    s.platform.events.on(PLAY_MUSICTIME, heard);
    s.screen.playFrom(10);
    // The event carries the record as it stands after the load: the count 0 from the page instead
    // of 9, and the page's token.
    expect(heard).toHaveBeenCalledWith({ data: { ...song, userpl: 0, token: 'tok' }, time: 10 });

    // This sheet has a `music_url` with a known length, so only its `way` can be what keeps times
    // from linking. The length is not even asked for.
    const sheet = await setUp({ query: { id: 4, title: '歌单', music_url: '/media/audio/12.wav' }, way: 'songsheet' });
    sheet.platform.audioLength.lengths.set('/media/audio/12.wav', 16);
    sheet.answer('/index.php/pl/index/songsheet/4/0/1', page([], 0));
    sheet.screen.open();
    await flush();
    expect(sheet.screen.pieces('0:10')).toEqual([{ text: '0:10', seconds: null }]);
    expect(sheet.platform.audioLength.asked).toEqual([]);
  });
});
