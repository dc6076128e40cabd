// A long list as a listener scrolls it: the song sheet detail screen of the built app holding a sheet of
// 5,000 songs with their own covers, from the reference service, against the bare list of the same rows
// and covers from the same service; each page gets its next pages by being scrolled to its end, then is
// scrolled from the top while each frame is timed.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { CPU_SLOWDOWN, isMain, launchBrowser, phoneContext, repetitions, throttleCpu } from '../lib/browser.ts';
import { pairedSeries, printSeries, type Sample, type Series, type Side } from '../lib/pairs.ts';
import { onOwnSite, serveSite, type Site, type SiteFolder } from '../lib/site.ts';
import { within } from '../lib/within.ts';
import { WorkerThrottle } from '../lib/worker-throttle.ts';
import { BIG_SHEET_TITLE, seedBigSheet } from './big-sheet.ts';
import { holdAtEnd, scrollFrames, scrollToStart } from './scroll.ts';

const SONGS = repetitions('LIST_SONGS', 5000);
const PAIRS = repetitions('LIST_PAIRS', 2);
/** A steady finger: 45 px a frame (2,700 px/s at 60 frames a second) for 300 frames, about 220 rows. */
const STEP_PX = 45;
const FRAMES = 300;
/** Songs in a page of the service's lists. */
const PAGE_SIZE = 20;
/** Milliseconds the list may take to hold every song. */
const LOAD_LIMIT_MS = 5 * 60_000;

export const LIST_FIGURES = {
  p95: `song sheet detail, ${SONGS.toLocaleString('en-US')} songs with covers: scroll p95 frame (ms)`,
  mean: '  mean frame (ms)',
  longest: '  longest frame (ms)',
  over50: '  frames over 50 ms (of 300)',
  elements: '  elements in the page after the scroll',
  unslowed: '  scroll p95 frame, CPU not slowed (ms)',
  load: `  all ${SONGS.toLocaleString('en-US')} songs held, kept at the end page by page, CPU not slowed (ms)`,
} as const;

/** The big sheet as the service lists it, the record a list hands to the detail screen. */
async function sheetRecord(site: Site): Promise<Record<string, unknown>> {
  const answer = await fetch(`${site.url}/index.php/dance/songsheet/search`, {
    method: 'POST',
    headers: { Origin: site.url, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ key: BIG_SHEET_TITLE, page: '1' }),
  });
  const list = ((await answer.json()) as { topiclist?: Record<string, unknown>[] }).topiclist ?? [];
  const sheet = list.find((s) => s.title === BIG_SHEET_TITLE);
  if (sheet === undefined) throw new Error('the service does not list the bench sheet');
  return sheet;
}

/** Resolves once the service has answered for page `n` of the sheet, with the time of that answer. */
function pageAnswered(page: Page, sheetId: number, n: number): Promise<number> {
  const pattern = new RegExp(`/songsheet/show/id/${sheetId}/${n}$`);
  return new Promise((resolve) => {
    page.on('response', (response) => {
      if (pattern.test(new URL(response.url()).pathname)) void response.finished().then(() => resolve(Date.now()));
    });
  });
}

async function measureList(
  browser: Browser,
  url: string,
  sheetId: number,
  workers: WorkerThrottle,
  initScripts: string[],
): Promise<Sample> {
  const context = await phoneContext(browser);
  try {
    for (const script of initScripts) await context.addInitScript(script);
    const page = await context.newPage();
    // Every page at full speed: 250 pages at the phone's speed would take minutes, and the figure is the scroll.
    const slow = await throttleCpu(page, 1);
    page.on('worker', () => workers.throttle());
    context.on('serviceworker', () => workers.throttle());
    const firstPage = pageAnswered(page, sheetId, 1);
    const lastPage = pageAnswered(page, sheetId, Math.ceil(SONGS / PAGE_SIZE));
    await page.goto(url);
    await firstPage;
    await page.waitForTimeout(1000);
    const started = Date.now();
    const release = await holdAtEnd(page);
    const loadMs = (await within(lastPage, LOAD_LIMIT_MS, 0)) - started;
    await release();
    if (loadMs < 0) throw new Error(`the list did not reach its last page within ${LOAD_LIMIT_MS / 1000} s`);
    await page.waitForTimeout(1000);
    await scrollToStart(page);
    await slow(CPU_SLOWDOWN);
    await page.waitForTimeout(1000);
    const frames = await scrollFrames(page, STEP_PX, FRAMES);
    // Again over the same rows with nothing slowed: the work itself, apart from how the slowdown stretches
    // long tasks on a busy machine.
    await scrollToStart(page);
    await slow(1);
    await page.waitForTimeout(1000);
    const unslowed = await scrollFrames(page, STEP_PX, FRAMES);
    for (const { moved } of [frames, unslowed])
      if (moved < STEP_PX * FRAMES) throw new Error(`the list moved ${moved} px, not ${STEP_PX * FRAMES}`);
    return {
      [LIST_FIGURES.p95]: frames.p95,
      [LIST_FIGURES.mean]: frames.mean,
      [LIST_FIGURES.longest]: frames.longest,
      [LIST_FIGURES.over50]: frames.over50,
      [LIST_FIGURES.elements]: frames.elements,
      [LIST_FIGURES.unslowed]: unslowed.p95,
      [LIST_FIGURES.load]: loadMs,
    };
  } finally {
    await context.close();
  }
}

/** The detail screen against the bare list, pairs alternating, on a service holding the big sheet. */
export async function runListBench(folder: SiteFolder): Promise<Series> {
  const { dataDir, sheetId } = await seedBigSheet(SONGS);
  const site = await serveSite(folder, { dataDir });
  const workers = new WorkerThrottle(CPU_SLOWDOWN);
  const browser = await launchBrowser();
  try {
    const record = await sheetRecord(site);
    const home = (await (
      await fetch(`${site.url}/index.php/dance`, { method: 'POST', headers: { Origin: site.url } })
    ).json()) as {
      noticex?: unknown;
    };
    const notice = `localStorage.setItem('isReadNt', ${JSON.stringify(JSON.stringify(home.noticex ?? ''))})`;
    const url = (side: Side) =>
      side === 'app'
        ? `${site.url}/pages/index/gedanshow?query=${encodeURIComponent(JSON.stringify(record))}`
        : `${site.bareList}?sheet=${sheetId}`;
    console.log(
      `The song sheet detail screen and the bare list of the same rows and covers (the same recycling scroller, nothing else), a sheet of ${SONGS} songs with a cover each; page and workers ${CPU_SLOWDOWN}x slower; each is kept at its end until it holds every song (its CPU not slowed meanwhile), then slowed and scrolled from the top ${STEP_PX} px a frame for ${FRAMES} frames.`,
    );
    const series = await pairedSeries(`Song sheet detail at ${SONGS} songs against the bare list`, PAIRS, (side) =>
      measureList(browser, url(side), sheetId, workers, [notice]),
    );
    printSeries(series, [
      { figure: LIST_FIGURES.p95, goal: '<= 1.2x' },
      { figure: LIST_FIGURES.mean },
      { figure: LIST_FIGURES.longest },
      { figure: LIST_FIGURES.over50 },
      { figure: LIST_FIGURES.elements },
      { figure: LIST_FIGURES.unslowed },
      { figure: LIST_FIGURES.load },
    ]);
    return series;
  } finally {
    await browser.close();
    workers.close();
    site.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) await onOwnSite(runListBench);
