// Start-up of the app against an empty Ionic Vue tabs app built from the same packages, both served as
// deployed by one reference service, page and workers slowed alike: the now-playing title truly visible,
// on loopback and on a slow phone network, the main thread's work before it, everything fetched in the
// first ten seconds, and the first taps (a home song, then "下一首") to their sound against a bare audio
// element in the baseline page.
import type { Browser } from 'playwright-core';
import { isMain, launchBrowser, repetitions, CPU_SLOWDOWN } from '../lib/browser.ts';
import { SLOW_PHONE } from '../lib/network.ts';
import { pairedSeries, printSeries, type Sample, type Series, type Side } from '../lib/pairs.ts';
import { onOwnSite, serveSite, type Site, type SiteFolder } from '../lib/site.ts';
import { WorkerThrottle } from '../lib/worker-throttle.ts';
import { coldStart, servedKb, type ColdStart, type Fetched, type StartConditions } from './cold-start.ts';
import { bareAudioButton, tapToPlaying } from './taps.ts';

const PAIRS = repetitions('STARTUP_PAIRS', 6);
const SLOW_PAIRS = repetitions('STARTUP_SLOW_PAIRS', 4);
const TRACED_PAIRS = repetitions('STARTUP_TRACED_PAIRS', 4);
const WINDOW_MS = 10_000;

export const FIGURES = {
  title: 'now-playing title truly visible (ms)',
  slowTitle: `same, ${SLOW_PHONE.name} (ms)`,
  busy: 'main thread busy before the title (ms)',
  busyUnslowed: 'main thread busy before the title, CPU not slowed (ms)',
  bytes: 'bytes in the first 10 s, page and service worker (kB)',
  bytesPage: '  of them fetched by the page and its workers (kB)',
  bytesWorker: '  of them fetched by the service worker (kB)',
  requests: 'requests in the first 10 s',
  beforeTitle: 'bytes before the title (kB)',
  firstTap: 'first tap on a home song to playing (ms)',
  secondTap: 'second tap on a home song to playing (ms)',
  next: '"下一首" tapped to playing (ms)',
} as const;

/** The home screen's first two hot songs of different files, as the service lists them for the app. */
interface HomeSongs {
  first: { title: string; file: string };
  second: { title: string; file: string };
  notice: string;
}

async function homeSongs(site: Site): Promise<HomeSongs> {
  const answer = await fetch(`${site.url}/index.php/dance`, { method: 'POST', headers: { Origin: site.url } });
  const home = (await answer.json()) as { hitslist?: { title?: unknown; music_url?: unknown }[]; noticex?: unknown };
  const songs = (home.hitslist ?? []).map((s) => ({ title: String(s.title ?? ''), file: String(s.music_url ?? '') }));
  const first = songs[0];
  const second = songs.find((s) => first !== undefined && s.file !== first.file && s.file !== '');
  if (first === undefined || second === undefined) throw new Error('the home data lists fewer than two hot songs');
  return { first, second, notice: typeof home.noticex === 'string' ? home.noticex : '' };
}

/**
 * Two taps on home songs, each to its sound, then "下一首" on the now-playing screen: the queue then
 * holds both, and the next of the second is the first again (the list repeats).
 */
async function appTaps(start: ColdStart, songs: HomeSongs): Promise<Sample> {
  const { page } = start;
  await page.locator('ion-tab-button').nth(0).tap();
  const song = (title: string) => page.getByRole('button', { name: title, exact: true }).first();
  const firstTap = await tapToPlaying(page, song(songs.first.title), { file: songs.first.file });
  const secondTap = await tapToPlaying(page, song(songs.second.title), { file: songs.second.file });
  await page.locator('ion-tab-button').nth(1).tap();
  const next = page.getByRole('button', { name: '下一首', exact: true }).first();
  return {
    [FIGURES.firstTap]: firstTap,
    [FIGURES.secondTap]: secondTap,
    [FIGURES.next]: await tapToPlaying(page, next, { file: songs.first.file }),
  };
}

/** The same three taps on buttons of the baseline page that play the same files, in turn, on one bare audio element. */
async function bareTaps(start: ColdStart, site: Site, songs: HomeSongs): Promise<Sample> {
  const { page } = start;
  const tap = async (file: string, label: string) =>
    tapToPlaying(page, await bareAudioButton(page, new URL(file, site.url).href, label), { file });
  return {
    [FIGURES.firstTap]: await tap(songs.first.file, 'bare first tap'),
    [FIGURES.secondTap]: await tap(songs.second.file, 'bare second tap'),
    [FIGURES.next]: await tap(songs.first.file, 'bare next'),
  };
}

function windowFigures(start: ColdStart): Sample {
  const page = start.fetched.filter((f) => !f.byServiceWorker);
  return {
    [FIGURES.title]: start.titleMs,
    [FIGURES.bytes]: servedKb(start.fetched),
    [FIGURES.bytesPage]: servedKb(page),
    [FIGURES.bytesWorker]: servedKb(start.fetched.filter((f) => f.byServiceWorker)),
    [FIGURES.requests]: start.fetched.length,
    [FIGURES.beforeTitle]: servedKb(page.filter((f) => f.startMs < start.titleMs)),
  };
}

/** What the app fetched in its last start's window: each file before the title, the largest after it. */
function printFetched(label: string, start: { titleMs: number; fetched: Fetched[] } | null): void {
  if (start === null) return;
  const line = (f: Fetched) =>
    `  ${String(Math.round(f.startMs)).padStart(6)} ms  ${(f.served / 1000).toFixed(1).padStart(7)} kB  ${(f.encoding || 'identity').padEnd(8)} ${f.byServiceWorker ? 'service worker' : 'page'.padEnd(14)}  ${f.path}`;
  const before = start.fetched.filter((f) => f.startMs < start.titleMs);
  const after = start.fetched.filter((f) => f.startMs >= start.titleMs);
  console.log(`\n${label}: ${before.length} files before the title (${Math.round(start.titleMs)} ms), as served:`);
  for (const f of before) console.log(line(f));
  const largest = [...after].sort((a, b) => b.served - a.served).slice(0, 12);
  console.log(
    `then ${after.length} files until 10 s, ${servedKb(after).toFixed(0)} kB as served; the largest ${largest.length}:`,
  );
  for (const f of largest) console.log(line(f));
}

export interface StartupResult {
  loopback: Series;
  slow: Series;
  traced: Series;
  unslowed: Series;
}

async function measure(browser: Browser, site: Site, workers: WorkerThrottle): Promise<StartupResult> {
  const songs = await homeSongs(site);
  const conditions = (overrides: Partial<StartConditions>): StartConditions => ({
    cpuSlowdown: CPU_SLOWDOWN,
    network: null,
    workers,
    windowMs: 0,
    trace: false,
    // The notice counts as read, so that its dialog covers no song.
    initScripts: [`localStorage.setItem('isReadNt', ${JSON.stringify(JSON.stringify(songs.notice))})`],
    ...overrides,
  });
  const url = (side: Side) => (side === 'app' ? site.app : site.baseline);
  let lastApp: { titleMs: number; fetched: Fetched[] } | null = null;
  let lastBaseline: { titleMs: number; fetched: Fetched[] } | null = null;

  const loopback = await pairedSeries(
    `Cold start on loopback, the first ${WINDOW_MS / 1000} s, then the first taps`,
    PAIRS,
    async (side) => {
      const start = await coldStart(browser, url(side), conditions({ windowMs: WINDOW_MS }));
      try {
        if (side === 'app') lastApp = start;
        else lastBaseline = start;
        const taps = side === 'app' ? await appTaps(start, songs) : await bareTaps(start, site, songs);
        return { ...windowFigures(start), ...taps };
      } finally {
        await start.context.close();
      }
    },
  );
  printFetched('The app, its last start', lastApp);
  printFetched('The baseline, its last start', lastBaseline);

  const once = (overrides: Partial<StartConditions>, figure: (start: ColdStart) => Sample) => async (side: Side) => {
    const start = await coldStart(browser, url(side), conditions(overrides));
    try {
      return figure(start);
    } finally {
      await start.context.close();
    }
  };
  const slow = await pairedSeries(
    `Cold start on a ${SLOW_PHONE.name} (${SLOW_PHONE.roundTripMs} ms round trip, ${SLOW_PHONE.downKbit / 1000} Mbit/s down)`,
    SLOW_PAIRS,
    once({ network: SLOW_PHONE }, (start) => ({ [FIGURES.slowTitle]: start.titleMs })),
  );
  const traced = await pairedSeries(
    'Cold start on loopback, traced: the main thread until the title',
    TRACED_PAIRS,
    once({ trace: true }, (start) => ({
      [FIGURES.busy]: start.busyMs ?? Number.NaN,
      'title, traced (ms)': start.titleMs,
    })),
  );
  // The same with nothing slowed: the work itself, apart from how the slowdown stretches long tasks.
  const unslowed = await pairedSeries(
    'Cold start on loopback, traced, nothing slowed',
    TRACED_PAIRS,
    once({ trace: true, cpuSlowdown: 1 }, (start) => ({ [FIGURES.busyUnslowed]: start.busyMs ?? Number.NaN })),
  );
  return { loopback, slow, traced, unslowed };
}

/** Measures both apps on one service and prints each series; returns them for the headline. */
export async function runStartupBench(folder: SiteFolder): Promise<StartupResult> {
  const site = await serveSite(folder);
  const workers = new WorkerThrottle(CPU_SLOWDOWN);
  const browser = await launchBrowser();
  try {
    console.log(
      `Page main thread ${CPU_SLOWDOWN}x slower (DevTools); workers (database, service worker) ${
        workers.available
          ? `${CPU_SLOWDOWN}x slower (1/${CPU_SLOWDOWN} of a core each, cgroup quota)`
          : 'NOT slowed (needs root and a writable /sys/fs/cgroup/cpu)'
      }; 390 x 844 touch screen; taps are touches; the baseline's taps play the same files on a bare audio element.`,
    );
    const result = await measure(browser, site, workers);
    printSeries(result.loopback, [
      { figure: FIGURES.title, goal: '<= 1.1x, then 1.0x' },
      { figure: FIGURES.bytes, goal: '<= 3x' },
      { figure: FIGURES.bytesPage },
      { figure: FIGURES.bytesWorker },
      { figure: FIGURES.requests },
      { figure: FIGURES.beforeTitle },
      { figure: FIGURES.firstTap, goal: 'app <= 60 ms' },
      { figure: FIGURES.secondTap },
      { figure: FIGURES.next, goal: 'app <= 40 ms' },
    ]);
    printSeries(result.slow, [{ figure: FIGURES.slowTitle, goal: '<= 1.1x' }]);
    printSeries(result.traced, [{ figure: FIGURES.busy, goal: '<= 1.1x' }, { figure: 'title, traced (ms)' }]);
    printSeries(result.unslowed, [{ figure: FIGURES.busyUnslowed }]);
    return result;
  } finally {
    await browser.close();
    workers.close();
    site.close();
  }
}

if (isMain(import.meta.url)) await onOwnSite(runStartupBench);
