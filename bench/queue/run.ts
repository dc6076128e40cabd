// The play queue at 10,000 songs: the app's queue (its SQL worker and the messages to and fro) replacing
// itself and read back, against the same statements on bare sql.js in a worker of its own, the page
// slowed by DevTools and both workers by the same cgroup quota; and what survives a restart or a write
// cut short.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { CPU_SLOWDOWN, isMain, launchBrowser, repetitions, throttleCpu } from '../lib/browser.ts';
import { pairedSeries, printSeries, type Sample, type Series } from '../lib/pairs.ts';
import { listenOnLoopback } from '../lib/servers.ts';
import { WorkerThrottle } from '../lib/worker-throttle.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const dist = join(here, 'dist');
const SONGS = 10_000;
const PAIRS = repetitions('QUEUE_PAIRS', 5);
/** Work for the throttle check: some tens of milliseconds on this machine at full speed. */
const SPIN = 20_000_000;
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' };

export const QUEUE_FIGURES = {
  read: `${SONGS.toLocaleString('en-US')} songs written and read back into the page (ms)`,
  call: '  the call itself, on the page thread (ms)',
  longTasks: '  page tasks over 50 ms meanwhile',
  longest: '  longest page task meanwhile (ms)',
} as const;

/** Serves the built harness. */
async function serve(): Promise<{ origin: string; close: () => void }> {
  const server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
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
  return { origin: await listenOnLoopback(server), close: () => server.close() };
}

/** Runs `window.bench[name](arg)` in the harness page and hands back its figures. */
function call(page: Page, name: string, arg = 0): Promise<Sample> {
  return page.evaluate(
    ([n, a]) => {
      const bench = (window as unknown as { bench: Record<string, (x: number) => Promise<Sample>> }).bench;
      const run = bench[n];
      return run ? run(a) : Promise.reject(new Error(`no bench function ${n}`));
    },
    [name, arg] as const,
  );
}

/** The throttles' own check: the same work on the page thread and in a worker, unslowed and slowed. */
async function throttleCheck(open: () => Promise<Page>, workers: WorkerThrottle): Promise<string> {
  const page = await open();
  const slow = await throttleCpu(page, 1);
  await call(page, 'spinnerReady');
  const fast = await call(page, 'spinBoth', SPIN);
  await slow(CPU_SLOWDOWN);
  workers.throttle();
  const slowed = await call(page, 'spinBoth', SPIN);
  await page.close();
  const x = (key: string) => ((slowed[key] ?? 0) / (fast[key] ?? 1)).toFixed(2);
  return `throttle check: the same work takes ${x('page')}x as long on the slowed page thread and ${x('worker')}x in a slowed worker (${Math.round(fast.page ?? 0)} ms and ${Math.round(fast.worker ?? 0)} ms unslowed)`;
}

/** What a fresh start finds after a restart, and after a replacement of 5 songs by 10,000 cut short at each delay. */
async function survival(open: () => Promise<Page>): Promise<string[]> {
  let page = await open();
  const restart = await call(page, 'queueCount');
  const cut: number[] = [];
  for (const delayMs of [0, 100, 300, 600, 1200]) {
    await call(page, 'queueSeed', 5);
    await call(page, 'queueReplaceUnawaited', SONGS);
    await page.waitForTimeout(delayMs);
    await page.close({ runBeforeUnload: false });
    page = await open();
    cut.push((await call(page, 'queueCount')).rows ?? -1);
  }
  await page.close();
  return [
    `rows after a restart: ${restart.rows ?? 0}`,
    `rows after the replacement was cut at 0, 100, 300, 600, 1200 ms (5 before, ${SONGS} after): ${cut.join(', ')}`,
  ];
}

/** Runs the series, the throttle check and the survival checks; prints them and returns the series. */
export async function runQueueBench(): Promise<Series> {
  await build({ configFile: join(here, 'vite.config.ts') });
  const server = await serve();
  const workers = new WorkerThrottle(CPU_SLOWDOWN);
  const browser: Browser = await launchBrowser();
  try {
    // One context: the queue's database is kept in it from page to page, as in a browser profile.
    const context = await browser.newContext();
    // Every worker slowed as soon as it starts, but for the throttle check's, which is first timed unslowed.
    const open = async (slowWorkers = true): Promise<Page> => {
      const page = await context.newPage();
      if (slowWorkers) page.on('worker', () => workers.throttle());
      await page.goto(`${server.origin}/`);
      await page.waitForFunction(() => document.title === 'ready');
      return page;
    };
    if (!workers.available) console.log('workers NOT slowed (needs root and a writable /sys/fs/cgroup/cpu)');
    else console.log(await throttleCheck(() => open(false), workers));
    // Each side on a fresh page, so that one side's garbage is not collected during the other's run.
    const series = await pairedSeries(
      `Play queue at ${SONGS.toLocaleString('en-US')} songs against bare sql.js in a worker`,
      PAIRS,
      async (side) => {
        const page = await open();
        await throttleCpu(page);
        const figures = await call(page, side === 'app' ? 'queueRun' : 'baselineRun', SONGS);
        await page.close();
        if (figures.rows !== SONGS) throw new Error(`${side} read ${figures.rows} rows back, not ${SONGS}`);
        return {
          [QUEUE_FIGURES.read]: figures.readMs ?? Number.NaN,
          ...(side === 'app' ? { [QUEUE_FIGURES.call]: figures.callMs ?? Number.NaN } : {}),
          [QUEUE_FIGURES.longTasks]: figures.count ?? Number.NaN,
          [QUEUE_FIGURES.longest]: figures.longest ?? Number.NaN,
        };
      },
    );
    printSeries(series, [
      { figure: QUEUE_FIGURES.read },
      { figure: QUEUE_FIGURES.call },
      { figure: QUEUE_FIGURES.longTasks },
      { figure: QUEUE_FIGURES.longest },
    ]);
    for (const line of await survival(open)) console.log(line);
    return series;
  } finally {
    await browser.close();
    workers.close();
    server.close();
  }
}

if (isMain(import.meta.url)) await runQueueBench();
