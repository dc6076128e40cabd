/*
 * Opens each screen as a bare address would, without the record it needs, and taps through it. A
 * table pairs every screen with a function that drives it and reports its empty state, and one
 * shared test runs them all for a logged-in member. It then compares the requests sent with the
 * few allowed, so an address built from a missing id shows up at once. routeId, tested first, is
 * the rule for which route values count as an id.
 */
import { describe, expect, it } from 'vitest';
import type { GlobalData } from '@/shell/global-data';
import { readSongSheet } from '@/shell/records/song-sheet';
import { routeId } from '@/shell/service/read';
import { MEMBER_KEY } from '@/shell/storage-keys';
import { createGedanShowScreen } from '@/pages/index/gedanshow';
import { createCommentScreen } from '@/pages/player/comment';
import { createAddSheetScreen } from '@/pages/popup/addgedan';
import { createThreadScreen } from '@/pages/ucenter/mes_show';
import { createEditSheetScreen } from '@/pages/ucenter/edit_gedan';
import { createMySheetsScreen } from '@/pages/ucenter/my_gedan';
import { createAddMusicScreen } from '@/pages/ucenter/my_add_music';
import { createFansScreen } from '@/pages/user/fan_gz';
import { createUserHomeScreen } from '@/pages/user/index';
import { createTestGlobalData } from './support/test-global-data';

/**
 * Waits for one timer turn, by which time promise steps already queued have run. Needed after
 * calls that hand back no promise to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the id a route brings', () => {
  // Only a number or non-empty text is an id. '0' is kept although a bare 0 would be falsy, and a
  // slash or question mark is escaped so that the id stays one path segment.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    [{ id: 4 }, null],
    [[4], null],
    [4, '4'],
    ['0', '0'],
    ['a/b?c', 'a%2Fb%3Fc'],
  ])('%j reads as %j', (value, id) => {
    expect(routeId(value)).toBe(id);
  });
});

/**
 * Each screen opened by a bare address, driven through what a member would tap; it tells whether it shows
 * its empty state. Every request that needs the missing record must stay unsent.
 */
const screens: [string, (g: GlobalData) => Promise<boolean>, string[]?][] = [
  [
    'the song sheet detail, also its favourite cell',
    async (g) => {
      // Cell 0 is the favourite cell. Opening, paging and this tap must all stay silent, and
      // loaded must still become true, or the screen would seem to wait for ever.
      const s = createGedanShowScreen(g);
      await s.open(readSongSheet(null));
      await s.loadmore();
      await s.Tabchange(0);
      return s.songs.loaded.value && s.filter.shown.value.length === 0;
    },
  ],
  ...(
    [
      ['a song without its record', null, 'dance'],
      ['a song sheet record without its id', { title: '歌单', songid: 3 }, 'songsheet'],
      ['a record without a kind', { songid: 3 }, ''],
    ] as const
  ).map(([name, query, way]): [string, (g: GlobalData) => Promise<boolean>] => [
    `the comments of ${name}, also from the footer`,
    async (g) => {
      // Either half can be missing, the record's id or the kind in way, and each alone is enough
      // to stop both reading and writing comments.
      const s = createCommentScreen(g, { query, way });
      s.open();
      await s.loadMore();
      s.write();
      s.dispose();
      return s.comments.loaded.value && s.comments.rows.value.length === 0;
    },
  ]),
  [
    'the message thread, also its reply button',
    async (g) => {
      const s = createThreadScreen(g, '');
      await s.load();
      // The reply button must not open its sheet, since a reply would have no thread to go to.
      s.onButton(0);
      return s.entries.value.length === 0 && !s.sheetOpen.value;
    },
  ],
  [
    "another member's song sheets",
    async (g) => {
      // The record names a member but carries no id. The test's own login has uid 7, so a screen
      // that fell back on it would send a request and fail.
      const s = createMySheetsScreen(g, 'Ta的歌单', { nichen: '某人' });
      await s.loadNext();
      return s.empty.value;
    },
  ],
  [
    'the fans of nobody',
    async (g) => {
      const s = createFansScreen(g, {}, 'fans');
      await s.loadNext();
      return s.empty.value;
    },
  ],
  [
    'a homepage, also its follow button',
    async (g) => {
      const s = createUserHomeScreen(g, { artist: '某人' });
      await s.load();
      // Following is tried after loading has settled, so it is the missing id and not a pending
      // load that keeps it from sending.
      await s.follow();
      return s.settled.value && s.lists.value.ugequ.length === 0;
    },
  ],
  [
    'the song sheet form in edit mode, also its save',
    async (g) => {
      const s = createEditSheetScreen(g, '修改歌单', null);
      await s.prepare();
      // The fields are filled in so that an empty form is not what holds the save back.
      s.setField('name', '新的歌单');
      s.setField('neir', '一段介绍文字');
      await s.onButton(0);
      return s.missing;
    },
  ],
  [
    'the upload form in edit mode, also its save',
    async (g) => {
      const s = createAddMusicScreen(g, { way: '1', songid: '' });
      await s.open();
      // Fills the form directly, without picking a file, so that the save has values to send and
      // the missing song is what must stop it.
      Object.assign(s.baseFormData, {
        songurl: '/media/audio/1.wav',
        songname: '歌',
        songtag: '流行',
        songtxt: '一段介绍文字',
        acats: '1',
      });
      s.onButton(0);
      // onButton is not awaited, so a request it started late is given time to appear before the
      // screen is disposed of.
      await flush();
      s.dispose();
      return s.missing;
    },
  ],
  [
    'the add-to-sheet popup, whose sheets list without the song',
    async (g) => {
      // The one entry with an allowed request: listing the member's sheets needs no song. Adding
      // to sheet 5 does, so the list of requests must still hold just that one. With no empty
      // state to read, the driver returns true and the request list does the checking.
      const s = createAddSheetScreen(g, null);
      s.open();
      await flush();
      await s.add({ id: 5, names: '歌单5', nums: 0, cover: '' });
      return true;
    },
    ['/index.php/dance/ajax/dancefavindex/1'],
  ],
];

describe('a screen opened without the record it needs', () => {
  // An entry without a third element allows no request at all.
  it.each(screens)('%s asks nothing that needs it and shows its empty state', async (_name, drive, sent = []) => {
    const { globalData, platform } = createTestGlobalData();
    // Login and member record are stored before the screen is created, so that silence cannot be
    // put down to nobody being logged in.
    await globalData.savedLogin.save({ username: 'demo', userpass: 'pw' });
    platform.store.set(MEMBER_KEY, JSON.stringify({ uid: 7, nichen: '我' }));
    const empty = await drive(globalData);
    expect(platform.http.requests.map((r) => r.url.replace('http://service.test', ''))).toEqual(sent);
    expect(empty).toBe(true);
  });
});
