/*
 * Exercises the private message screens against a fake HTTP service: the inbox, one message with
 * its answers, and the form for a new message, along with the helpers that format times and
 * message text. `setUp` stores a member record and a saved login, then answers requests from a
 * table of routes; the tests compare the requests sent, the toasts, the navigation and the stored
 * records. Delays run on fake timers. The later tests rely on one rule of the screens: input is
 * cleared or a screen closed only after the service has reported success, and a refusal leaves
 * everything as typed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DELETED_MESSAGES_KEY, MEMBER_KEY } from '@/shell/storage-keys';
import { readMessageDetail, receivedTime, sentTime } from '@/shell/records/message-detail';
import { createMessageListScreen } from '@/pages/ucenter/message';
import { createThreadScreen } from '@/pages/ucenter/mes_show';
import { CLOSE_DELAY_MS, createSendMessageScreen } from '@/pages/ucenter/msg_add';
import { createTestGlobalData } from './support/test-global-data';
import { json, offline, routeService, type Route } from './support/service-routes';

/**
 * The lists from the service end in an empty object that is not a message: three entries give two
 * rows, and this one alone gives none.
 */
const TRAILER = {};
/**
 * The ampersand in the password separates fields in a form body, so the login comes back whole
 * only if it was encoded.
 */
const LOGIN = { username: 'demo@auralune.test', userpass: 'pa&ss' };

async function setUp(routes: Record<string, Route>, member: Record<string, unknown> | null = { info: 'ok', uid: 1 }) {
  const t = createTestGlobalData();
  if (member !== null) t.platform.store.set(MEMBER_KEY, JSON.stringify(member));
  // Saved through the real interface and awaited, so guarded requests find a login and do not open
  // the login screen.
  await t.globalData.savedLogin.save(LOGIN);
  return { ...t, ...routeService(t.platform.http, routes) };
}
const storedMember = (s: Awaited<ReturnType<typeof setUp>>) =>
  JSON.parse(s.platform.store.get(MEMBER_KEY) ?? 'null') as Record<string, unknown>;
const toasts = (s: Awaited<ReturnType<typeof setUp>>) => s.ui.toasts.map((t) => t.text);

describe('message times', () => {
  // Built from local fields (month 0 is January), so the expected texts hold in whatever time zone
  // the tests run.
  const nineFiveThree = new Date(2024, 0, 2, 9, 5, 3);

  it('writes a received message with two-digit fields and an answer with its clock unpadded', () => {
    expect(receivedTime(nineFiveThree.getTime() / 1000)).toBe('2024-01-02 09:05:03');
    // The service's time is in seconds and may come as a number or as text; both must give the
    // same result.
    expect(receivedTime(String(nineFiveThree.getTime() / 1000))).toBe('2024-01-02 09:05:03');
    expect(sentTime(nineFiveThree)).toBe('2024-01-02 9:5:3');
    expect(sentTime(new Date(2024, 10, 20, 23, 45, 10))).toBe('2024-11-20 23:45:10');
  });

  // Zero is a real time, the start of 1970 in UTC, and must not be taken for a missing one.
  // Shanghai is eight hours ahead; New York, five behind, still shows the last day of 1969.
  it.each([
    ['UTC', '1970-01-01 00:00:00'],
    ['Asia/Shanghai', '1970-01-01 08:00:00'],
    ['America/New_York', '1969-12-31 19:00:00'],
  ])('shows addtime 0 in local time (%s)', (zone, shown) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(receivedTime(0)).toBe(shown);
    } finally {
      process.env.TZ = before;
    }
  });

  it('shows no time when the service gave none', () => {
    expect([receivedTime(undefined), receivedTime('soon')]).toEqual(['', '']);
  });
});

describe('reading a fetched message', () => {
  // An escaped tag and a plain one must end up the same. Entities are decoded a single time:
  // `&amp;lt;` becomes the text `&lt;` and must not go on to become "<". Only the `<br>` form
  // leaves a blank after the line break.
  it.each([
    ['an escaped <br/> as a line break', '第一行&lt;br/&gt;第二行', '第一行\n第二行'],
    ['the service line break likewise', '第一行<br/>第二行', '第一行\n第二行'],
    ['"<br>" as a line break and a blank, other tags gone', 'a<br>b &lt;b&gt;粗&lt;/b&gt;<i>c</i>', 'a\n b 粗c'],
    ['each entity once', '&amp;lt; &quot;x&quot; &#39;y&#39;&nbsp;1 &gt; 0', '&lt; "x" \'y\' 1 > 0'],
    ['a lone "<" as it stands', '1 < 2', '1 < 2'],
    ['"null" as no text', 'null', ''],
  ])('shows %s', (_case, neir, shown) => {
    expect(readMessageDetail({ neir, plneirong: neir }).neir).toBe(shown);
    expect(readMessageDetail({ neir, plneirong: neir }).plneirong).toBe(shown);
  });

  it('falls back to the built-in avatar without a picture or without a text', () => {
    expect(readMessageDetail({ neir: 'x', logo: '' }).logo).toBe('/static/favicon.png');
    // A picture alone is not enough: without `neir` the built-in avatar replaces it.
    expect(readMessageDetail({ logo: '/a.png' }).logo).toBe('/static/favicon.png');
    expect(readMessageDetail({ neir: 'x', logo: '/a.png', plneirong: null }).logo).toBe('/a.png');
    expect(readMessageDetail({ neir: 'x', plneirong: null }).plneirong).toBe('');
  });
});

describe('the message list', () => {
  const row = (msgid: number, unread: boolean) => ({
    msgid,
    uname: `会员 ${msgid}`,
    ulogo: '',
    msg: '<b>你好</b>',
    msgtime: '2024-01-01 10:00',
    msgnewtip: unread ? 'new' : '',
  });

  it('rebuilds from page 1 on every show, and opens a message by its id', async () => {
    let read = false;
    const s = await setUp({
      '/index.php/user/msg/index/all/1': () =>
        json({ mymessage: [row(9, !read), row(8, false), TRAILER], songnum: 2, umessage: read ? 0 : 1 }),
    });
    const inbox = createMessageListScreen(s.globalData);
    await inbox.onShow();
    expect(inbox.list.rows.value.map((r) => [r.msgid, r.unread, r.msg])).toEqual([
      ['9', true, '<b>你好</b>'],
      ['8', false, '<b>你好</b>'],
    ]);
    const first = inbox.list.rows.value[0];
    if (first === undefined) throw new Error('the inbox shows no row');
    inbox.open(first);
    expect(s.nav.opened).toEqual([{ path: 'pages/ucenter/mes_show', params: { msgid: '9' }, animation: undefined }]);
    // Two rows already match `songnum: 2`, so this asks for nothing. That is why the paths below
    // show page 1 twice and no page 2.
    await inbox.list.loadNext();
    read = true;
    await inbox.onShow();
    expect(s.paths()).toEqual(['/index.php/user/msg/index/all/1', '/index.php/user/msg/index/all/1']);
    expect(inbox.list.rows.value.map((r) => r.unread)).toEqual([false, false]);
  });

  // Only a count of zero, as number or text, is written to the member record. With 3 or no count
  // at all the cached "2" stays.
  it.each([
    [0, 0],
    ['0', 0],
    [3, 2],
    [undefined, 2],
  ])('an answer with umessage %j leaves the cached count at %j', async (umessage, cached) => {
    const s = await setUp(
      { '/index.php/user/msg/index/all/1': { mymessage: [TRAILER], songnum: 0, umessage } },
      { info: 'ok', uid: 1, umessage: '2', nichen: '鹿' },
    );
    const inbox = createMessageListScreen(s.globalData);
    await inbox.onShow();
    await inbox.list.loadNext();
    // The whole record is compared, so updating the count must not drop `nichen` or the other
    // fields. The untouched value is still the text "2", while a reset writes the number 0.
    expect(storedMember(s)).toEqual({ info: 'ok', uid: 1, umessage: cached === 2 ? '2' : 0, nichen: '鹿' });
    // An empty inbox asks for nothing more.
    expect(s.paths()).toHaveLength(1);
    expect(inbox.list.rows.value).toEqual([]);
  });
});

describe('the message thread', () => {
  const FETCH = '/index.php/user/ajax/yue_du/45';
  const PRIVATE = {
    info: 'ok',
    name: '你好',
    token: '',
    addtime: 0,
    logo: '/a/3.png',
    neir: '有空吗',
    plneirong: null,
    left: 1,
    xdir: 'msg',
    musicid: 0,
    plidx: 0,
    xuname: 'member3',
  };
  // `xdir` decides where an answer goes. For this comment notice `musicid` 12 is sent as `did`,
  // `plidx` 88 as `fid`, and the token goes along; a private message uses `xuname` instead.
  const REPLY = {
    ...PRIVATE,
    name: '评论回复',
    xdir: 'dance',
    musicid: 12,
    plidx: 88,
    token: 't1',
    plneirong: '原评论',
  };

  // Just these two are faked: `setTimeout` drives the delayed scroll and `Date` the time written
  // on an answer.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  async function open(
    routes: Record<string, Route>,
    member: Record<string, unknown> = { info: 'ok', uid: 1, ulogo: '/me.png' },
  ) {
    const s = await setUp(routes, member);
    const thread = createThreadScreen(s.globalData, '45');
    await thread.load();
    return { ...s, thread };
  }

  it('fetches the message once under the indicator and scrolls to its end 300 ms later', async () => {
    const s = await open({ [FETCH]: PRIVATE });
    expect(s.sent()).toEqual([{ path: FETCH, method: 'GET', form: {} }]);
    expect(s.ui.loading).toBeNull();
    expect(s.thread.entries.value).toEqual([
      { left: 1, addtime: receivedTime(0), logo: '/a/3.png', neir: '有空吗', plneirong: '' },
    ]);
    // One millisecond short of 300 nothing has scrolled; the next one triggers it, which pins the
    // delay exactly.
    vi.advanceTimersByTime(299);
    expect(s.thread.scrollRequests.value).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.thread.scrollRequests.value).toBe(1);
  });

  it('answers a comment notice as a reply to its comment, then takes a fresh token for the next one', async () => {
    vi.setSystemTime(new Date(2024, 0, 2, 9, 5, 3));
    // Each fetch of the message uses up one token: loading takes t1, and the fetch after
    // publishing takes t2, so a second answer does not reuse the first token.
    const tokens = ['t1', 't2'];
    const s = await open({
      [FETCH]: () => json({ ...REPLY, token: tokens.shift() }),
      '/index.php/pl/add': { msg: 'ok', bigid: 300 },
    });
    s.thread.onButton(0);
    expect(s.thread.sheetOpen.value).toBe(true);
    s.thread.answerText.value = '好';
    await s.thread.publish();
    // Entry 0 is the fetch made by `open`, so the answer is entry 1. The numbers of the message
    // arrive as text in the form.
    expect(s.sent()[1]).toEqual({
      path: '/index.php/pl/add',
      method: 'POST',
      form: { ...LOGIN, dir: 'dance', did: '12', token: 't1', fid: '88', cid: '0', neir: '好' },
    });
    // The new entry comes from local data, not from the service: the member's own picture, the
    // current time with an unpadded clock, and `left: 2` to set it apart from the received
    // message.
    expect(s.thread.entries.value[1]).toEqual({
      left: 2,
      addtime: '2024-01-02 9:5:3',
      logo: '/me.png',
      neir: '好',
      plneirong: '',
    });
    expect([s.thread.sheetOpen.value, s.thread.answerText.value]).toEqual([false, '']);
    // Written once an answer has gone out; the failure cases below check that it is still absent.
    expect(s.platform.store.get(DELETED_MESSAGES_KEY)).toBe('1');
    expect(toasts(s)).toEqual(['发表成功!']);
    expect(s.thread.message.value?.token).toBe('t2');
  });

  it('answers a private message to its sender on the path without "/index.php"', async () => {
    // This member has no `ulogo`, so their own entry falls back to the built-in avatar.
    const s = await open({ [FETCH]: PRIVATE, '/user/msg/save': { info: '消息发送成功~!' } }, { info: 'ok', uid: 1 });
    s.thread.onButton(0);
    s.thread.answerText.value = '有的';
    await s.thread.publish();
    expect(s.sent()[1]).toEqual({
      path: '/user/msg/save',
      method: 'POST',
      form: { ...LOGIN, user: 'member3', name: 'member3', neir: '有的' },
    });
    expect(s.thread.entries.value.map((e) => [e.left, e.logo])).toEqual([
      [1, '/a/3.png'],
      [2, '/static/favicon.png'],
    ]);
  });

  // A refusal is shown in the service's words. A transport failure and an answer without `info`
  // have none to show and share one general text.
  it.each([
    [
      'a refusal in its own words',
      { '/user/msg/save': { info: '请输入不少于2个字符发消息内容' } },
      '请输入不少于2个字符发消息内容',
    ],
    ['a transport failure', { '/user/msg/save': offline }, '出错了,请重试!'],
    ['an answer without words', { '/user/msg/save': {} }, '出错了,请重试!'],
  ])('keeps the sheet open with the text after %s', async (_case, routes, toast) => {
    const s = await open({ [FETCH]: PRIVATE, ...routes });
    s.thread.onButton(0);
    s.thread.answerText.value = '嗯';
    await s.thread.publish();
    expect([s.thread.sheetOpen.value, s.thread.answerText.value, s.thread.entries.value.length]).toEqual([
      true,
      '嗯',
      1,
    ]);
    expect(toasts(s)).toEqual([toast]);
    expect(s.platform.store.get(DELETED_MESSAGES_KEY)).toBeNull();
  });

  it('refuses to answer a system message', async () => {
    // `xuname` is empty, so there is nobody to answer; the sheet must not even open.
    const s = await open({ [FETCH]: { ...PRIVATE, name: '系统消息', logo: '', xuname: '' } });
    s.thread.onButton(0);
    expect(s.thread.sheetOpen.value).toBe(false);
    expect(toasts(s)).toEqual(['系统消息，不用回复！']);
  });

  it.each([
    ['fails', offline, '网络错误，请稍后重试!'],
    ['is refused', () => json({ info: '消息不存在' }), '消息不存在'],
    ['answers no JSON', () => ({ status: 404, text: 'Not Found' }), '网络错误，请稍后重试!'],
  ])('leaves the thread empty, with nothing to answer, when the fetch %s', async (_case, route, toast) => {
    const s = await open({ [FETCH]: route });
    expect(s.ui.loading).toBeNull();
    expect(s.thread.entries.value).toEqual([]);
    // With no message loaded, pressing the button and publishing add one toast between them, leave
    // the sheet closed and send nothing beyond the failed fetch.
    s.thread.onButton(0);
    await s.thread.publish();
    expect(s.thread.sheetOpen.value).toBe(false);
    expect(toasts(s)).toEqual([toast, '网络错误，请稍后重试!']);
    expect(s.sent()).toHaveLength(1);
  });
});

describe('sending a private message', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function form(answer: Route, recipient = { query: null as unknown, usernichen: '', uname: '' }) {
    const s = await setUp({ '/index.php/user/msg/save': answer });
    return { ...s, send: createSendMessageScreen(s.globalData, recipient) };
  }
  const fill = (send: ReturnType<typeof createSendMessageScreen>, subject: string, content: string) => {
    send.form.subject = subject;
    send.form.content = content;
  };

  // The subject is checked before the content, so the first case complains about the title alone.
  // The content needs two characters: one is refused here, two are sent in the next test.
  it.each([
    ['an empty subject, whatever the content', '', '足够长的内容', '请输入消息标题'],
    ['a content of one character', '主题', '好', '请输入不少于2个字符发消息内容'],
    ['an empty content', '主题', '', '请输入不少于2个字符发消息内容'],
  ])('refuses %s before any request', async (_case, subject, content, toast) => {
    const s = await form({ info: '消息发送成功~!' });
    fill(s.send, subject, content);
    await s.send.onButton(0);
    expect(toasts(s)).toEqual([toast]);
    expect(s.sent()).toEqual([]);
  });

  it('sends two characters with the saved login and closes half a second after "消息发送成功~!"', async () => {
    const s = await form({ info: '消息发送成功~!' });
    s.send.form.recipient = 'member3';
    fill(s.send, '主题', '你好');
    await s.send.onButton(0);
    expect(s.sent()).toEqual([
      {
        path: '/index.php/user/msg/save',
        method: 'POST',
        form: { ...LOGIN, user: 'member3', name: '主题', neir: '你好' },
      },
    ]);
    expect(toasts(s)).toEqual(['消息发送成功~!']);
    // Checked one millisecond before the delay ends and again at its end, so closing early or late
    // would both fail.
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1);
    expect(s.nav.backs()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.nav.backs()).toBe(1);
  });

  // The form does not check the recipient itself; the refusal comes from the service. Waiting four
  // times the delay shows that no closing was scheduled.
  it('sends an empty recipient as it is, shows the answer and stays open with the form', async () => {
    const s = await form({ info: '请输入接收会员的名称' });
    fill(s.send, '主题', '你好');
    await s.send.onButton(0);
    expect(s.sent()[0]?.form.user).toBe('');
    expect(toasts(s)).toEqual(['请输入接收会员的名称']);
    vi.advanceTimersByTime(CLOSE_DELAY_MS * 4);
    expect(s.nav.backs()).toBe(0);
    expect([s.send.form.subject, s.send.form.content]).toEqual(['主题', '你好']);
  });

  it('starts with the nickname of the member in query and sends to their account name, unless typed over', async () => {
    const s = await form(
      { info: 'x' },
      { query: { uid: 3, nichen: '安静的小鱼', username: 'member3' }, usernichen: '', uname: '' },
    );
    expect(s.send.form.recipient).toBe('安静的小鱼');
    fill(s.send, '主题', '你好');
    await s.send.onButton(0);
    // The account name stands in only while the field still holds the nickname it was filled with.
    // Typed text is sent as it is.
    s.send.form.recipient = 'member4';
    await s.send.onButton(0);
    expect(s.sent().map((r) => r.form.user)).toEqual(['member3', 'member4']);
  });

  // Without a nickname or account name in `query`, the artist is used. In the second case both
  // sources are filled, and `uname` "b" wins over the query's "a".
  it.each([
    ['a song by its artist', { uid: 3, artist: '上传者' }, '', '', '上传者'],
    ['the plain parameters first', { nichen: '甲', username: 'a' }, '乙', 'b', 'b'],
  ])('fills the recipient from %s', async (_case, query, usernichen, uname, user) => {
    const s = await form({ info: 'x' }, { query, usernichen, uname });
    fill(s.send, '主题', '你好');
    await s.send.onButton(0);
    expect(s.sent()[0]?.form.user).toBe(user);
  });
});
