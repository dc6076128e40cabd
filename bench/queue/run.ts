/*
 * Builds the harness page, serves it with generated tones from a local server, and drives it in a
 * browser to get the queue and player figures. Timed runs come first, each kind repeated on its
 * own page, followed by a count of the stored queue on a new page and then by writes interrupted
 * by closing the page. All pages share one browser context and one origin, which is what lets a
 * later page find what an earlier one stored. Repeated samples are reduced to a median or a worst
 * value.
 */
import { createServer, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { isMain, launchBrowser, ratio, throttleCpu } from '../lib/browser.ts';
import { callHarness as call, medianOf as mid, type Figures } from '../lib/harness.ts';
import { freePort } from '../lib/servers.ts';
import { toneWav } from './wav.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const dist = join(here, 'dist');
const SONGS = 10_000;
const CPU_SLOWDOWN = 4;
const RUNS = 3;
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' };

/** Answers with the bytes, or the byte range asked for, as a media server does (the audio element seeks by ranges). */
function sendBytes(bytes: Buffer, range: string | undefined, res: ServerResponse): void {
  // Handles a single range in three forms. With a tone of 176444 bytes, `bytes=0-1023` gives 0 to
  // 1023, `bytes=100-` gives 100 to 176443, and `bytes=-500` gives the last 500 bytes, 175944 to
  // 176443. A missing header or another form, such as several ranges, gets the whole file with
  // status 200.
  const match = /^bytes=(\d*)-(\d*)$/.exec(range ?? '');
  const headers = { 'Content-Type': 'audio/wav', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  if (!match) return void res.writeHead(200, { ...headers, 'Content-Length': bytes.length }).end(bytes);
  const start = match[1] ? Number(match[1]) : bytes.length - Number(match[2]);
  const end = match[1] && match[2] ? Math.min(Number(match[2]), bytes.length - 1) : bytes.length - 1;
  // `end` is inclusive, as in the Content-Range header, while `subarray` excludes its end, hence
  // the added 1.
  const part = bytes.subarray(start, end + 1);
  res
    .writeHead(206, {
      ...headers,
      'Content-Length': part.length,
      'Content-Range': `bytes ${start}-${end}/${bytes.length}`,
    })
    .end(part);
}

/** Serves the built harness and three generated tones under /media/1.wav … /media/3.wav. */
async function serve(): Promise<{ origin: string; close: () => void }> {
  // Generated once, before the server listens: four seconds each at 220, 440 and 660 Hz.
  const tones = new Map([1, 2, 3].map((n) => [`/media/${n}.wav`, toneWav(4, 220 * n)]));
  const server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const tone = tones.get(path);
      if (tone) return sendBytes(tone, req.headers.range, res);
      const file = normalize(join(dist, path === '/' ? 'index.html' : path));
      if (!file.startsWith(dist)) return res.writeHead(403).end();
      try {
        const body = await readFile(file);
        res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/**
 * A run lacking the figure counts as 0, so it cannot turn the maximum into NaN.
 */
const worst = (runs: Figures[], key: string): number => Math.max(...runs.map((r) => r[key] ?? 0));

/**
 * `playAllsongs` mode 1 with 10,000 songs, the now-playing screen's read and the player hand-over,
 * against the same statements on bare sql.js on the page thread; the queue after a restart and after
 * writes cut short; and "next" with the next track preloaded against a cold start of the same sound.
 */
export async function runQueueBench(): Promise<Record<string, number | string>> {
  // Must finish before any page is opened, since the server reads its files from the `dist` folder
  // this fills.
  await build({ configFile: join(here, 'vite.config.ts') });
  const server = await serve();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext();
    const open = async (): Promise<Page> => {
      const page = await context.newPage();
      await page.goto(`${server.origin}/`);
      await page.waitForFunction(() => document.title === 'ready');
      // Applied to each new page, and only after it is ready, so loading the harness is not
      // slowed.
      await throttleCpu(page, CPU_SLOWDOWN);
      return page;
    };
    let page = await open();
    const baseline: Figures[] = [];
    const app: Figures[] = [];
    const next: Figures[] = [];
    // Each kind on a page of its own, so that one kind's garbage is not collected during another's run.
    for (const [name, runs] of [
      ['queueRun', app],
      ['baselineRun', baseline],
      ['nextRun', next],
    ] as const) {
      // `SONGS` is passed to every kind, but `nextRun` takes no argument and always uses three
      // songs.
      for (let i = 0; i < RUNS; i++) runs.push(await call(page, name, SONGS));
      await page.close();
      page = await open();
    }
    // Counts what the last `queueRun` left in storage. The kinds run since then do not touch it:
    // `baselineRun` has its own in-memory database and `nextRun` opens none.
    const restart = await call(page, 'queueCount');
    const cut: number[] = [];
    for (const delayMs of [0, 100, 300, 600, 1200]) {
      // Seeding 5 songs each round makes the outcome readable: 5 means the old queue survived,
      // 10000 that the replacement was completed, and another number that neither queue is whole.
      await call(page, 'queueSeed', 5);
      await call(page, 'queueReplaceUnawaited', SONGS);
      await page.waitForTimeout(delayMs);
      // Closes without running beforeunload handlers, so the page gets no such chance to finish
      // its write.
      await page.close({ runBeforeUnload: false });
      page = await open();
      cut.push((await call(page, 'queueCount')).rows ?? -1);
    }
    return {
      cpuSlowdown: CPU_SLOWDOWN,
      songs: SONGS,
      runs: RUNS,
      'queue.playAllAndReadMs': mid(app, 'totalMs'),
      'queue.readDoneMs': mid(app, 'readMs'),
      'queue.trackEventMs': mid(app, 'trackMs'),
      'queue.playAllsongsCallMs': mid(app, 'callMs'),
      'queue.rowsRead': mid(app, 'rows'),
      'queue.longTasksOver50ms (worst run)': worst(app, 'count'),
      'queue.longestTaskMs (worst run)': worst(app, 'longest'),
      'queue.longestTaskMs by run': app.map((r) => Math.round(r.longest ?? 0)).join(','),
      'baseline.sameStatementsMs': mid(baseline, 'totalMs'),
      'baseline.longTasksOver50ms (worst run)': worst(baseline, 'count'),
      'queue.ratioToBaseline': ratio(mid(app, 'totalMs'), mid(baseline, 'totalMs')),
      'queue.mdataTextMs (not paid unless read)': mid(app, 'stringifyMs'),
      'queue.rowsAfterRestart': restart.rows ?? 0,
      'queue.rowsAfterWriteCut at 0,100,300,600,1200 ms (5 before, 10000 after)': cut.join(','),
      note: 'the CPU slowdown applies to the page thread; the database worker runs unthrottled',
      'player.nextPreloadedToPlayingMs': mid(next, 'preloadedMs'),
      'player.coldPlayToPlayingMs': mid(next, 'coldMs'),
      'player.ratioToCold': ratio(mid(next, 'preloadedMs'), mid(next, 'coldMs')),
    };
  } finally {
    await browser.close();
    server.close();
  }
}

// Prints the figures only when run directly; an importer receives them from `runQueueBench` and
// prints them itself.
if (isMain(import.meta.url)) {
  runQueueBench().then(
    (figures) => {
      for (const [name, value] of Object.entries(figures)) console.log(`${name.padEnd(40)} ${value}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
