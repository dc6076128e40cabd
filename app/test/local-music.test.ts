/*
 * Drives the screen made by createBdmusicScreen against a test globalData whose audio scanner
 * gives a prepared answer. Scanned files become song rows in indexList, the keyword narrows them
 * to shown, and play or playAll turns the shown rows into the stored queue and emits
 * PLAY_MUSICDATA. The cases also pin how an empty scan, a cancelled choice, a refused permission
 * and any other failure leave the screen in different states. The scanner's sources have to be set
 * before the screen opens, since they decide whether opening scans at all.
 */
import { describe, expect, it } from 'vitest';
import { AudioPermissionRefused, type DeviceAudioFile } from '@/platform/device-audio-scanner';
import { PLAY_MUSICDATA } from '@/shell/app-event-names';
import { createBdmusicScreen } from '@/pages/ucenter/bdmusic';
import { createTestGlobalData } from './support/test-global-data';

/** Three files of one album, as a phone's scanner lists them. */
const ALBUM: DeviceAudioFile[] = [
  { id: '31', title: 'Intro', artist: 'Band', album: 'First', path: 'file:///m/1.mp3', size: 2_097_152 },
  { id: '32', title: 'Song', artist: 'Band', album: 'First', path: 'file:///m/2.mp3', size: 1_048_576 },
  { id: '33', title: 'Outro', artist: '', album: 'First', path: 'file:///m/3.mp3', size: 524_288 },
];

/**
 * An Error as the answer makes the scan fail, and null stands for a cancelled choice. Null is
 * passed on as given, because a default parameter replaces only undefined.
 */
function setUp(sources: ('device' | 'folder' | 'files')[], answer: DeviceAudioFile[] | null | Error = ALBUM) {
  const t = createTestGlobalData();
  t.platform.audioScanner.sources = sources;
  t.platform.audioScanner.answer = answer;
  const screen = createBdmusicScreen(t.globalData);
  const played: unknown[] = [];
  t.platform.events.on(PLAY_MUSICDATA, (p) => played.push(p));
  return { ...t, screen, played };
}

describe('local music', () => {
  it('lists the device at open under the indicator, each file a song with an id of its own', async () => {
    const { screen, ui, platform } = setUp(['device']);
    // The promise is held rather than awaited, so the indicator can be read while the scan is
    // still pending.
    const opening = screen.open();
    expect(ui.loading).toBe('加载中...');
    await opening;
    expect(ui.loading).toBeNull();
    expect(platform.audioScanner.scans).toEqual(['device']);
    // Sizes are bytes divided by 1,048,576 to two decimals: 2,097,152 gives '2.00' and 524,288
    // gives '0.50'. The third file has an empty artist, so its row falls back to the label for
    // local music.
    expect(screen.indexList.value).toEqual([
      {
        id: 'local-31',
        songid: 'local-31',
        title: 'Intro',
        artist: 'Band',
        albumName: 'First',
        music_url: 'file:///m/1.mp3',
        description: '2.00',
        pic: '/static/favicon.png',
        lrc: '本地音乐',
        usergood: 0,
        userpl: 0,
        uid: 0,
      },
      expect.objectContaining({ songid: 'local-32', description: '1.00' }),
      expect.objectContaining({ songid: 'local-33', artist: '本地音乐', description: '0.50' }),
    ]);
    expect(screen.choices).toEqual([]);
  });

  it('keeps every file of an album in the queue, and a tap plays that song first with the list after it', async () => {
    const { screen, globalData, played } = setUp(['device']);
    await screen.open();
    screen.play(1);
    // play hands back nothing to await, so a zero timeout lets the pending promise callbacks store
    // the queue before it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The queue is the list rotated to the tapped row: index 1 of Intro, Song, Outro gives Song,
    // Outro, Intro.
    expect((await globalData.readQueue()).map((r) => r.title)).toEqual(['Song', 'Outro', 'Intro']);
    expect(played).toEqual([expect.objectContaining({ xway: 0, pway: 'local-32' })]);
    expect(screen.shown.value.map((s) => screen.isMarked(s))).toEqual([false, true, false]);
    screen.playAll();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await globalData.readQueue()).map((r) => r.title)).toEqual(['Intro', 'Song', 'Outro']);
  });

  it('gives ids the scanner repeats a suffix, so no two files share a queue row', async () => {
    const { screen } = setUp(['device'], [
      ALBUM[0],
      { ...ALBUM[1], id: '31' },
      { ...ALBUM[2], id: '31' },
    ] as DeviceAudioFile[]);
    await screen.open();
    // The first holder of a repeated id keeps it plain, and later ones are numbered from 2.
    expect(screen.indexList.value.map((s) => s.songid)).toEqual(['local-31', 'local-31-2', 'local-31-3']);
  });

  it('an empty device shows the empty list and a count of 0; play-all then does nothing', async () => {
    const { screen, played } = setUp(['device'], []);
    await screen.open();
    screen.playAll();
    expect([screen.shown.value.length, screen.scanned.value, played]).toEqual([0, true, []]);
  });

  it('a refused permission says so in place of the list; a later granted scan lists again', async () => {
    const { screen, ui, platform } = setUp(['device', 'files'], new AudioPermissionRefused(true));
    await screen.open();
    // A refused permission sets its own flag and raises no toast, unlike other scan errors.
    expect([screen.refused.value, ui.toasts, ui.loading]).toEqual([true, [], null]);
    platform.audioScanner.answer = ALBUM;
    await screen.getAudioFiles('files');
    expect([screen.refused.value, screen.indexList.value.length]).toEqual([false, 3]);
  });

  it('a failed scan toasts and shows the empty list', async () => {
    // A plain Error, even with this message, counts as a failed scan: the class
    // AudioPermissionRefused makes a refusal, not the text.
    const { screen, ui } = setUp(['device'], new Error('permission refused'));
    await screen.open();
    expect([ui.loading, ui.toasts, screen.scanned.value]).toEqual([
      null,
      [{ text: '读取本地音乐失败', durationMs: 2000, icon: 'error' }],
      true,
    ]);
  });

  it('where the member chooses, nothing is scanned at open; a choice lists its files and a cancel keeps the list', async () => {
    const { screen, platform, ui } = setUp(['folder', 'files']);
    await screen.open();
    // Without 'device' among the sources they are offered as choices, and scanned stays false,
    // which tells "not looked yet" from "found nothing".
    expect([screen.choices, platform.audioScanner.scans, screen.scanned.value]).toEqual([
      ['folder', 'files'],
      [],
      false,
    ]);
    await screen.getAudioFiles('folder');
    expect(screen.indexList.value).toHaveLength(3);
    // A null answer must not be read as an empty list, or cancelling would wipe the three rows
    // already there.
    platform.audioScanner.answer = null;
    await screen.getAudioFiles('files');
    expect([screen.indexList.value.length, ui.loadingShown]).toEqual([3, 0]);
  });

  it('filters by title; play-all and taps use the rows shown', async () => {
    const { screen, globalData } = setUp(['device']);
    await screen.open();
    screen.keyword.value = 'tro';
    // 'tro' matches Intro and Outro, so index 1 means Outro here, while in the unfiltered list it
    // would be Song.
    screen.play(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await globalData.readQueue()).map((r) => r.title)).toEqual(['Outro', 'Intro']);
  });
});
