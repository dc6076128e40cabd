import { createEventBus } from '@/platform/event-bus';
import { createSqlJsDatabaseOpener } from '@/platform/web/sqljs-database';
import { createPlayQueue } from '@/shell/playback/play-queue';
import { PLAY_MUSICDATA } from '@/shell/app-event-names';
import type { SongItem } from '@/shell/records/song-item';
import { spin } from './spin';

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

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 200));

/** The app's play queue over the web's database worker; the bench always opens the database it measures. */
const queueOf = (events: ReturnType<typeof createEventBus>) =>
  createPlayQueue({ openDatabase: createSqlJsDatabaseOpener(), hasDatabase: () => Promise.resolve(true), events });

/**
 * `playAllsongs` mode 1 with `count` songs, then the full read the now-playing screen makes of the queue
 * it is told of: the queue's own work, its worker and the messages to and fro, to the rows in the page.
 */
async function queueRun(count: number) {
  const events = createEventBus();
  const queue = queueOf(events);
  await queue.readQueue();
  const list = songs(count);
  await settle();
  const start = performance.now();
  const read = new Promise<{ at: number; rows: number }>((resolve) => {
    events.on(PLAY_MUSICDATA, () => {
      void queue.readQueue().then((rows) => resolve({ at: performance.now(), rows: rows.length }));
    });
  });
  const written = queue.playAllsongs(1, list);
  const callMs = performance.now() - start;
  await written;
  const { at, rows } = await read;
  await settle();
  await queue.closeDatabase('saplaylist_data');
  return { callMs, readMs: at - start, rows, ...tasksIn(start, at + 150) };
}

/** A message to the bare worker and its answer. */
function ask<T>(worker: Worker, message: unknown): Promise<T> {
  return new Promise((resolve) => {
    worker.addEventListener('message', (event: MessageEvent<T>) => resolve(event.data), { once: true });
    worker.postMessage(message);
  });
}

const bareWorker = () => new Worker(new URL('./bare-worker.ts', import.meta.url), { type: 'module', name: 'bare-sql' });

/** The same statements on bare sql.js in a worker of its own: the list handed over, the rows handed back. */
async function baselineRun(count: number) {
  const worker = bareWorker();
  await ask(worker, { op: 'open' });
  const list = songs(count);
  await settle();
  const start = performance.now();
  const { rows } = await ask<{ rows: unknown[] }>(worker, { op: 'replace', songs: list });
  const end = performance.now();
  worker.terminate();
  await settle();
  return { readMs: end - start, rows: rows.length, ...tasksIn(start, end + 150) };
}

/** A worker for the throttle check: made and readied, so that the bench can slow it before it spins. */
let spinner: Worker | null = null;
async function spinnerReady() {
  spinner = bareWorker();
  await ask(spinner, { op: 'open' });
  return { ready: 1 };
}

/** Milliseconds the same work takes on the page's thread and in the worker, each as throttled now. */
async function spinBoth(iterations: number) {
  const page = spin(iterations);
  const worker = spinner === null ? -1 : (await ask<{ ms: number }>(spinner, { op: 'spin', iterations })).ms;
  return { page, worker };
}

/** The queue as a fresh start of the app finds it. */
async function queueCount() {
  const queue = queueOf(createEventBus());
  const rows = await queue.readQueue();
  return { rows: rows.length };
}

/** Writes a queue of `count` songs and waits until it is stored. */
async function queueSeed(count: number) {
  const queue = queueOf(createEventBus());
  await queue.playAllsongs(1, songs(count));
  await queue.closeDatabase('saplaylist_data');
  return { rows: count };
}

/** Starts replacing the queue with `count` songs and does not wait: the page is closed under it. */
async function queueReplaceUnawaited(count: number) {
  const queue = queueOf(createEventBus());
  await queue.readQueue();
  void queue.playAllsongs(1, songs(count));
  return { rows: count };
}

Object.assign(window, {
  bench: { queueRun, baselineRun, spinnerReady, spinBoth, queueCount, queueSeed, queueReplaceUnawaited },
});
document.title = 'ready';
