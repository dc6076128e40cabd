import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { phoneContext, throttleCpu } from '../lib/browser.ts';
import { emulateNetwork, type NetworkProfile } from '../lib/network.ts';
import { within } from '../lib/within.ts';
import type { WorkerThrottle } from '../lib/worker-throttle.ts';
import { BUSY_CATEGORIES, busyBeforeMark } from './main-thread.ts';
import { PROBE, TITLE_MARK, type ProbeState } from './probe.ts';

/** One file fetched during a start. */
export interface Fetched {
  path: string;
  /** Milliseconds from the navigation's start to the request's. */
  startMs: number;
  /** Bytes that crossed the network: the body as sent (compressed or not) and the answer's headers; 0 from a cache. */
  served: number;
  /** The body's Content-Encoding as sent ("" when none). */
  encoding: string;
  /** Fetched by the service worker (keeping files for use offline), not by the page or its workers. */
  byServiceWorker: boolean;
}

/** What one cold start in a fresh browser context saw. */
export interface ColdStart {
  /** Milliseconds from the navigation's start to the paint that shows the now-playing title truly visible. */
  titleMs: number;
  /** Milliseconds the main thread ran tasks before the title, when the start was traced. */
  busyMs?: number;
  /** Every file whose request started within the window, the service worker's too, in order of starting. */
  fetched: Fetched[];
  page: Page;
  context: BrowserContext;
}

/** Conditions of a start. */
export interface StartConditions {
  /** How much slower than this machine the page's main thread runs (its workers are slowed by `workers`). */
  cpuSlowdown: number;
  network: NetworkProfile | null;
  workers: WorkerThrottle;
  /** Milliseconds from the navigation's start during which every request counts; 0: the start ends at the title. */
  windowMs: number;
  /** Record a trace of the main thread until the title (its own series: tracing costs the page a little). */
  trace: boolean;
  /** Scripts run in the page before its own, after the probe (storage set-up). */
  initScripts: string[];
}

/** Milliseconds a request that started within the window may take to finish before it is left out. */
const SETTLE_MS = 10_000;

async function describe(request: Request, timeOrigin: number): Promise<Fetched | null> {
  try {
    const url = new URL(request.url());
    if (!/^https?:$/.test(url.protocol)) return null;
    const response = await request.response();
    if (response === null) return null;
    const sizes = await request.sizes();
    // A worker's script reports no body size; its Content-Length is what was sent. Any other answer without
    // a body was a revalidation (304): its Content-Length is the kept copy's, which did not cross the network.
    const workerScript = request.resourceType() === 'script' && sizes.responseBodySize === 0;
    const sentBody = workerScript ? Number(response.headers()['content-length'] ?? 0) : sizes.responseBodySize;
    // A copy from the browser's cache has no server; the service worker's copies do name one, but report a
    // body size below 0 (nothing received beyond the headers it is reckoned against).
    const fromCache = (await response.serverAddr()) === null || sizes.responseBodySize < 0;
    return {
      path: url.pathname,
      startMs: request.timing().startTime - timeOrigin,
      served: fromCache ? 0 : sentBody + sizes.responseHeadersSize,
      encoding: response.headers()['content-encoding'] ?? '',
      byServiceWorker: request.serviceWorker() !== null,
    };
  } catch {
    // A late request (the service worker's own, say) may outlive the context it came from.
    return null;
  }
}

/** Opens `url` in a fresh phone context under the conditions; the caller closes the context. */
export async function coldStart(browser: Browser, url: string, conditions: StartConditions): Promise<ColdStart> {
  const context = await phoneContext(browser);
  for (const script of [PROBE, ...conditions.initScripts]) await context.addInitScript(script);
  const page = await context.newPage();
  await throttleCpu(page, conditions.cpuSlowdown);
  if (conditions.network) await emulateNetwork(page, conditions.network);
  if (conditions.cpuSlowdown > 1) {
    page.on('worker', () => conditions.workers.throttle());
    context.on('serviceworker', () => conditions.workers.throttle());
  }

  const settled: Promise<void>[] = [];
  const pending = new Map<Request, () => void>();
  const finished: Request[] = [];
  let windowEndsAt = Number.POSITIVE_INFINITY;
  // The context's events carry the service worker's requests besides the page's and its workers'.
  context.on('request', (request) => {
    if (Date.now() <= windowEndsAt) settled.push(new Promise((resolve) => pending.set(request, resolve)));
  });
  const settle = (request: Request, ok: boolean) => {
    const resolve = pending.get(request);
    if (resolve === undefined) return;
    pending.delete(request);
    if (ok) finished.push(request);
    resolve();
  };
  context.on('requestfinished', (request) => settle(request, true));
  context.on('requestfailed', (request) => settle(request, false));

  if (conditions.trace) await browser.startTracing(page, { categories: BUSY_CATEGORIES });
  await page.goto(url, { waitUntil: 'commit' });
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  windowEndsAt = timeOrigin + conditions.windowMs;
  const shown = await page.waitForFunction(
    () => (window as unknown as { __bench: ProbeState }).__bench.titleAt,
    undefined,
    { timeout: 90_000 },
  );
  const titleMs = Number(await shown.jsonValue());
  const busyMs = conditions.trace ? busyBeforeMark(await browser.stopTracing(), TITLE_MARK) : undefined;
  if (conditions.windowMs === 0) return { titleMs, busyMs, fetched: [], page, context };

  const left = windowEndsAt - Date.now();
  if (left > 0) await page.waitForTimeout(left);
  await within(Promise.all(settled), SETTLE_MS, null);
  const fetched = (await Promise.all(finished.map((r) => describe(r, timeOrigin))))
    .filter((f): f is Fetched => f !== null && f.startMs <= conditions.windowMs)
    .sort((a, b) => a.startMs - b.startMs);
  return { titleMs, busyMs, fetched, page, context };
}

/** Bytes of a set of files as served, in kB (1,000 bytes). */
export function servedKb(files: readonly Fetched[]): number {
  return files.reduce((sum, f) => sum + f.served, 0) / 1000;
}
