/*
 * Follows a song download from the tap to the stored file, and checks the file naming it relies
 * on. A tap passes the login, song and permission checks, asks the service for an address,
 * transfers the file and saves it under a name built from id and title. The setUp helper holds the
 * transfer open, so a test decides when progress arrives and when it ends; it must let pending
 * work run before reporting either.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadProgress } from '@/platform/http-client';
import { downloadFileName, readDownloadName } from '@/shell/songs/download-name';
import { createSongDownload } from '@/shell/songs/download';
import { createNowPlaying } from '@/pages/player/now-playing';
import { createPlayerMembers } from '@/shell/playback/player-members';
import type { NowPlayingRecord } from '@/shell/records/song-item';
import { createTestGlobalData } from './support/test-global-data';

describe('download file name', () => {
  it('is separator, id, separator, title without whitespace, extension', () => {
    expect(downloadFileName(57, 'My Song 2', 'http://h/media/a/57.mp3')).toBe('犪57犪MySong2.mp3');
    // Reading the name back gives the id as text and the title without its spaces, since
    // whitespace is dropped when the name is made.
    expect(readDownloadName('犪57犪MySong2.mp3')).toEqual({ songid: '57', title: 'MySong2' });
  });

  // Slashes, leading dots and control characters leave the title. The extension comes from the
  // last segment of the address path, so neither ?x=1.exe nor the dot in the folder /m.d counts.
  it.each([
    ['../../etc/passwd', '/m/1.mp3', '犪1犪etcpasswd.mp3'],
    ['..\\..\\win', '/m/1.mp3', '犪1犪win.mp3'],
    ['...hidden', '/m/1.mp3', '犪1犪hidden.mp3'],
    ['a\u0000b\nc\td\u007f', '/m/1.mp3', '犪1犪abcd.mp3'],
    ['晴天 《周》', '/m/1.flac?x=1.exe', '犪1犪晴天《周》.flac'],
    ['no ext', '/m/file', '犪1犪noext'],
    ['odd ext', '/m.d/file', '犪1犪oddext'],
  ])('keeps a hostile title %j inside the folder', (title, address, name) => {
    expect(downloadFileName(1, title, address)).toBe(name);
  });
});

const song57: NowPlayingRecord = { code: 5, index: 0, data: { id: 57, songid: 57, title: 'My Song 2', lrc: '' } };

/**
 * By default the service grants the song: error 1 together with a file address in info. Other
 * error values carry a message there instead.
 */
function setUp(answer: () => unknown = () => ({ error: 1, info: '/media/audio/57.mp3' })) {
  const t = createTestGlobalData();
  t.platform.store.set('member_stdata', '{"uid":7}');
  t.platform.http.handler = () => ({ status: 200, text: JSON.stringify(answer()) });
  // Both do nothing until the download below starts and replaces them, so calling progress or
  // finish earlier has no effect.
  let release: (r: { status: number; data: Blob }) => void = () => undefined;
  let report: (p: DownloadProgress) => void = () => undefined;
  const fetched: string[] = [];
  t.platform.http.download = (url, onProgress) => {
    fetched.push(url);
    report = onProgress;
    // Stays pending until finish() is called, which keeps the transfer running while a test looks
    // at the state or taps again.
    return new Promise((resolve) => (release = resolve));
  };
  const members = createPlayerMembers({ platform: t.platform, timeoutMs: 1000 });
  let serviceSong = true;
  const download = createSongDownload({
    runtime: t.platform.runtime,
    ui: t.ui,
    PromiseAjax: t.globalData.PromiseAjax,
    hasLogin: t.globalData.hasLogin,
    Gologin: t.globalData.Gologin,
    AllTips: (text) => t.globalData.AllTips(text),
    saveDownload: members.saveDownload,
    baseUrl: 'http://service.test',
    current: () => song57,
    isServiceSong: () => serviceSong,
  });
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    ...t,
    download,
    fetched,
    settle,
    // The flag is read through a function at the time of a tap, so it can be changed after the
    // download object exists.
    notServiceSong: () => (serviceSong = false),
    progress: (received: number, total: number) => report({ received, total }),
    finish: (status: number, body = 'abc') => release({ status, data: new Blob([body]) }),
    // The folder does not exist before the first save, hence the empty map as a fallback.
    files: () => [...(t.platform.files.folders.get('_downloads') ?? new Map()).keys()],
  };
}

describe('song download', () => {
  it('asks the service, shows the progress and saves the file under its name', async () => {
    const t = setUp();
    const tapped = t.download.tap();
    // The tap itself cannot be awaited yet, because it ends with the transfer. This lets it get as
    // far as the open transfer.
    await t.settle();
    expect(t.platform.http.requests.map((r) => [r.url, r.method])).toEqual([
      ['http://service.test/index.php/dance/down/load/57', 'POST'],
    ]);
    expect(t.fetched).toEqual(['http://service.test/media/audio/57.mp3']);
    t.progress(1, 3);
    // One of three bytes is 33.33 percent, rounded to two decimals. `reDownon` stays at 1 while
    // the transfer runs.
    expect(t.download.state).toEqual({ reDownon: 1, godown: true, progressVal: 33.33 });
    t.finish(200);
    await tapped;
    expect(t.download.state).toEqual({ reDownon: 0, godown: false, progressVal: 0 });
    expect(t.files()).toEqual(['犪57犪MySong2.mp3']);
  });

  it('a second tap while a transfer runs asks again, toasts "下载中.." blocking touches and starts no second transfer', async () => {
    const t = setUp();
    const first = t.download.tap();
    await t.settle();
    await t.download.tap();
    // The second tap did ask the service again; the running transfer is noticed after that answer,
    // before another fetch starts.
    expect(t.platform.http.requests).toHaveLength(2);
    expect(t.fetched).toHaveLength(1);
    expect(t.ui.toasts).toEqual([{ text: '下载中..', durationMs: 1200, icon: 'error', blockTouches: true }]);
    // A 404 still resolves the transfer, so the status has to be checked: nothing is saved and the
    // count returns to 0.
    t.finish(404);
    await first;
    expect(t.files()).toEqual([]);
    expect(t.download.state.reDownon).toBe(0);
  });

  // With error 0 or '3' the service's own text is shown. With error 1 the info must be a usable
  // address, so a script address or a missing one gives the app's own tip.
  it.each([
    [{ error: 0, info: '请先登录' }, '请先登录'],
    [{ error: '3', info: '金币不足' }, '金币不足'],
    [{ error: 1, info: 'javascript:alert(1)' }, '下载地址无效'],
    [{ error: 1 }, '下载地址无效'],
  ])('answer %j shows %s and transfers nothing', async (answer, tip) => {
    const t = setUp(() => answer);
    await t.download.tap();
    expect(t.ui.toasts.map((x) => x.text)).toEqual([tip]);
    expect(t.fetched).toEqual([]);
    expect(t.download.state.reDownon).toBe(0);
  });

  it("without a member opens the login screen; a song that is not the service's asks nothing", async () => {
    const t = setUp();
    t.platform.store.remove('member_stdata');
    await t.download.tap();
    expect(t.nav.opened.map((o) => o.path)).toEqual(['pages/login/login']);
    // The member is restored so that the second tap can be stopped by the song check alone.
    t.platform.store.set('member_stdata', '{"uid":7}');
    t.notServiceSong();
    await t.download.tap();
    expect(t.platform.http.requests).toHaveLength(0);
  });

  it.each([
    ['refused this time', ['refused'], 2, []],
    [
      'refused for good',
      ['refused-for-good'],
      1,
      [{ title: '存储权限', content: '您拒绝了存储权限，请去设置-应用开启存储权限。' }],
    ],
  ] as const)('a storage permission %s asks the service nothing', async (_what, answers, asked, alerts) => {
    const t = setUp();
    // The additional 'refused' answers the second request that follows a plain refusal. After a
    // refusal for good there is no second request, and an alert is shown instead.
    t.platform.runtime.permissions.push(...answers, 'refused');
    await t.download.tap();
    await t.settle();
    expect(t.platform.runtime.calls.filter((c) => c === 'storage permission')).toHaveLength(asked);
    expect(t.ui.alerts).toEqual(alerts);
    expect(t.platform.http.requests).toHaveLength(0);
  });

  it('a transport failure resets the grant count', async () => {
    const t = setUp();
    // Set by hand so that the failure has a count to reset; starting from 0 the check would prove
    // nothing.
    t.download.state.reDownon = 1;
    t.platform.http.handler = () => Promise.reject(new Error('offline'));
    await t.download.tap();
    expect(t.download.state.reDownon).toBe(0);
  });
});

describe('download of what is not a service song', () => {
  it.each([
    ['the welcome track', null, ''],
    ['a local file', { id: 9, title: 'x', lrc: '本地音乐' }, '本地音乐，无操作!'],
  ])('%s asks nothing; a local file shows its tip', async (_what, data, tip) => {
    const t = createTestGlobalData();
    t.platform.store.set('member_stdata', '{"uid":7}');
    // Stored before the screen is created. With null data nothing is stored, which is the welcome
    // track's case.
    if (data) t.platform.store.set('nowsongitem', JSON.stringify({ code: 5, index: 0, data }));
    const screen = createNowPlaying(t.globalData);
    const download = createSongDownload({
      ...t.globalData,
      // Looks up the function on globalData at each call, so the tip reaches the screen's openTips
      // even though the other members were copied by the spread.
      AllTips: (text) => t.globalData.AllTips(text),
      baseUrl: 'http://service.test',
      current: screen.current,
      isServiceSong: screen.isServiceSong,
    });
    await download.tap();
    expect(t.platform.http.requests).toHaveLength(0);
    expect(screen.state.openTips).toBe(tip);
  });
});

describe('files', () => {
  it('refuse names that would leave the folder', async () => {
    const t = createTestGlobalData();
    // Covers parent paths, both kinds of slash, the bare parent name, an empty name and a control
    // character; each must be rejected, not corrected.
    for (const name of ['../x', 'a/b', 'a\\b', '..', '', 'a\u0000']) {
      await expect(t.platform.files.write('_downloads', name, new Blob([]))).rejects.toThrow(/plain file name/);
    }
  });
});
