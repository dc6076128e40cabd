// Start-up of the app against an empty Ionic Vue tabs app built from the same packages, both served by
// one reference service: the first screen, what is fetched for it and at start, a tap on a song to its
// sound, the same start on a slow phone network, and Lighthouse's mobile score.
import type { Browser } from 'playwright-core';
import { isMain, launchBrowser } from '../lib/browser.ts';
import { compared, type ComparedRow } from '../lib/compare.ts';
import { SLOW_PHONE, type NetworkProfile } from '../lib/network.ts';
import { WorkerThrottle } from '../lib/worker-throttle.ts';
import { lighthouseScores } from '../lighthouse/scores.ts';
import { coldStart, totals, type ColdStart, type Fetched, type StartConditions } from './cold-start.ts';
import { startSite, type Site } from './site.ts';
import { TAP_PROBE, bareAudioButton, tapToPlaying } from './tap.ts';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.STARTUP_RUNS ?? 7);
const SLOW_RUNS = Number(process.env.STARTUP_SLOW_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

type Kind = 'app' | 'baseline';

/** The samples of each figure, by app and baseline. */
class Figures {
  private readonly samples = new Map<string, Record<Kind, number[]>>();
  add(figure: string, kind: Kind, value: number): void {
    const entry = this.samples.get(figure) ?? { app: [], baseline: [] };
    entry[kind].push(value);
    this.samples.set(figure, entry);
  }
  rows(goals: Record<string, string>): Record<string, ComparedRow> {
    const rows: Record<string, ComparedRow> = {};
    for (const [figure, { app, baseline }] of this.samples) rows[figure] = compared(app, baseline, goals[figure] ?? '');
    return rows;
  }
}

const FIRST_SCREEN = 'now-playing title shown (ms)';
const JS_SERVED = 'JS before the first screen, as served (kB)';
const JS_GZIP = 'JS before the first screen, gzip-equivalent (kB)';
const AT_START_RAW = 'bytes fetched at start, raw (kB)';
const FIRST_TAP = 'first tap on a home song to playing (ms)';
const SECOND_TAP = 'second tap on a home song to playing (ms)';
const SLOW_FIRST_SCREEN = `now-playing title shown, ${SLOW_PHONE.name} (ms)`;
const LIGHTHOUSE = 'Lighthouse mobile performance score';

const GOALS: Record<string, string> = {
  [FIRST_SCREEN]: 'ratio 1.0',
  [JS_GZIP]: 'ratio 1.0',
  [JS_SERVED]: 'ratio 1.0',
  [AT_START_RAW]: 'ratio 1.5',
  [FIRST_TAP]: 'app under 100 ms',
  [LIGHTHOUSE]: 'at least the baseline',
};

/** What a start fetched before its first screen, and until it went quiet. */
function recordStart(figures: Figures, kind: Kind, start: ColdStart): Fetched[] {
  const own = start.fetched.filter((f) => !f.byServiceWorker);
  const before = own.filter((f) => f.startMs < start.firstScreenMs);
  const js = totals(before.filter((f) => f.path.endsWith('.js')));
  const all = totals(before);
  const atStart = totals(own);
  const kept = totals(start.fetched.filter((f) => f.byServiceWorker));
  const add = (figure: string, value: number) => figures.add(figure, kind, value);
  add(FIRST_SCREEN, start.firstScreenMs);
  add('JS files before the first screen', js.count);
  add('JS before the first screen, raw (kB)', js.rawKb);
  add(JS_SERVED, js.servedKb);
  add(JS_GZIP, js.gzipKb);
  add('requests before the first screen (all kinds)', all.count);
  add('bytes before the first screen, raw (kB)', all.rawKb);
  add('bytes before the first screen, as served (kB)', all.servedKb);
  add('requests at start (until 1 s without one)', atStart.count);
  add(AT_START_RAW, atStart.rawKb);
  add('bytes fetched at start, as served (kB)', atStart.servedKb);
  add('requests of the service worker at start', kept.count);
  add('bytes the service worker fetched at start, as served (kB)', kept.servedKb);
  return before;
}

interface Songs {
  /** The home screen's first two songs of different files: their titles and audio addresses. */
  taps: { title: string; file: string }[];
  notice: string;
}

/** The home data the app shows, asked of the service as the app's own page would ask. */
async function homeSongs(site: Site): Promise<Songs> {
  const answer = await fetch(`${site.url}/index.php/dance`, { method: 'POST', headers: { Origin: site.url } });
  const home = (await answer.json()) as { goodlist?: { title?: unknown; music_url?: unknown }[]; noticex?: unknown };
  const taps: Songs['taps'] = [];
  for (const song of home.goodlist ?? []) {
    const file = String(song.music_url ?? '');
    if (file !== '' && !taps.some((t) => t.file === file)) taps.push({ title: String(song.title ?? ''), file });
  }
  if (taps.length < 2) throw new Error('the home data lists fewer than two songs of their own files');
  return { taps: taps.slice(0, 2), notice: typeof home.noticex === 'string' ? home.noticex : '' };
}

async function tapFigures(figures: Figures, kind: Kind, start: ColdStart, site: Site, songs: Songs): Promise<void> {
  const [first, second] = songs.taps;
  if (first === undefined || second === undefined) return;
  const { page } = start;
  if (kind === 'app') {
    await page.locator('ion-tab-button', { hasText: '发现' }).click();
    for (const [figure, song] of [
      [FIRST_TAP, first],
      [SECOND_TAP, second],
    ] as const) {
      const title = page.getByText(song.title, { exact: true }).first();
      figures.add(figure, kind, await tapToPlaying(page, title, song.file));
    }
    return;
  }
  for (const [figure, song] of [
    [FIRST_TAP, first],
    [SECOND_TAP, second],
  ] as const) {
    const button = await bareAudioButton(page, new URL(song.file, site.url).href, figure);
    figures.add(figure, kind, await tapToPlaying(page, button, song.file));
  }
}

/** App and baseline in turn, the first of each pair alternating, each start in a fresh context. */
async function alternate(runs: number, each: (kind: Kind) => Promise<void>): Promise<void> {
  for (let i = 0; i < runs; i++) {
    for (const kind of i % 2 === 0 ? (['app', 'baseline'] as const) : (['baseline', 'app'] as const)) await each(kind);
  }
}

async function startFigures(browser: Browser, site: Site, workers: WorkerThrottle) {
  const songs = await homeSongs(site);
  const figures = new Figures();
  const conditions = (network: NetworkProfile | null): StartConditions => ({
    cpuSlowdown: CPU_SLOWDOWN,
    network,
    workers,
    quietMs: 1000,
    maxMs: network ? 60_000 : 20_000,
    // The notice counts as read, so that its dialog covers no song.
    initScripts: [TAP_PROBE, `localStorage.setItem('isReadNt', ${JSON.stringify(JSON.stringify(songs.notice))})`],
  });
  const url = (kind: Kind) => (kind === 'app' ? site.app : site.baseline);
  let appBefore: Fetched[] = [];
  await alternate(RUNS, async (kind) => {
    const start = await coldStart(browser, url(kind), conditions(null));
    try {
      const before = recordStart(figures, kind, start);
      if (kind === 'app') appBefore = before;
      await tapFigures(figures, kind, start, site, songs);
    } finally {
      await start.context.close();
    }
  });
  await alternate(SLOW_RUNS, async (kind) => {
    const start = await coldStart(browser, url(kind), conditions(SLOW_PHONE));
    try {
      figures.add(SLOW_FIRST_SCREEN, kind, start.firstScreenMs);
    } finally {
      await start.context.close();
    }
  });
  return { figures, appBefore };
}

/**
 * Builds the baseline, measures both apps on one service, prints the conditions and what the app fetched
 * before its first screen, and returns each figure against the baseline.
 */
export async function runStartupBench(): Promise<Record<string, ComparedRow>> {
  const site = await startSite();
  const workers = new WorkerThrottle(CPU_SLOWDOWN);
  const browser = await launchBrowser();
  try {
    const { figures, appBefore } = await startFigures(browser, site, workers);
    const [app = [], baseline = []] = await lighthouseScores([site.app, site.baseline], LIGHTHOUSE_RUNS);
    for (const score of app) figures.add(LIGHTHOUSE, 'app', score);
    for (const score of baseline) figures.add(LIGHTHOUSE, 'baseline', score);
    console.log(
      `Page CPU ${CPU_SLOWDOWN}x slower (DevTools); database worker ${
        workers.available
          ? `${CPU_SLOWDOWN}x slower (a 1/${CPU_SLOWDOWN} core cgroup quota)`
          : 'NOT throttled (needs root and /sys/fs/cgroup/cpu)'
      }; ${RUNS} starts of each in turn, ${SLOW_RUNS} on the ${SLOW_PHONE.name} (${SLOW_PHONE.roundTripMs} ms round trip, ${SLOW_PHONE.downKbit} kbit/s down), ${LIGHTHOUSE_RUNS} Lighthouse runs.`,
    );
    console.log('The app before its first screen (its last start): ms from navigation, bytes raw / as served');
    for (const f of appBefore)
      console.log(`  ${String(Math.round(f.startMs)).padStart(5)}  ${f.path}  ${f.raw} / ${f.served}`);
    return figures.rows(GOALS);
  } finally {
    await browser.close();
    workers.close();
    site.close();
  }
}

if (isMain(import.meta.url)) {
  console.table(await runStartupBench());
}
