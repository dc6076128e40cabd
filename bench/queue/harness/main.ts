/*
 * Publishes measuring functions on `window.bench` for a driver to call by name, and marks the page
 * ready through its title. One set exercises the app's own play queue and audio player; another
 * runs the queue's SQL on bare sql.js in the page for comparison. They share the generated songs
 * and one page-wide list of long tasks, from which a run picks those overlapping its own time
 * window. The functions for seeding, replacing and counting rows are meant to be called across
 * separate pages, since what they check is what remains stored.
 */
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { createEventBus } from '@/platform/event-bus';
import type { PlayerEvent } from '@/platform/audio-player';
import { createHtmlAudioPlayer } from '@/platform/web/html-audio-player';
import { createSqlJsDatabaseOpener } from '@/platform/web/sqljs-database';
import { createPlayQueue } from '@/shell/playback/play-queue';
import { PLAY_MUSICDATA, readPlayMusicData } from '@/shell/app-event-names';
import { createTableSql, insertRowStatement, selectAllSql } from '@/shell/playback/play-queue-sql';
import type { SongItem } from '@/shell/records/song-item';

/**
 * Grows for as long as the page lives and is never cleared, so a run must select its own entries
 * by time.
 */
const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

function songs(count: number): SongItem[] {
  return Array.from({ length: count }, (_, i) => ({
    songid: 1000 + i,
    title: `Song ${i} it's "quoted"`,
    artist: `Artist ${i % 97}`,
    albumName: `Album ${i % 13}`,
    pic: `/media/pic/${i}.png`,
    music_url: `/media/${(i % 3) + 1}.wav`,
    description: 'a description of moderate length',
    lrc: '',
    isfav: 0,
    usergood: String(i % 50),
    userpl: i % 7,
    uid: 10 + (i % 30),
  }));
}

/** Long tasks overlapping [start, end], and the longest of them, in milliseconds. */
function tasksIn(start: number, end: number): { count: number; longest: number } {
  // Overlap is enough: for a window of 1000 to 1500, a task starting at 980 and lasting 60 ends at
  // 1040 and counts, with its full 60 as the duration. The 0 passed to `Math.max` keeps an empty
  // selection from giving -Infinity.
  const inside = longTasks.filter((t) => t.startTime <= end && t.startTime + t.duration >= start);
  return { count: inside.length, longest: Math.max(0, ...inside.map((t) => t.duration)) };
}

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 200));

/**
 * Both listeners are attached before `playAllsongs` is called, so neither the play request nor the
 * player's event can slip past. The request triggers a read of the queue, the rows go to the
 * player, and the run ends at the first event with code 5.
 */
async function queueRun(count: number) {
  const events = createEventBus();
  const queue = createPlayQueue({ openDatabase: createSqlJsDatabaseOpener(), events });
  const player = createHtmlAudioPlayer();
  player.init({ openCache: false, openNotification: true, autoPlay: false, playMode: 3 });
  await queue.readQueue();
  const list = songs(count);
  await settle();
  const start = performance.now();
  let readDone = 0;
  const track = new Promise<number>((resolve) => {
    const off = player.onEvent((event: PlayerEvent) => {
      if (event.code === 5) {
        off();
        resolve(performance.now());
      }
    });
  });
  events.on(PLAY_MUSICDATA, (payload) => {
    const request = readPlayMusicData(payload);
    void queue.readQueue().then((rows) => {
      readDone = performance.now();
      // Strict comparison with text: a row matches only if its `songid` was read back as a string,
      // although `songs` makes numbers.
      const at = rows.findIndex((row) => request !== null && row.songid === String(request.pway));
      player.updateDatas({ data: rows }, () => player.playIndex({ index: at }));
    });
  });
  const written = queue.playAllsongs(1, list);
  // Taken before the promise is awaited, so it covers only the part of `playAllsongs` that runs
  // synchronously and holds up the caller.
  const callMs = performance.now() - start;
  await written;
  const trackAt = await track;
  const end = performance.now();
  // Long task entries arrive by callback after the task has ended. This 200 ms pause outlasts the
  // 150 ms tail added to the window, so late entries are in the list before `tasksIn` reads it.
  await settle();
  const rows = (await queue.readQueue()).length;
  player.stop();
  return {
    callMs,
    stringifyMs: timed(() => JSON.stringify(list)),
    totalMs: end - start,
    readMs: readDone - start,
    trackMs: trackAt - start,
    rows,
    ...tasksIn(start, end + 150),
  };
}

async function baselineRun(count: number) {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  const db = new SQL.Database();
  const list = songs(count);
  await settle();
  const start = performance.now();
  // One transaction around the table's creation and all inserts, so the rows are not committed one
  // by one.
  db.exec('BEGIN');
  db.exec('DROP TABLE IF EXISTS saplaylist');
  db.exec(createTableSql('saplaylist'));
  const first = insertRowStatement('saplaylist', list[0] ?? {});
  // Prepared once from the first song's SQL and then run with each song's parameters. This relies
  // on every song having the same fields, as `songs` guarantees.
  const insert = db.prepare(first?.sql ?? '');
  for (const item of list) insert.run([...(insertRowStatement('saplaylist', item)?.params ?? [])]);
  insert.free();
  db.exec('COMMIT');
  const read = db.prepare(selectAllSql('saplaylist'));
  const rows: unknown[] = [];
  while (read.step()) rows.push(read.getAsObject());
  read.free();
  const end = performance.now();
  db.close();
  await settle();
  return { totalMs: end - start, rows: rows.length, ...tasksIn(start, end + 150) };
}

/**
 * Resolves with the time of the first event carrying `code`, then unsubscribes. Call it before the
 * action that causes the event, or the event may already have passed.
 */
function waitFor(player: ReturnType<typeof createHtmlAudioPlayer>, code: number): Promise<number> {
  return new Promise((resolve) => {
    const off = player.onEvent((event) => {
      if (event.code === code) {
        off();
        resolve(performance.now());
      }
    });
  });
}

async function nextRun() {
  const player = createHtmlAudioPlayer();
  player.init({ openCache: false, openNotification: true, autoPlay: false, playMode: 3 });
  player.openWithoutView({ currentIndex: 0, data: songs(3), autoPlay: false });
  const playing = waitFor(player, 0);
  player.playIndex({ index: 0 });
  await playing;
  // Lets the first track play for a while, leaving the player time to prepare the second before
  // the switch is timed.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const start = performance.now();
  const next = waitFor(player, 0);
  player.playIndex({ index: 1 });
  const preloadedMs = (await next) - start;
  player.stop();
  // The changing query gives the address no earlier cached copy, while the server looks only at
  // the path and still answers with the third tone.
  const cold = new Audio(`/media/3.wav?cold=${Date.now()}`);
  const coldStart = performance.now();
  const coldPlaying = new Promise<number>((resolve) =>
    cold.addEventListener('playing', () => resolve(performance.now()), { once: true }),
  );
  await cold.play();
  const coldMs = (await coldPlaying) - coldStart;
  cold.pause();
  return { preloadedMs, coldMs };
}

/** The queue as a fresh start of the app finds it. */
async function queueCount() {
  const queue = createPlayQueue({ openDatabase: createSqlJsDatabaseOpener(), events: createEventBus() });
  const rows = await queue.readQueue();
  return { rows: rows.length };
}

/** Writes a queue of `count` songs and waits until it is stored. */
async function queueSeed(count: number) {
  const queue = createPlayQueue({ openDatabase: createSqlJsDatabaseOpener(), events: createEventBus() });
  await queue.playAllsongs(1, songs(count));
  await queue.closeDatabase('saplaylist_data');
  return { rows: count };
}

/** Starts replacing the queue with `count` songs and does not wait: the page is closed under it. */
async function queueReplaceUnawaited(count: number) {
  const queue = createPlayQueue({ openDatabase: createSqlJsDatabaseOpener(), events: createEventBus() });
  await queue.readQueue();
  // Deliberately not awaited: the call returns while the write may still be under way, so the
  // returned `rows` is the number requested, not the number stored.
  void queue.playAllsongs(1, songs(count));
  return { rows: count };
}

Object.assign(window, { bench: { queueRun, baselineRun, nextRun, queueCount, queueSeed, queueReplaceUnawaited } });
// Set after `bench` is assigned, because the driver takes this title as the sign that the
// functions can be called.
document.title = 'ready';
