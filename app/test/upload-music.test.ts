/*
 * Drives the add-music screen through its form rules, creating a song and editing one, with
 * answers looked up by request path in place of a live service. Each screen test calls setUp,
 * which stores a member record, merges the test's own answers over the default ones and returns
 * the screen beside the recorders for requests, toasts and navigation. The test then acts on the
 * screen and compares what was recorded with the screen's state. Create mode runs on fake timers,
 * because the banner and the closing of the screen depend on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { validateForm } from '@/composables/formRules';
import { createAddMusicScreen, UPLOAD_RULES, type SongForm } from '@/pages/ucenter/my_add_music';
import { answerByPath, type ServiceAnswer } from './support/service-answers';
import { createTestGlobalData } from './support/test-global-data';

/**
 * The first category's catid, the number 4, is what an opened form holds as the text '4'. The
 * second category has no title.
 */
const FORM_DATA = { info: 'ok', token: 'tok-1', allcats: [{ catid: 4, title: '流行' }, { catid: 5 }] };
/**
 * The singer here is the four-letter text 'null', not a null value; edit mode has to turn it into
 * an empty field.
 */
const EDITED = {
  info: 'ok',
  songid: 88,
  playurl: '/media/upload/audio/old.wav',
  title: '旧歌',
  tags: '民谣',
  username: 'demo',
  singer: 'null',
  usay: '很久以前的歌',
};

/**
 * The test's answers are spread last, so a test can replace a default one, such as making the form
 * request fail. Passing undefined as the route selects the create-mode default.
 */
function setUp(route = { way: '', songid: '' }, answers: Record<string, ServiceAnswer> = {}) {
  const t = createTestGlobalData();
  t.platform.store.set('member_stdata', JSON.stringify({ uid: 7, nichen: '乐友' }));
  const all: Record<string, ServiceAnswer> = {
    '/index.php/dance/user/dance/add': FORM_DATA,
    '/index.php/dance/play/id/88': EDITED,
    ...answers,
  };
  t.platform.http.handler = answerByPath(all);
  const screen = createAddMusicScreen(t.globalData, route);
  // Matches on the end of the URL, so '/dance/save' does not pick up '/dance/esave'. Decoding the
  // form body turns every value into text, which is why the stored uid 7 is expected as '7'.
  const posted = (path: string) =>
    t.platform.http.requests
      .filter((r) => r.url.endsWith(path))
      .map((r) => Object.fromEntries(new URLSearchParams(String(r.body ?? ''))));
  return { ...t, screen, posted };
}

const audio = (name: string) => ({ name, type: 'audio/mpeg', data: new Blob(['ID3']) });

/**
 * Passes every rule as it stands, so a case that changes one field can only produce that field's
 * error.
 */
const filled: SongForm = {
  songurl: '/media/upload/audio/a.mp3',
  songname: 'x',
  songtag: '流行',
  songsinger: '',
  songtxt: '四个字符',
  acats: '4',
  songtid: '',
  up_user: '',
  atoken: 't',
  songid: '',
};

describe('upload music: the form rules', () => {
  it.each([
    ['a filled form', {}, {}],
    ['no upload yet', { songurl: '' }, { songurl: '请输入先上传音乐' }],
    ['no title', { songname: '' }, { songname: '请输入歌曲名称' }],
    ['no tags', { songtag: '' }, { songtag: '请输入音乐标签' }],
    ['no introduction', { songtxt: '' }, { songtxt: '请输入音乐介绍' }],
    ['a three-character introduction', { songtxt: '三个字' }, { songtxt: '长度不能小于 4 字符' }],
    ['no singer (optional)', { songsinger: '' }, {}],
  ])('%s', (_case, change, errors) => {
    // toEqual compares the whole error map, so an extra error fails the case too. An empty
    // introduction must give the "required" message and not the length one, while '四个字符', with
    // exactly four characters, passes.
    expect(validateForm({ ...filled, ...change }, UPLOAD_RULES)).toEqual(errors);
  });
});

describe('upload music: create mode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens with the token and first category, titled "创建音乐"', async () => {
    const { screen } = setUp();
    await screen.open();
    expect([screen.title, screen.baseFormData.atoken, screen.baseFormData.acats]).toEqual(['创建音乐', 'tok-1', '4']);
  });

  it('a picked "My Song.mp3" fills title and introduction, replacing what was typed, and its upload fills songurl', async () => {
    const { screen, platform, ui } = setUp(
      { way: '上传音乐', songid: '' },
      {
        '/vqlopay/9.php': { error: 0, info: 'ok', filePaht: '/media/upload/audio/abc.mp3' },
      },
    );
    await screen.open();
    // Typed before the pick on purpose: the file's name without its extension must replace it.
    screen.setField('songname', '打的字');
    // The pick's answer has to be queued before upMuic runs, since an empty queue acts as a
    // cancelled pick.
    platform.pickers.answers.push(audio('My Song.mp3'));
    await screen.upMuic();
    expect(screen.baseFormData).toMatchObject({
      songname: 'My Song',
      songtxt: 'My Song',
      songurl: '/media/upload/audio/abc.mp3',
    });
    expect(platform.pickers.picks).toEqual(['audio']);
    const sent = platform.http.requests.at(-1)?.body;
    // If the body is not a FormData this yields null, so the test fails on a comparison instead of
    // on a thrown error.
    expect(sent instanceof FormData ? (sent.get('file') as File).name : null).toBe('My Song.mp3');
    expect([ui.loading, ui.toasts.at(-1)]).toEqual([null, { text: '上传成功', durationMs: 2000, icon: 'success' }]);
    expect(screen.fileName.value).toBe('My Song.mp3');
  });

  it.each([
    ['an answer that is not JSON', '<html>413</html>', '音乐上传失败，请重试'],
    [
      'a refusal',
      { error: 1, info: '只能上传 MP3、WAV、OGG、AAC、M4A 或 FLAC 音乐', filePaht: '' },
      '只能上传 MP3、WAV、OGG、AAC、M4A 或 FLAC 音乐',
    ],
    [
      'a transport failure',
      () => {
        // Throwing from the answer stands for a request that got no response at all, unlike the
        // HTML text above, which arrives but cannot be parsed.
        throw new Error('offline');
      },
      '音乐上传失败，请重试',
    ],
  ])('%s ends the indicator with an error toast and keeps songurl', async (_case, answer, toast) => {
    const { screen, platform, ui } = setUp(undefined, { '/vqlopay/9.php': answer });
    screen.baseFormData.songurl = '/media/upload/audio/before.mp3';
    platform.pickers.answers.push(audio('b.mp3'));
    await screen.upMuic();
    expect(screen.baseFormData.songurl).toBe('/media/upload/audio/before.mp3');
    // The whole toast list is compared, so a second toast would fail the case; a null loading
    // shows the indicator has ended.
    expect([ui.loading, ui.toasts]).toEqual([null, [{ text: toast, durationMs: 2000, icon: 'error' }]]);
  });

  it('a cancelled pick changes nothing and uploads nothing', async () => {
    const { screen, platform } = setUp();
    screen.setField('songname', '留着');
    await screen.upMuic();
    // open is not called here, so the request list stays empty unless the cancelled pick itself
    // sends something.
    expect([screen.baseFormData.songname, platform.http.requests]).toEqual(['留着', []]);
  });

  it('refuses to save before the upload, then saves the create body and closes 3 s after the answer', async () => {
    const { screen, posted, nav } = setUp(undefined, {
      '/index.php/dance/user/dance/save': { info: '恭喜您，歌曲发布成功,请等待管理员审核~!' },
    });
    await screen.open();
    // Leaves songurl empty, so the first SendMusic stops at the form rules.
    Object.assign(screen.baseFormData, { songname: '新歌', songtag: '流行,英文', songtxt: '一首新歌' });
    await screen.SendMusic();
    expect(screen.errors.value).toEqual({ songurl: '请输入先上传音乐' });
    screen.baseFormData.songurl = '/media/upload/audio/n.mp3';
    screen.onButton(0);
    // onButton is not awaited; advancing by zero milliseconds lets the pending promises of the
    // save run before the body is checked.
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one body is expected, which also proves that the refused attempt sent nothing. The
    // one songurl fills both purl and durl.
    expect(posted('/dance/save')).toEqual([
      {
        name: '新歌',
        purl: '/media/upload/audio/n.mp3',
        durl: '/media/upload/audio/n.mp3',
        tags: '流行,英文',
        singer: '',
        cion: '10',
        text: '一首新歌',
        tid: '',
        token: 'tok-1',
        cid: '4',
        id: '',
        uid: '7',
        user: '',
      },
    ]);
    expect(screen.banner.value).toEqual({ text: '恭喜您，歌曲发布成功,请等待管理员审核~!', success: true });
    await vi.advanceTimersByTimeAsync(2000);
    // At 2 s the banner is already gone but the screen has not stepped back yet.
    expect([screen.banner.value, nav.backs()]).toEqual([null, 0]);
    // A save during the wait must be ignored. The further 1000 ms make 3000 in total, at which
    // point there is one step back and still only one request.
    await screen.SendMusic();
    await vi.advanceTimersByTimeAsync(1000);
    expect([nav.backs(), posted('/dance/save').length]).toEqual([1, 1]);
  });

  it('an error answer shows in the error style and also closes; a transport failure keeps the screen open', async () => {
    let fail = true;
    const { screen, nav, posted } = setUp(undefined, {
      '/index.php/dance/user/dance/save': () => {
        if (fail) throw new Error('offline');
        return { info: '表单已过期，请刷新后重试' };
      },
    });
    Object.assign(screen.baseFormData, filled);
    await screen.SendMusic();
    // Waits well past 3 s to show that a failed request schedules no closing.
    await vi.advanceTimersByTimeAsync(5000);
    expect([screen.banner.value, nav.backs()]).toEqual([null, 0]);
    fail = false;
    await screen.SendMusic();
    expect(screen.banner.value).toEqual({ text: '表单已过期，请刷新后重试', success: false });
    await vi.advanceTimersByTimeAsync(3000);
    // The failed attempt counts as the first of the two requests, so a failure must leave the
    // screen able to save again.
    expect([nav.backs(), posted('/dance/save').length]).toEqual([1, 2]);
  });

  it('a screen closed before the 3 s does not step back later', async () => {
    const { screen, nav } = setUp(undefined, { '/index.php/dance/user/dance/save': { info: '修改成功!' } });
    Object.assign(screen.baseFormData, filled);
    await screen.SendMusic();
    // Comes after the answer, when the step back is already pending, so disposing has to cancel
    // it.
    screen.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(nav.backs()).toBe(0);
  });
});

describe('upload music: edit mode', () => {
  it('fills the form from the song, leaving a "null" singer empty, and saves it through esave with its file', async () => {
    // The songid '88' leads to the '/index.php/dance/play/id/88' answer that setUp provides.
    const { screen, posted } = setUp(
      { way: '1', songid: '88' },
      {
        '/index.php/dance/user/dance/esave': { info: '修改成功!' },
      },
    );
    await screen.open();
    expect(screen.title).toBe('修改音乐');
    expect(screen.baseFormData).toMatchObject({
      songurl: '/media/upload/audio/old.wav',
      songname: '旧歌',
      songtag: '民谣',
      songsinger: '',
      songtxt: '很久以前的歌',
      songid: '88',
      up_user: 'demo',
    });
    // Only the last segment of the stored address is shown as the file name.
    expect(screen.fileName.value).toBe('old.wav');
    screen.setField('songname', '新名字');
    await screen.SendMusic();
    expect(posted('/dance/esave')).toEqual([
      expect.objectContaining({
        name: '新名字',
        purl: '/media/upload/audio/old.wav',
        id: '88',
        user: 'demo',
        cion: '10',
        tid: '',
      }),
    ]);
    expect(screen.banner.value).toEqual({ text: '修改成功!', success: true });
  });

  it('after a failed form request and without a member record, a save sends the token, category and uid empty', async () => {
    const { screen, platform, posted } = setUp(undefined, {
      '/index.php/dance/user/dance/add': () => {
        throw new Error('offline');
      },
      '/index.php/dance/user/dance/save': { info: '表单已过期，请刷新后重试' },
    });
    // setUp has already stored a member, so the record is removed before the screen opens.
    platform.store.remove('member_stdata');
    await screen.open();
    // The filled form carries a token and a category of its own; both are blanked again to match a
    // form request that failed.
    Object.assign(screen.baseFormData, { ...filled, atoken: '', acats: '' });
    await screen.SendMusic();
    expect(posted('/dance/save')).toEqual([expect.objectContaining({ token: '', cid: '', uid: '' })]);
    expect(screen.banner.value).toEqual({ text: '表单已过期，请刷新后重试', success: false });
  });
});
