/*
 * Covers the song sheet list and the form that creates or edits a sheet, both run over routed
 * service answers and a cached member record. That record holds the sheet count `ugeddanx`, which
 * ties the two halves together: a successful deletion of an own sheet lowers it, a successful
 * creation raises it, and a refusal or an edit leaves it alone. The form needs `prepare()` before
 * a save, since that fetches the token the save sends. Results are checked through the requests
 * sent, the store, the toasts and the navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MEMBER_KEY, SHEET_EDIT_KEY } from '@/shell/storage-keys';
import { validateForm } from '@/composables/formRules';
import { createMySheetsScreen } from '@/pages/ucenter/my_gedan';
import { COVER_UPLOAD_FAILED, createEditSheetScreen, SHEET_RULES } from '@/pages/ucenter/edit_gedan';
import { createTestGlobalData } from './support/test-global-data';
import { json, offline, routeService, type Route } from './support/service-routes';

/**
 * Stands for the filler at the end of `topiclist`. It has no id, so a screen that failed to drop
 * it would show an undefined id among the rows.
 */
const TRAILER = {};
/**
 * `delid` is always 500 above `id`, so a request path shows which of the two was used: 1 for an
 * own sheet, 501 for a favourite.
 */
const sheet = (id: number) => ({
  id,
  title: `歌单 ${id}`,
  cover: `/c/${id}.png`,
  user: '乐友小鹿',
  ulogo: '/u/1.png',
  uid: 1,
  cont: '简介',
  nums: id,
  delid: id + 500,
  topicont: '第一行<br>第二行',
});

function setUp(routes: Record<string, Route>, ugeddanx: unknown = '5') {
  const t = createTestGlobalData();
  // The count is stored as the text '5' by default. A value that was left alone stays text, while
  // one the screen recalculated comes back as a number, so the tests can tell the two apart.
  t.platform.store.set(MEMBER_KEY, JSON.stringify({ info: 'ok', uid: 1, ugeddanx }));
  return { ...t, ...routeService(t.platform.http, routes) };
}
/**
 * Reads the raw store and not the screen, so it sees what was really saved, including its type.
 */
const cachedCount = (s: ReturnType<typeof setUp>) =>
  (JSON.parse(s.platform.store.get(MEMBER_KEY) ?? '{}') as { ugeddanx?: unknown }).ugeddanx;

describe('the song sheet list', () => {
  // The kind picks both the path and the row controls. Another member's list also needs the `uid`
  // from the query, here 9, as part of its path.
  it.each([
    ['我的歌单', {}, '/index.php/dance/user/songsheet/index/1', 'own'],
    ['收藏的歌单', {}, '/index.php/dance/user/fav/songsheet/index/1', 'favourite'],
    ['Ta的歌单', { uid: 9 }, '/index.php/9/home/dance/songsheet/index/1', 'count'],
  ])('lists "%s" with its own path and row controls', async (way, query, path, controls) => {
    const s = setUp({ [path]: { topiclist: [sheet(1), sheet(2), TRAILER], songnum: 2 } });
    const list = createMySheetsScreen(s.globalData, way, query);
    await list.loadNext();
    // Asks for nothing more: the first page already brought both of the 2 sheets that `songnum`
    // promises, so a single path is recorded.
    await list.loadNext();
    expect([list.title, list.controls]).toEqual([way, controls]);
    expect(list.list.rows.value.map((r) => r.id)).toEqual([1, 2]);
    expect(s.paths()).toEqual([path]);
  });

  // Three ways to end up empty: the service sends just a trailer, the member's id is missing, or
  // the kind is unknown. The last two have no path to ask, yet loading must still end in the empty
  // block.
  it.each([
    ['no sheets', '我的歌单', {}],
    ['another member without an id', 'Ta的歌单', {}],
    ['an unknown kind', '全部', {}],
  ])('shows the empty block for %s', async (_case, way, query) => {
    const s = setUp({ '/index.php/dance/user/songsheet/index/1': { topiclist: [TRAILER], songnum: 0 } });
    const list = createMySheetsScreen(s.globalData, way, query);
    await list.loadNext();
    expect(list.empty.value).toBe(true);
  });

  it('deletes an own sheet after asking, lowers the cached count by one and reloads from page 1', async () => {
    // Both routes work on this list. The delete route shortens it before answering, so a reload
    // shows sheet 2 alone, and rows kept from the first load would be noticed.
    let held = [sheet(1), sheet(2)];
    const s = setUp({
      '/index.php/dance/user/songsheet/index/1': () => json({ topiclist: [...held, TRAILER], songnum: held.length }),
      '/index.php/dance/user/songsheet/del/1/1': () => ((held = held.slice(1)), json({ info: '删除成功~!' })),
    });
    const list = createMySheetsScreen(s.globalData, '我的歌单', {});
    await list.loadNext();
    await list.remove(sheet(1));
    expect(s.ui.confirms).toEqual([{ title: '警告', content: '删除后不能恢复，您确认删除《歌单 1》？' }]);
    expect(cachedCount(s)).toBe(4);
    expect(s.ui.toasts.map((t) => [t.text, t.durationMs])).toEqual([['删除成功~!', 3000]]);
    // One request from `loadNext` and one from the reload. The delete path ends in '/del/1/1' and
    // is not counted.
    expect(s.paths().filter((p) => p.endsWith('/index/1'))).toHaveLength(2);
    expect(list.list.rows.value.map((r) => r.id)).toEqual([2]);
  });

  // The count stands for the member's own sheets, so removing a favourite must not lower it even
  // when it succeeds. A refusal arrives as a normal answer, told apart by its text. Both texts are
  // shown as they came.
  it.each([
    ['removing a favourite sheet', '收藏的歌单', '/index.php/dance/user/fav/del/501/3', { info: '删除成功~!' }],
    ['a refused deletion', '我的歌单', '/index.php/dance/user/songsheet/del/1/1', { info: '只能删除自己的歌单' }],
  ])('leaves the cached count as it was after %s', async (_case, way, path, answer) => {
    const s = setUp({ [path]: answer });
    const list = createMySheetsScreen(s.globalData, way, {});
    await list.remove(sheet(1));
    expect(s.paths()).toContain(path);
    expect(cachedCount(s)).toBe('5');
    expect(s.ui.toasts.map((t) => t.text)).toEqual([answer.info]);
  });

  // Three calls but one request. The cancelled call stops at the question, the second reaches the
  // service and fails, and the list of another member never sends a deletion. A transport failure
  // shows no toast here.
  it("does nothing on cancel, after a failed deletion, or for another member's sheets", async () => {
    const s = setUp({ '/index.php/dance/user/songsheet/del/1/1': offline });
    const own = createMySheetsScreen(s.globalData, '我的歌单', {});
    s.ui.confirmAnswer = false;
    await own.remove(sheet(1));
    s.ui.confirmAnswer = true;
    await own.remove(sheet(1));
    await createMySheetsScreen(s.globalData, 'Ta的歌单', { uid: 9 }).remove(sheet(1));
    expect(s.paths()).toEqual(['/index.php/dance/user/songsheet/del/1/1']);
    expect([cachedCount(s), s.ui.toasts]).toEqual(['5', []]);
  });
});

describe('the song sheet form', () => {
  afterEach(() => vi.restoreAllMocks());
  // Passes all the rules by itself, so each case below changes one field and the expected errors
  // belong to that change.
  const valid = { name: '歌单', neir: '四个字符' };

  // The cases sit on the limits: 30 characters pass and 31 fail for the name, three fail and four
  // pass for the content. An empty field gets its own message instead of the one about length.
  it.each([
    [{ name: '' }, { name: '请输入歌单名称' }],
    [{ name: '单' }, { name: '长度在 2 到 30 个字符' }],
    [{ name: '歌'.repeat(30) }, {}],
    [{ name: 'a'.repeat(31) }, { name: '长度在 2 到 30 个字符' }],
    [{ neir: '' }, { neir: '请输入歌单内容' }],
    [{ neir: '三个字' }, { neir: '长度不能小于 4 字符' }],
    [{ neir: '🎵🎵🎵🎵' }, {}],
  ])('checks %j', (over, errors) => {
    expect(validateForm({ ...valid, ...over }, SHEET_RULES)).toEqual(errors);
  });

  const SAVE = '/index.php/dance/user/songsheet/save';

  it('edits without a new picture: an empty pic and the id, the count unchanged', async () => {
    const s = setUp({
      '/index.php/dance/user/songsheet/add/3': { info: 'ok', token: 'tk' },
      [SAVE]: { info: '恭喜您，歌单修改成功~!' },
    });
    // The sheet fills the form, and each `<br>` in its text becomes a line break so that it can be
    // edited in a plain text field.
    const form = createEditSheetScreen(s.globalData, '修改歌单', sheet(3));
    expect([form.title, form.form.name, form.form.cover, form.form.neir]).toEqual([
      '修改歌单',
      '歌单 3',
      '/c/3.png',
      '第一行\n第二行',
    ]);
    await form.prepare();
    await form.onButton(0);
    // Entry 0 is the token request made by `prepare()`, so the save is entry 1. The old cover
    // stays visible in the form, but `pic` goes out empty because no new picture was uploaded.
    expect(s.sent()[1]).toEqual({
      path: SAVE,
      method: 'POST',
      form: { cid: '1', name: '歌单 3', pic: '', token: 'tk', neir: '第一行\n第二行', id: '3' },
    });
    // `toEqual` ignores the order of keys, so this second check is what fixes the order of the
    // form fields.
    expect(Object.keys(s.sent()[1]?.form ?? {})).toEqual(['cid', 'name', 'pic', 'token', 'neir', 'id']);
    // An edit leaves the count as the text '5', but it sets the edit key to '1' and goes back one
    // page.
    expect([cachedCount(s), s.platform.store.get(SHEET_EDIT_KEY), s.nav.backs()]).toEqual(['5', '1', 1]);
    expect(s.ui.toasts.map((t) => t.text)).toEqual(['恭喜您，歌单修改成功~!']);
  });

  it('creates with the uploaded cover and no id, and raises the cached count by one', async () => {
    const s = setUp({
      '/index.php/dance/user/songsheet/add': { info: 'ok', token: 'tn' },
      '/attachment/9.php': { error: 0, info: 'ok', filePaht: '/media/pic/new.png' },
      [SAVE]: { info: '恭喜您，歌单制作成功~!' },
    });
    // Here the query is a member record and not a sheet. None of it may leak into the form, so the
    // fields start empty.
    const form = createEditSheetScreen(s.globalData, '创建歌单', { info: 'ok', uid: 1, nichen: '鹿' });
    expect([form.title, form.form.name, form.form.cover, form.form.neir]).toEqual(['创建歌单', '', '', '']);
    await form.prepare();
    // The upload's answer names the picture under `filePaht`, spelled that way. The path goes both
    // into `pic`, which is sent, and into the form's cover, which is shown.
    await form.coverup({ name: 'c.png', type: 'image/png', data: new Blob(['x']) });
    expect([form.pic.value, form.form.cover, s.ui.loading]).toEqual(['/media/pic/new.png', '/media/pic/new.png', null]);
    // Spaces are taken out of the name, inside as well as at the ends, while the content keeps its
    // space.
    form.setField('name', ' 我的 新歌单 ');
    form.setField('neir', '适合 夜里听');
    await form.onButton(0);
    expect(s.sent().at(-1)?.form).toEqual({
      cid: '1',
      name: '我的新歌单',
      pic: '/media/pic/new.png',
      token: 'tn',
      neir: '适合 夜里听',
    });
    // The text '5' must be turned into a number before adding: 6 is expected, where joining text
    // would give '51'.
    expect([cachedCount(s), s.nav.backs()]).toEqual([6, 1]);
    expect(s.ui.toasts.map((t) => t.text)).toEqual(['恭喜您，歌单制作成功~!']);
  });

  it('sends nothing while a rule fails, and shows each field its message', async () => {
    const s = setUp({});
    const form = createEditSheetScreen(s.globalData, '创建歌单', {});
    form.setField('name', '单');
    await form.onButton(0);
    // All failing fields are reported at once, so the member need not save again to learn of the
    // next one.
    expect(form.errors.value).toEqual({ name: '长度在 2 到 30 个字符', neir: '请输入歌单内容' });
    expect(s.paths()).not.toContain(SAVE);
    // A corrected field loses its message as soon as it is set, without another attempt to save.
    form.setField('name', '单曲');
    expect(form.errors.value.name).toBe('');
  });

  it('stays open with the form after a refusal, shows it and fetches a fresh token', async () => {
    // Each token request takes the next entry, so 'new' in the form proves that a second request
    // was made after the refusal.
    const tokens = ['old', 'new'];
    const s = setUp({
      '/index.php/dance/user/songsheet/add': () => json({ info: 'ok', token: tokens.shift() }),
      [SAVE]: { info: '表单已过期，请刷新后重试' },
    });
    const form = createEditSheetScreen(s.globalData, '创建歌单', {});
    await form.prepare();
    form.setField('name', '夜听');
    form.setField('neir', '安静的歌');
    await form.onButton(0);
    // A refusal must leave no trace of success: no step back, the count still the text '5', and no
    // edit key. The typed name also survives, so the member can save again.
    expect([s.nav.backs(), cachedCount(s), s.platform.store.get(SHEET_EDIT_KEY)]).toEqual([0, '5', null]);
    expect(s.ui.toasts.map((t) => t.text)).toEqual(['表单已过期，请刷新后重试']);
    expect([form.token.value, form.form.name]).toEqual(['new', '夜听']);
  });

  // Transport failure and an unreadable answer share one fixed message, while a refusal the
  // service explains is shown in its own words. In all three the loading indicator must end and
  // the sheet keep its old cover.
  it.each([
    ['fails', offline, COVER_UPLOAD_FAILED],
    ['answers no JSON', () => ({ status: 200, text: '<html>' }), COVER_UPLOAD_FAILED],
    ['refuses in its own words', () => json({ error: 1, info: '图片太大', filePaht: '' }), '图片太大'],
  ])('ends the indicator with an error toast when the cover upload %s', async (_case, route, toast) => {
    const s = setUp({ '/attachment/9.php': route });
    const form = createEditSheetScreen(s.globalData, '修改歌单', sheet(3));
    await form.coverup({ name: 'c.png', type: 'image/png', data: new Blob(['x']) });
    expect([s.ui.loading, form.pic.value, form.form.cover]).toEqual([null, '', '/c/3.png']);
    expect(s.ui.toasts).toEqual([{ text: toast, durationMs: 2000, icon: 'error' }]);
  });
});
