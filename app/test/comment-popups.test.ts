/*
 * Exercises the popup that writes a comment and the one that adds a song to a song sheet, from the
 * query they are opened with to the requests, toasts and navigation they cause. The comment popup
 * reports a post through the `PLOK_ITEM` event, and one group runs it together with the comments
 * screen that listens for it. The sheet popup pages through the member's sheets, adds a song to
 * one or creates a new one. The counters for toasts and back steps add up over a test, so a later
 * expectation includes the earlier steps.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/platform/http-client';
import { PLOK_ITEM } from '@/shell/app-event-names';
import { MEMBER_KEY } from '@/shell/storage-keys';
import { createCommentScreen } from '@/pages/player/comment';
import { createAddCommentScreen } from '@/pages/popup/addcoment';
import { decodeQuery } from '@/shell/navigation/query';
import { createAddSheetScreen, sheetNameError } from '@/pages/popup/addgedan';
import { createTestGlobalData } from './support/test-global-data';

const json = (value: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(value) });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A memory service answering each request with `answer(path, request)`; a thrown error is a transport failure. */
async function setUp(answer: (path: string, req: HttpRequest) => unknown, member = true) {
  const t = createTestGlobalData();
  // A member here is a saved login plus the stored member record; a guest has neither.
  if (member) {
    await t.globalData.savedLogin.save({ username: 'demo', userpass: 'pw' });
    t.platform.store.set(MEMBER_KEY, JSON.stringify({ uid: 7 }));
  }
  t.platform.http.handler = (req) => json(answer(req.url.replace('http://service.test', ''), req));
  const paths = () => t.platform.http.requests.map((r) => r.url.replace('http://service.test', ''));
  return { ...t, paths };
}

describe('the write-comment popup', () => {
  const newComment = { songid: 12, token: 'tk', way: 'dance', placeder: '请发表你的评论', title: '晴天' };
  const reply = { bigid: 31, nichen: '乙', placeder: '回复@乙', token: 'tk', ishuifu: 1, songid: 4, way: 'songsheet' };

  // A new comment sends `fid=0` and `cid=999999`; a reply sends the `bigid` it answers and
  // `cid=888888`. `ishuifu` selects the reply form whether it arrives as the number 1 or as text.
  it.each([
    ['a new comment', newComment, 'dir=dance&token=tk&fid=0&did=12&cid=999999'],
    ['a reply', reply, 'dir=songsheet&token=tk&fid=31&did=4&cid=888888'],
    ['a reply whose ishuifu is text', { ...reply, ishuifu: '1' }, 'dir=songsheet&token=tk&fid=31&did=4&cid=888888'],
  ])(
    'posts %s straight to the service, line breaks as 爨, with no indicator and no guard',
    async (_case, target, fields) => {
      const t = await setUp(() => ({ msg: 'ok', bigid: 99 }), false);
      const popup = createAddCommentScreen(t.globalData, target);
      const posted = vi.fn();
      t.platform.events.on(PLOK_ITEM, posted);
      popup.state.text = '一\n二\n三';
      const hideKeyboard = vi.fn();
      await popup.send(hideKeyboard);
      const [request] = t.platform.http.requests;
      // Line breaks have to be replaced before the text is encoded, since afterwards they would
      // already be `%0A` and no longer be found.
      expect([request?.method, request?.url, request?.body]).toEqual([
        'POST',
        'http://service.test/index.php/pl/add',
        `${fields}&neir=${encodeURIComponent('一爨二爨三')}`,
      ]);
      expect(request?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' });
      expect([t.ui.loadingShown, t.nav.opened, popup.state.text]).toEqual([0, [], '']);
      // Listeners receive a fixed `{ info: 'ok' }`, not the service's answer, so its `bigid` does
      // not travel with the event.
      expect([posted.mock.calls, hideKeyboard.mock.calls.length, t.nav.backs()]).toEqual([[[{ info: 'ok' }]], 1, 1]);
    },
  );

  // A text `msg` other than "ok" is a refusal. It is shown for three seconds, and the typed text
  // survives so the member can send again.
  it.each([
    ['the service asks for a break', '休息下，再评论！'],
    ['the service refuses the text', '评论内容不能为空'],
  ])('stays open with the text when %s', async (_case, msg) => {
    const t = await setUp(() => ({ msg }));
    const popup = createAddCommentScreen(t.globalData, newComment);
    const posted = vi.fn();
    t.platform.events.on(PLOK_ITEM, posted);
    popup.state.text = '好听';
    await popup.send();
    expect([
      t.ui.toasts.map((x) => [x.text, x.durationMs]),
      popup.state.text,
      posted.mock.calls,
      t.nav.backs(),
    ]).toEqual([[[msg, 3000]], '好听', [], 0]);
  });

  // A refusal needs a text in `msg`. When it is missing or null there is nothing to show, and the
  // comment counts as posted.
  it.each([
    ['no message', {}],
    ['only an info "ok"', { info: 'ok' }],
    ['a message that is no text', { msg: null }],
  ])(
    'counts an answer with %s as posted: the comments below reload once and say "评论成功!"',
    async (_case, answer) => {
      // Any path but the posting one gets an empty comment page, whose list holds nothing but its
      // trailer.
      const t = await setUp((path) =>
        path === '/index.php/pl/add' ? answer : { str: JSON.stringify({ token: 'tk', songnum: 0, saylist: [{}] }) },
      );
      const comments = createCommentScreen(t.globalData, { query: { songid: 12, title: '晴天' }, way: 'dance' });
      comments.open();
      // `write` has to come before the popup posts: the comments screen takes in a post only while
      // it awaits one from its own popup. The popup is then built from the very query that `write`
      // handed to navigation.
      comments.write();
      const popup = createAddCommentScreen(t.globalData, decodeQuery(t.nav.opened[0]?.params.query));
      popup.state.text = '好听';
      await popup.send();
      await flush();
      expect([popup.state.text, t.nav.backs(), t.ui.toasts.map((x) => x.text)]).toEqual(['', 1, ['评论成功!']]);
      // One request is the first load, the other the reload after the post.
      expect(t.paths().filter((p) => p.startsWith('/index.php/pl/index/'))).toHaveLength(2);
      comments.dispose();
    },
  );

  it('opened without its subject posts nothing', async () => {
    const t = await setUp(() => ({ msg: 'ok' }));
    // No query at all, a query without song and token, and one with an empty `way`: each lacks
    // something the posted fields are built from.
    for (const query of [null, { placeder: '请发表你的评论' }, { ...newComment, way: '' }]) {
      const popup = createAddCommentScreen(t.globalData, query);
      popup.state.text = '好听';
      await popup.send();
    }
    expect(t.paths()).toEqual([]);
  });

  it('stays open silently on a transport failure, and closes from the backdrop without a request', async () => {
    const t = await setUp(() => {
      throw new Error('offline');
    });
    const popup = createAddCommentScreen(t.globalData, newComment);
    popup.state.text = '好听';
    await popup.send();
    expect([t.ui.toasts, popup.state.text, t.nav.backs()]).toEqual([[], '好听', 0]);
    // Closing is one step back and sends nothing; the single path listed is the failed post.
    popup.close();
    expect([t.nav.backs(), t.paths()]).toEqual([1, ['/index.php/pl/add']]);
  });
});

const sheet = (id: number, nums: number | string = 0) => ({ id, names: `歌单${id}`, nums, cover: `/c/${id}.svg` });

describe('the add-to-song-sheet popup', () => {
  it('without a member gives its place to the login screen, asking nothing, also when its list end shows', async () => {
    const t = await setUp(() => ({}), false);
    const popup = createAddSheetScreen(t.globalData, { songid: 3 });
    popup.open();
    popup.loadMore();
    await flush();
    // The login screen replaces the popup instead of opening above it. `open` and `loadMore` both
    // meet the guard, yet only one replacement may happen.
    expect([t.nav.backs(), t.nav.opened, t.nav.replaced.map((o) => o.path), t.paths()]).toEqual([
      0,
      [],
      ['pages/login/login'],
      [],
    ]);
  });

  it('lists every element of each page until count, then says there is no more at each arrival at the end', async () => {
    // Unlike the comment lists, these pages carry no trailer, so the last element is a real sheet.
    // `count` comes once as a number and once as text; both must end the paging at 3.
    const t = await setUp((path) =>
      path.endsWith('/1')
        ? { info: 'ok', data: [sheet(1), sheet(2)], count: 3 }
        : { info: 'ok', data: [sheet(3)], count: '3' },
    );
    const popup = createAddSheetScreen(t.globalData, { songid: 3 });
    popup.open();
    await flush();
    popup.endReached();
    expect(t.ui.toasts).toEqual([]);
    popup.loadMore();
    await flush();
    // With 3 of 3 sheets held, `loadMore` neither asks nor speaks. The two toasts come from the
    // two `endReached` calls after it; the earlier one was silent because a sheet was still to
    // come.
    popup.loadMore();
    popup.endReached();
    popup.endReached();
    expect(popup.sheets.rows.value.map((s) => s.names)).toEqual(['歌单1', '歌单2', '歌单3']);
    expect(t.paths()).toEqual(['/index.php/dance/ajax/dancefavindex/1', '/index.php/dance/ajax/dancefavindex/2']);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['没有更多了!', '没有更多了!']);
  });

  it('adds the song to a sheet: its count goes from 9 to 10 and the popup closes; a refusal is shown and it stays', async () => {
    let refuse = false;
    const t = await setUp((path) =>
      path.includes('dancefavindex')
        ? { data: [sheet(5, '9')], count: 1 }
        : { info: refuse ? '这首歌已经在歌单中了' : 'ok' },
    );
    // The slash in this id must leave as `%2F`, or it would split the path and shift the sheet id
    // behind it.
    const popup = createAddSheetScreen(t.globalData, { songid: 'a/b' });
    popup.open();
    await flush();
    const [target] = popup.sheets.rows.value;
    if (target === undefined) throw new Error('no sheet listed');
    await popup.add(target);
    // The count arrives as the text "9", so it must be turned into a number first: plain `+` would
    // give "91".
    expect(popup.sheets.rows.value[0]?.nums).toBe(10);
    expect([t.nav.backs(), t.ui.toasts.map((x) => x.text)]).toEqual([1, ['收藏成功!']]);
    refuse = true;
    await popup.add(target);
    // The count of back steps is still 1 from the first add, so the refusal closed nothing.
    expect([t.nav.backs(), t.ui.toasts.map((x) => x.text).at(-1)]).toEqual([1, '这首歌已经在歌单中了']);
    expect(t.paths()[1]).toBe('/index.php/dance/ajax/dancefavd/a%2Fb/5?callback');
  });

  // The name is measured without its outer spaces, and two characters are enough: " a " counts as
  // one and fails, "ab" passes.
  it.each([
    ['', '请输入大于2个字符的歌单名称!'],
    [' a ', '请输入大于2个字符的歌单名称!'],
    ['ab', null],
    ['  歌单  ', null],
    ['😀😀', null],
  ])('the name "%s" gives %s', (name, error) => {
    expect(sheetNameError(name)).toBe(error);
  });

  it('creates a sheet with the name as typed, URL-encoded, reloads page 1 and keeps the dialog for a refusal', async () => {
    const pages: number[] = [];
    let created = false;
    // The listing depends on `created`, so the new sheet 9 appears only if page 1 is asked again
    // after the service accepted it.
    const t = await setUp((path) => {
      if (path.startsWith('/index.php/dance/ajax/dancefavindex/')) {
        pages.push(Number(path.split('/').at(-1)));
        return { data: created ? [sheet(9), sheet(1)] : [sheet(1)], count: created ? 2 : 1 };
      }
      // Matches the encoded form of 重复, the name this service refuses as taken.
      if (path.includes('%E9%87%8D%E5%A4%8D')) return { info: '歌单已存在' };
      created = true;
      return { info: 'ok' };
    });
    const popup = createAddSheetScreen(t.globalData, { songid: 3 });
    popup.open();
    await flush();
    t.ui.promptAnswer = ' x ';
    await popup.newSheet();
    t.ui.promptAnswer = '重复';
    await popup.newSheet();
    t.ui.promptAnswer = ' 夜 & 雨 ';
    await popup.newSheet();
    await flush();
    // " x " fails the length check and never reaches the service. The accepted name keeps its
    // outer spaces as `%20`, as trimming serves the check alone, and its `&` becomes `%26` so that
    // it does not end the parameter.
    expect(t.paths().filter((p) => p.includes('dancefavadd'))).toEqual([
      `/index.php/dance/ajax/dancefavadd/?name=${encodeURIComponent('重复')}&callback`,
      '/index.php/dance/ajax/dancefavadd/?name=%20%E5%A4%9C%20%26%20%E9%9B%A8%20&callback',
    ]);
    expect(t.ui.prompts[0]).toMatchObject({ title: '添加歌单', placeholder: '请输入歌单名称' });
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['请输入大于2个字符的歌单名称!', '歌单已存在', '恭喜你，创建成功!']);
    // Page 1 was asked on opening and once more after the success, not after the refusals. The
    // popup stays open throughout.
    expect([pages, popup.sheets.rows.value.map((s) => s.id), t.nav.backs()]).toEqual([[1, 1], [9, 1], 0]);
  });
});
