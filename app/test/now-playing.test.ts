/*
 * Drives the now-playing screen over an in-memory platform with a fake clock. Stored records and a
 * filled queue go in first, then `start` creates the screen and takes it through load, shown and
 * ready; play requests arrive as app events or through the shared queue functions. Results are
 * read from the player's call log, the screen state, the store, the requests sent and the toasts.
 * The opening list reaches the player only after a delay and a play is counted later still, so how
 * far a test advances the clock decides which step it sees.
 */
import { NOW_SONG_KEY, PLAYER_SETTINGS_KEY, RADIO_PLAY_KEY } from '@/shell/storage-keys';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '@/platform/app-runtime';
import { createMemoryRuntime } from '@/platform/memory/memory-platform';
import { PLAY_MUSICDATA, PLAY_MUSICTIME, PLAY_PAUSE, sendAppEvent } from '@/shell/app-event-names';
import { QUEUE_DB_NAME, QUEUE_TABLE } from '@/shell/playback/play-queue';

import { COUNT_DELAY_MS, OPEN_DELAY_MS, createNowPlaying } from '@/pages/player/now-playing';
import { song } from './fixtures/queue-fixtures';
import { createTestGlobalData } from './support/test-global-data';

async function setUp(platformName: PlatformName = 'android', stored: Record<string, string> = {}) {
  const t = createTestGlobalData();
  // The SQLite engine loads outside the fake clock; opening the queue first keeps the timings exact.
  await t.globalData.readQueue();
  // Stored entries must be in place before `start`, since the screen takes up its settings and
  // last song while it starts.
  for (const [key, value] of Object.entries(stored)) t.platform.store.set(key, value);
  // An answer of 0 leaves a song unmarked as a favourite, which is the neutral case for tests that
  // do not care.
  t.platform.http.handler = () => ({ status: 200, text: '{"info":0}' });
  const audio = t.platform.audio;
  // Only the runtime is exchanged: the system name steers the screen, while store, events and
  // player remain those the test inspects.
  const deps = { ...t.globalData, runtime: createMemoryRuntime(platformName) };
  // Starting is left to the test, so that it can fill the queue or change the store beforehand.
  const start = () => {
    const screen = createNowPlaying(deps);
    screen.load();
    screen.shown();
    screen.ready();
    return screen;
  };
  return { ...t, audio, start };
}

const paths = (t: Awaited<ReturnType<typeof setUp>>) =>
  t.platform.http.requests.map((r) => r.url.replace('http://service.test', ''));
const storedRecord = (index: number, data: object) => JSON.stringify({ code: 5, index, data });

// The fake clock is set before a test body runs, so the timers of the screen belong to it from the
// start.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('now playing start-up', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('an empty queue opens the welcome track (%s: autoPlay %s) after 800 ms', async (name, autoPlay) => {
    const t = await setUp(name);
    t.platform.store.set(RADIO_PLAY_KEY, 'radio_9');
    t.start();
    expect(t.audio.calls).toEqual([
      `init ${JSON.stringify({ openCache: true, playMode: 3, openNotification: true, autoPlay: false })}`,
    ]);
    // The old radio marker is overwritten with the text `null`, not removed from the store.
    expect(t.platform.store.get(RADIO_PLAY_KEY)).toBe('null');
    // One millisecond short of the delay only `init` has been called; the next millisecond brings
    // the opening, which fixes the delay at exactly 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(t.audio.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The pattern fixes the beginning and the end of the call and leaves the welcome track's other
    // fields open.
    expect(t.audio.calls[1]).toMatch(
      new RegExp(
        `^openWithoutView \\{"currentIndex":0,"data":\\[\\{"id":-1,"title":"欢迎使用Auralune".*"autoPlay":${autoPlay}\\}$`,
      ),
    );
    expect(t.audio.current()?.data.title).toBe('欢迎使用Auralune');
  });

  it('a queue of five with a stored index 3 opens at position 3 and plays it; the welcome track is not counted', async () => {
    // The index counts from zero, so position 3 of five songs is the one with id 4.
    const t = await setUp('android', { [NOW_SONG_KEY]: storedRecord(3, song(4)) });
    await t.globalData.playAllsongs(
      1,
      [1, 2, 3, 4, 5].map((id) => song(id)),
    );
    const screen = t.start();
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS + COUNT_DELAY_MS);
    expect(t.audio.current()?.index).toBe(3);
    // In the state, 0 stands for playing, 1 for paused and 3 for a track still loading.
    expect(screen.state.SongStatus).toBe(0);
    expect(screen.state.playBigItem.title).toBe('Song 4');
    expect(JSON.parse(t.platform.store.get(NOW_SONG_KEY) ?? '')).toMatchObject({
      index: 3,
      data: { songid: '4', nowindex: 3 },
    });
    // The whole list is compared: a count for the welcome track would show up as a second request.
    expect(paths(t)).toEqual(['/index.php/dance/hits/ids/4/dance']);
  });

  it('an unreadable queue opens the welcome track without playing', async () => {
    const t = await setUp();
    // Only reading the queue is replaced by a failure; the rest of the screen's surroundings works
    // as usual.
    const screen = createNowPlaying({ ...t.globalData, readQueue: () => Promise.reject(new Error('broken')) });
    screen.load();
    screen.ready();
    await vi.advanceTimersByTimeAsync(800);
    // On Android an empty queue starts the welcome track playing; a queue that cannot be read must
    // not, although the same track is opened.
    expect(t.audio.calls[1]).toMatch(/^openWithoutView \{"currentIndex":0,.*"autoPlay":false\}$/);
    expect(screen.state.SongStatus).toBe(1);
  });
});

describe('speed and mode', () => {
  it('steps speed 1, 1.5, 2, 1 and mode 3, 4, 1, 2, 3, writing both settings each time', async () => {
    const t = await setUp();
    const screen = t.start();
    const seen: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      screen.nextSpeed();
      // Read inside the loop, because every step overwrites the record of the one before.
      seen.push(t.platform.store.get(PLAYER_SETTINGS_KEY) ?? '');
    }
    expect(seen).toEqual(['{"TSpeed":1.5,"playMode":3}', '{"TSpeed":2,"playMode":3}', '{"TSpeed":1,"playMode":3}']);
    const modes: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      screen.nextMode();
      modes.push(JSON.parse(t.platform.store.get(PLAYER_SETTINGS_KEY) ?? '').playMode);
    }
    // Starting from mode 3, four steps go through 4, 1 and 2 and end at 3 again.
    expect(modes).toEqual([4, 1, 2, 3]);
    expect(t.audio.calls.filter((c) => c.startsWith('setSpeed'))).toEqual([
      'setSpeed {"speed":1.5}',
      'setSpeed {"speed":2}',
      'setSpeed {"speed":1}',
    ]);
  });

  it('after a restart gives the stored speed and mode to the player at the first track, once', async () => {
    const t = await setUp('android', { [PLAYER_SETTINGS_KEY]: '{"TSpeed":1.5,"playMode":2}' });
    const screen = t.start();
    // The stored mode already goes in with `init`, yet it is given once more together with the
    // speed when the first track arrives.
    expect(t.audio.calls[0]).toContain('"playMode":2');
    expect(screen.state.TSpeed).toBe(1.5);
    await vi.advanceTimersByTimeAsync(800);
    // Moving on to another track must not send the settings a second time; the list below would
    // then hold four entries.
    screen.next();
    expect(t.audio.calls.filter((c) => /^set(Speed|PlayMode)/.test(c))).toEqual([
      'setSpeed {"speed":1.5}',
      'setPlayMode {"playMode":2}',
    ]);
  });
});

describe('play requests', () => {
  it('plays a song queued with playAllsongs once, however often the screen was shown', async () => {
    const t = await setUp();
    const screen = t.start();
    await vi.advanceTimersByTimeAsync(800);
    // Showing the screen again must not add another listener, which would make every later request
    // play twice.
    for (let i = 0; i < 10; i += 1) screen.shown();
    await t.globalData.playAllsongs(1, [song(1), song(2), song(3)]);
    // Replacing the list plays index 0. Song 2 is then taken out and put last, so the order is 1,
    // 3, 2 and it plays at index 2.
    await t.globalData.playAllsongs(0, song(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.audio.calls.filter((c) => c.startsWith('playIndex'))).toEqual([
      'playIndex {"index":0}',
      'playIndex {"index":2}',
    ]);
    expect(screen.state.playBigItem).toMatchObject({ title: 'Song 2', nowindex: 2 });
  });

  /** The titles of the list the player was last handed. */
  const playerList = (t: Awaited<ReturnType<typeof setUp>>) => {
    // The list is taken from the latest `updateDatas` call by cutting off the call's name and
    // parsing the rest; if there was no such call, the list is empty.
    const last = t.audio.calls.findLast((c) => c.startsWith('updateDatas '));
    return (JSON.parse(last?.slice('updateDatas '.length) ?? '{"data":[]}') as { data: { title: string }[] }).data.map(
      (track) => track.title,
    );
  };

  it.each([
    [
      'a song tapped (moved to the end)',
      (t: Awaited<ReturnType<typeof setUp>>) => t.globalData.playAllsongs(0, song(2)),
      'Song 2',
    ],
    [
      'a list with a song twice',
      (t: Awaited<ReturnType<typeof setUp>>) => t.globalData.playAllsongs(1, [song(5), song(6), song(5)]),
      'Song 5',
    ],
    [
      'a song tapped after the popup deleted a row',
      async (t: Awaited<ReturnType<typeof setUp>>) => {
        // The deletion is started but not awaited, so the tap that follows must already reckon
        // with a row that is still in the database.
        void t.globalData.deleteTableData(QUEUE_DB_NAME, QUEUE_TABLE, 1);
        sendAppEvent(t.platform.events, PLAY_MUSICDATA, { xway: 2, pway: 0, mdata: '' });
        return t.globalData.playAllsongs(0, song(9));
      },
      'Song 9',
    ],
  ] as const)(
    "%s plays in the tap's own task, and the player holds the queue as written",
    async (_what, tap, title) => {
      const t = await setUp();
      await t.globalData.playAllsongs(1, [song(1), song(2), song(3)]);
      t.start();
      await vi.advanceTimersByTimeAsync(800);
      // Deliberately not awaited: what the next line sees can only have happened in the
      // synchronous part of the tap.
      const written = tap(t);
      // Before any statement of the tap has run.
      expect(t.audio.current()?.data.title).toBe(title);
      // The player's list is noted before the writing has finished and compared with the rows read
      // back afterwards, so the order worked out in advance must match what the statements leave
      // behind.
      const handed = playerList(t);
      await written;
      expect((await t.globalData.readQueue()).map((row) => row.title)).toEqual(handed);
    },
  );

  it('a song tapped while the queue is not known plays once the queue is read back', async () => {
    const t = await setUp();
    await t.globalData.playAllsongs(1, [song(1)]);
    t.start();
    await vi.advanceTimersByTimeAsync(800);
    await t.globalData.executeSql(QUEUE_DB_NAME, 'select 1');
    // After a free SQL statement the list can no longer be worked out in advance, so Song 1 goes
    // on playing until the rows have been read.
    const written = t.globalData.playAllsongs(0, song(4));
    expect(t.audio.current()?.data.title).toBe('Song 1');
    await written;
    await vi.advanceTimersByTimeAsync(0);
    expect(t.audio.current()?.data.title).toBe('Song 4');
    expect(playerList(t)).toEqual(['Song 1', 'Song 4']);
  });

  it('plays a position (xway 1), a radio list (fm), pauses on play_pause and ignores deletions and junk', async () => {
    const t = await setUp();
    const screen = t.start();
    await vi.advanceTimersByTimeAsync(800);
    const programme = { id: 77, title: 'Programme', music_url: '/media/fm/77.mp3', lrc: '电台节目', music_durl: 1 };
    // The record of the last song is noted here because a radio programme must leave it untouched;
    // the programme is remembered under a key of its own.
    const welcome = t.platform.store.get(NOW_SONG_KEY);
    t.platform.events.emit(PLAY_MUSICDATA, { xway: 'fm', pway: 0, mdata: JSON.stringify([programme]) });
    // The play is counted in a task of its own.
    await vi.advanceTimersByTimeAsync(COUNT_DELAY_MS);
    expect(t.platform.store.get(RADIO_PLAY_KEY)).toBe('radio_77');
    expect(t.platform.store.get(NOW_SONG_KEY)).toBe(welcome);
    // A programme is counted under `pic`, whereas songs are counted under `dance`.
    expect(paths(t)).toContain('/index.php/dance/hits/ids/77/pic');
    sendAppEvent(t.platform.events, PLAY_PAUSE, { isplay: 1, isway: 0 });
    expect(screen.state.SongStatus).toBe(1);
    // Three requests follow that must not reach the player: the notice of a deletion, a radio list
    // that is not JSON, and a payload that is not an object.
    const before = t.audio.calls.length;
    t.platform.events.emit(PLAY_MUSICDATA, { xway: 2, pway: 0, mdata: '' });
    t.platform.events.emit(PLAY_MUSICDATA, { xway: 'fm', pway: 0, mdata: 'not json' });
    t.platform.events.emit(PLAY_MUSICDATA, 'junk');
    expect(t.audio.calls.slice(before)).toEqual([]);
    sendAppEvent(t.platform.events, PLAY_MUSICDATA, { xway: 1, pway: 0, mdata: '[]' });
    expect(t.audio.calls.at(-1)).toBe('playIndex {"index":0}');
  });

  it('a song requested before the queue opens is not replaced by the start-up list', async () => {
    const t = await setUp();
    const screen = t.start();
    // The song is requested before the opening delay has passed. The clock then runs beyond it,
    // and the delayed opening must not take place.
    await t.globalData.playAllsongs(0, song(8));
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.audio.calls.some((c) => c.startsWith('openWithoutView'))).toBe(false);
    expect(screen.state.playBigItem.title).toBe('Song 8');
  });

  it('a queue position tapped before the start-up list reaches the player plays that song, and stays', async () => {
    const t = await setUp();
    await t.globalData.playAllsongs(1, [song(1), song(2), song(3)]);
    const screen = t.start();
    await vi.advanceTimersByTimeAsync(100);
    // `pway` is the position counted from zero: 2 in a queue of three is Song 3. At 100 ms the
    // player holds no list yet, so the position has to be looked up in the queue.
    sendAppEvent(t.platform.events, PLAY_MUSICDATA, { xway: 1, pway: 2, mdata: '[]' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.audio.calls.some((c) => c.startsWith('openWithoutView'))).toBe(false);
    expect(screen.state.playBigItem.title).toBe('Song 3');
    // Once the player holds the list, a tap plays its position there.
    sendAppEvent(t.platform.events, PLAY_MUSICDATA, { xway: 1, pway: 1, mdata: '[]' });
    expect(t.audio.current()?.data.title).toBe('Song 2');
  });

  it('dispose ends every subscription', async () => {
    const t = await setUp();
    const screen = t.start();
    // Disposing before the 800 ms are over must also cancel the pending opening, so `init` remains
    // the only call.
    screen.dispose();
    await vi.advanceTimersByTimeAsync(800);
    sendAppEvent(t.platform.events, PLAY_MUSICDATA, { xway: 1, pway: 0, mdata: '[]' });
    expect(t.audio.calls).toHaveLength(1);
  });
});

describe('playing from a time', () => {
  async function playing(titles: number[]) {
    const t = await setUp();
    const screen = t.start();
    await vi.advanceTimersByTimeAsync(800);
    await t.globalData.playAllsongs(
      1,
      titles.map((id) => song(id)),
    );
    // Advancing by zero lets waiting promises and timers that are already due run, without moving
    // the clock.
    await vi.advanceTimersByTimeAsync(0);
    // The time is left untyped so that tests can also send values that a request must not contain.
    const from = (id: number, time: unknown) => t.platform.events.emit(PLAY_MUSICTIME, { data: song(id), time });
    const queued = async () => (await t.globalData.readQueue()).map((row) => row.songid);
    // `callsFrom` marks the length of the call log after the set-up; tests cut the log there to
    // see only their own calls.
    return { ...t, screen, from, queued, callsFrom: t.audio.calls.length };
  }

  it('seeks the song that plays there, and resumes it when paused, leaving the queue as it was', async () => {
    const t = await playing([1, 2]);
    t.from(1, 83.5);
    t.audio.pause();
    t.from(1, 2);
    // Times arrive in seconds and leave in milliseconds: 83.5 becomes 83500. The paused song is
    // moved first and resumed afterwards, so it does not sound at the old place.
    expect(t.audio.calls.slice(t.callsFrom)).toEqual(['seekTo {"ms":83500}', 'pause', 'seekTo {"ms":2000}', 'resume']);
    expect(await t.queued()).toEqual(['1', '2']);
  });

  it('queues and plays another song, then seeks it once it plays', async () => {
    const t = await playing([1, 2]);
    t.from(9, 10);
    await vi.advanceTimersByTimeAsync(0);
    expect(await t.queued()).toEqual(['1', '2', '9']);
    // The list handed to the player is left out of the comparison; what matters is that playing
    // comes before the seek, which would otherwise hit the previous song.
    expect(t.audio.calls.slice(t.callsFrom).filter((c) => !c.startsWith('updateDatas'))).toEqual([
      'playIndex {"index":2}',
      'seekTo {"ms":10000}',
    ]);
    expect([t.screen.state.playBigItem.title, t.screen.state.SongStatus]).toEqual(['Song 9', 0]);
    t.audio.getCurrentInfo((info) => expect(info.currentTime).toBe(10_000));
  });

  it('drops the seek when another track starts first, and ignores requests without a song or a time', async () => {
    const t = await playing([1, 2]);
    // A statement of unknown effect leaves the queue to be read back, so that song 9 waits for the read.
    await t.globalData.executeSql(QUEUE_DB_NAME, 'select 1');
    t.from(9, 10);
    // Position 1 starts playing while song 9 still waits for the queue to be read, and this makes
    // the waiting seek void.
    sendAppEvent(t.platform.events, PLAY_MUSICDATA, { xway: 1, pway: 1, mdata: '[]' });
    await vi.advanceTimersByTimeAsync(0);
    t.audio.advance(1000);
    // A negative number, a text and NaN are all refused as times.
    for (const time of [-1, '5', Number.NaN]) t.from(2, time);
    t.platform.events.emit(PLAY_MUSICTIME, { data: 'song', time: 5 });
    expect(t.audio.calls.filter((c) => c.startsWith('seekTo'))).toEqual([]);
    // Only the seek was dropped: song 9 itself still plays once the queue has been read.
    expect(t.screen.state.playBigItem.title).toBe('Song 9');
  });
});

describe('controls', () => {
  it.each([
    ['android', 50, 200_000, 100_000],
    ['android', 33.3, 1001, 333],
    ['ios', 50, 200, 100_000],
    ['ios', 33.3, 1.001, 333],
  ] as const)('seeks on %s: slider %s of total %s is %s ms', async (name, value, total, ms) => {
    // The same slider gives the same milliseconds from either unit: 33.3 percent of 1001 ms and of
    // 1.001 s are both 333.3, cut to 333.
    const t = await setUp(name);
    const screen = t.start();
    // The total is set directly, so no track needs to be opened for the calculation.
    screen.state.totalTime = total;
    screen.seek(value);
    expect(t.audio.calls.at(-1)).toBe(`seekTo {"ms":${ms}}`);
  });

  it('progress events set the slider and the time texts; the play control follows the player', async () => {
    const t = await setUp();
    const screen = t.start();
    await vi.advanceTimersByTimeAsync(800);
    t.audio.advance(65_000);
    expect(screen.state).toMatchObject({ playtime: '01:05', endtime: '03:00', SongStatus: 0, totalTime: 180_000 });
    // 65,000 of 180,000 ms is 36.11 percent; the slider runs from 0 to 100.
    expect(screen.state.sliderIng).toBeCloseTo(36.11, 1);
    screen.togglePlay();
    expect(screen.state.SongStatus).toBe(1);
    screen.togglePlay();
    expect(screen.state.SongStatus).toBe(0);
    screen.previous();
    // From the first position the screen asks for -1 and leaves it to the player to settle which
    // track that is.
    expect(t.audio.calls.at(-1)).toBe('playIndex {"index":-1}');
  });

  it('a tap on the loading picture pauses the player and shows it paused, with no report from the player', async () => {
    const t = await setUp();
    const screen = t.start();
    await vi.advanceTimersByTimeAsync(800);
    // This first tap leaves the player paused. The later pause therefore changes nothing in the
    // player and brings no event, so the screen has to set its own status.
    screen.togglePlay();
    // A player that loads a track reports 3 and is not playing yet, so its pause reports nothing.
    screen.state.SongStatus = 3;
    const before = t.audio.calls.length;
    screen.togglePlay();
    expect(t.audio.calls.slice(before)).toEqual(['pause']);
    expect(screen.state.SongStatus).toBe(1);
  });

  it.each([
    ['the welcome track', { id: -1, lrc: '' }, ''],
    ['a local file', { id: 5, lrc: '本地音乐' }, '本地音乐，无操作!'],
    ['a radio programme', { id: 5, lrc: '电台节目' }, '电台节目，无操作!'],
  ])('favourite, comment and add-to-sheet do nothing for %s', async (_what, data, tip) => {
    const t = await setUp('android', { [NOW_SONG_KEY]: storedRecord(0, data) });
    const screen = t.start();
    // The actions are taken off the screen object and called on their own, so they must not depend
    // on `this`.
    for (const action of [screen.favourite, screen.comment, screen.addToSheet]) {
      // The tip of the step before was read and its dialog closed, which empties it.
      screen.state.openTips = '';
      action();
      expect(screen.state.openTips).toBe(tip);
    }
    // Being refused means that no request was sent and no page opened, whether or not a tip is
    // shown.
    expect(t.platform.http.requests).toHaveLength(0);
    expect(t.nav.opened).toHaveLength(0);
  });

  it('the favourite state of each track is what its play count answers, and 0 until the answer comes', async () => {
    const t = await setUp();
    // The answer may hold the mark as a number or as a text; both 1 and "1" make a favourite.
    const answers: Record<string, string> = {
      '/index.php/dance/hits/ids/1/dance': '{"info":1}',
      '/index.php/dance/hits/ids/2/dance': '{"info":"1"}',
      '/index.php/dance/hits/ids/3/dance': '{"info":0}',
    };
    // Answers are looked up by path alone, and any other request gets an empty object.
    t.platform.http.handler = (req) => ({ status: 200, text: answers[new URL(req.url).pathname] ?? '{}' });
    await t.globalData.playAllsongs(1, [song(1), song(2), song(3)]);
    const screen = t.start();
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS + COUNT_DELAY_MS);
    expect([screen.state.playBigItem.title, screen.state.isPlayfav]).toEqual(['Song 1', 1]);
    const seen: [unknown, number, number][] = [];
    for (let step = 0; step < 2; step += 1) {
      screen.next();
      // Read straight after the change of track. Song 1 was a favourite, so a 0 here shows that
      // its mark is not carried over to Song 2 while the answer is pending.
      const beforeAnswer = screen.state.isPlayfav;
      await vi.advanceTimersByTimeAsync(COUNT_DELAY_MS);
      seen.push([screen.state.playBigItem.title, beforeAnswer, screen.state.isPlayfav]);
    }
    expect(seen).toEqual([
      ['Song 2', 0, 1],
      ['Song 3', 0, 0],
    ]);
  });

  it('favourite of a service song: "ok" marks it, another answer is shown as the error', async () => {
    const t = await setUp('android', { [NOW_SONG_KEY]: storedRecord(0, { ...song(57), id: 57 }) });
    await t.globalData.savedLogin.save({ username: 'a@b.c', userpass: 'x' });
    const screen = t.start();
    t.platform.http.handler = () => ({ status: 200, text: '{"info":"ok"}' });
    screen.favourite();
    await vi.advanceTimersByTimeAsync(0);
    expect(paths(t).at(-1)).toBe('/index.php/dance/ajax/dancefav/57');
    expect(screen.state.isPlayfav).toBe(1);
    // Anything but "ok" counts as a failure, and the service's own text becomes the error toast.
    t.platform.http.handler = () => ({ status: 200, text: '{"info":"已经收藏过了"}' });
    screen.favourite();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ui.toasts.map((x) => [x.text, x.icon])).toEqual([
      ['收藏成功!', 'success'],
      ['已经收藏过了', 'error'],
    ]);
  });

  it('share, comment and the queue open what they should; share refuses a radio programme', async () => {
    const t = await setUp('android', { [NOW_SONG_KEY]: storedRecord(0, { ...song(57), id: 57 }) });
    const screen = t.start();
    screen.share();
    screen.comment();
    screen.openPlaylist();
    expect(t.platform.shared).toHaveLength(1);
    expect(t.platform.shared[0]?.summary).toBe('  Song 57\r\n');
    // The comment page is told through `way` that it is about a song, while the queue page needs
    // no such parameter but opens with a fade.
    expect(t.nav.opened.map((o) => [o.path, o.params.way, o.animation])).toEqual([
      ['pages/player/comment', 'dance', undefined],
      ['pages/player/playlist', undefined, 'fade-in'],
    ]);
    // A second, independent set-up, so the shares recorded above do not count towards the radio
    // case.
    const radio = await setUp('android', {
      [NOW_SONG_KEY]: storedRecord(0, { id: 3, lrc: '电台节目', music_durl: 1 }),
    });
    const radioScreen = radio.start();
    radioScreen.share();
    expect(radioScreen.state.openTips).toBe('电台节目，无操作!');
    expect(radio.platform.shared).toHaveLength(0);
  });
});

describe('a track that cannot play', () => {
  /** A queue of songs 1 to 3 opened at its first, those in `broken` unplayable. */
  async function withQueue(broken: number[]) {
    const t = await setUp();
    // Tracks are marked unplayable by their address. This has to happen before the start, as the
    // first of them may be tried as soon as the list opens.
    for (const id of broken) t.audio.unplayable.add(song(id).music_url as string);
    await t.globalData.playAllsongs(1, [song(1), song(2), song(3)]);
    const screen = t.start();
    await vi.advanceTimersByTimeAsync(800);
    return { ...t, screen };
  }
  const nowSong = (t: Awaited<ReturnType<typeof withQueue>>) => JSON.parse(t.platform.store.get(NOW_SONG_KEY) ?? '');

  it('is passed over with a short toast: the first plays, then the third; times start again and the queue stays whole', async () => {
    const t = await withQueue([2]);
    // The track lasts 180 seconds: after 179 it shows 02:59, and one more second ends it and
    // brings up the broken Song 2.
    t.audio.advance(179_000);
    expect(t.screen.state.playtime).toBe('02:59');
    t.audio.advance(1000);
    // The toast is not expected at once; it has 300 ms to appear, which leaves time to gather
    // several failures in one message.
    await vi.advanceTimersByTimeAsync(300);
    expect(t.ui.toasts).toEqual([{ text: '《Song 2》无法播放，已跳过', durationMs: 2000, icon: 'error' }]);
    // Song 3 has not reported any progress yet, so both texts and the slider must be back at zero
    // instead of keeping the values of Song 1.
    expect(t.screen.state).toMatchObject({ SongStatus: 0, playtime: '00:00', endtime: '00:00', sliderIng: 0 });
    expect(t.screen.state.playBigItem.title).toBe('Song 3');
    // The skipped song keeps its place in the queue, so Song 3 is stored with index 2 and not
    // moved up to 1.
    expect(nowSong(t)).toMatchObject({ index: 2, data: { songid: '3', nowindex: 2 } });
    expect((await t.globalData.readQueue()).map((row) => row.title)).toEqual(['Song 1', 'Song 2', 'Song 3']);
  });

  it('when every track fails, stops and says so once, without going round again', async () => {
    const t = await withQueue([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['列表中的歌曲都无法播放']);
    expect(t.screen.state.SongStatus).toBe(1);
    // The number of calls is noted after the stop. Ten more minutes, on the clock and in the
    // player, must add neither a call nor a toast.
    const calls = t.audio.calls.length;
    await vi.advanceTimersByTimeAsync(600_000);
    t.audio.advance(600_000);
    expect([t.ui.toasts.length, t.audio.calls.length]).toEqual([1, calls]);
  });

  it('tells of several tracks passed over in a row with one toast, and of those left at the end of the list in order', async () => {
    const t = await withQueue([2, 3]);
    // Song 1 ends, songs 2 and 3 fail, and in the starting mode the list begins again with Song 1;
    // the two failures share one toast.
    t.audio.endTrack();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.screen.state.playBigItem.title).toBe('Song 1');
    // One step turns mode 3 into mode 4, where the end of the list is not passed. The same two
    // failures now leave nothing to play, so the second toast does not speak of skipping and the
    // player stays stopped.
    t.screen.nextMode();
    t.screen.next();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['2首歌曲无法播放，已跳过', '2首歌曲无法播放']);
    expect(t.screen.state.SongStatus).toBe(1);
  });
});
