import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { throttleCpu } from '../lib/browser.ts';
import { emulateNetwork, type NetworkProfile } from '../lib/network.ts';
import type { WorkerThrottle } from '../lib/worker-throttle.ts';

/** One file fetched during a start. */
export interface Fetched {
  path: string;
  /** Milliseconds from the navigation's start to the request's. */
  startMs: number;
  /** Bytes of the body as the page reads it (decoded). */
  raw: number;
  /** Bytes that crossed the network: the body as sent (compressed or not) and the answer's headers; 0 from the browser's cache. */
  served: number;
  /** Bytes of the decoded body gzipped, for comparing with figures taken against a service that compresses. */
  gzip: number;
  /** Fetched by the service worker (keeping the build for use offline), not by the page or its workers. */
  byServiceWorker: boolean;
}

/** What one cold start in a fresh browser context saw. */
export interface ColdStart {
  /** Milliseconds from the navigation's start to the paint that shows the now-playing title. */
  firstScreenMs: number;
  /** Every file fetched until the network was quiet, the service worker's too, in the order the requests started. */
  fetched: Fetched[];
  page: Page;
  context: BrowserContext;
}

/** Conditions of a start. */
export interface StartConditions {
  cpuSlowdown: number;
  network: NetworkProfile | null;
  workers: WorkerThrottle;
  /** Milliseconds without a request in flight after which the start counts as over. */
  quietMs: number;
  /** The longest a start may take to go quiet. */
  maxMs: number;
  /** Scripts run in the page before its own (storage set-up, probes). */
  initScripts: string[];
}

// A text script: a function handed over from this file would carry the loader's helper names. The title
// counts as shown once it is laid out on screen with no transparent, hidden or unhydrated element above it.
const FIRST_SCREEN_SHOWN = `new Promise((resolve) => {
  const shown = (title) => {
    const box = title.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight &&
      title.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const check = () => {
    const title = [...document.querySelectorAll('ion-title')].find((t) => t.textContent.trim() === '正在播放' && shown(t));
    // Seen in this frame's callbacks: painted when the next frame starts.
    if (title) requestAnimationFrame(() => resolve(performance.now()));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** A request as fetched, or null when it is not a web request or its page closed before it could be read. */
async function describe(request: Request, timeOrigin: Promise<number>): Promise<Fetched | null> {
  try {
    return await describeFetched(request, timeOrigin);
  } catch {
    // A late request (the service worker's own, say) may outlive the context it came from.
    return null;
  }
}

async function describeFetched(request: Request, timeOrigin: Promise<number>): Promise<Fetched | null> {
  const url = new URL(request.url());
  if (!/^https?:$/.test(url.protocol)) return null;
  const response = await request.response();
  if (response === null) return null;
  const sizes = await request.sizes();
  const body = await response.body().catch(() => Buffer.alloc(0));
  // A worker's script reports no body size; its Content-Length is what was sent.
  const sentBody =
    sizes.responseBodySize > 0 ? sizes.responseBodySize : Number(response.headers()['content-length'] ?? 0);
  // A copy from the browser's cache has no server; the service worker's copies do name one, but report a
  // body size below 0 (nothing received beyond the headers it is reckoned against).
  const fromCache = (await response.serverAddr()) === null || sizes.responseBodySize < 0;
  return {
    path: url.pathname,
    startMs: request.timing().startTime - (await timeOrigin),
    raw: body.length,
    served: fromCache ? 0 : sentBody + sizes.responseHeadersSize,
    gzip: body.length === 0 ? 0 : gzipSync(body).length,
    byServiceWorker: request.serviceWorker() !== null,
  };
}

/** Opens `url` in a fresh context under the conditions, until its network is quiet; the caller closes the context. */
export async function coldStart(browser: Browser, url: string, conditions: StartConditions): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  for (const script of conditions.initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  await throttleCpu(page, conditions.cpuSlowdown);
  if (conditions.network) await emulateNetwork(page, conditions.network);
  page.on('worker', () => conditions.workers.throttle());

  let resolveOrigin: (value: number) => void = () => undefined;
  const timeOrigin = new Promise<number>((resolve) => (resolveOrigin = resolve));
  const inFlight = new Set<Request>();
  const described: Promise<Fetched | null>[] = [];
  let lastChange = Date.now();
  // The context's events: they carry the service worker's requests besides the page's and its workers'.
  context.on('request', (request) => {
    inFlight.add(request);
    lastChange = Date.now();
  });
  const settled = (request: Request, done: boolean) => {
    inFlight.delete(request);
    lastChange = Date.now();
    if (done) described.push(describe(request, timeOrigin));
  };
  context.on('requestfinished', (request) => settled(request, true));
  context.on('requestfailed', (request) => settled(request, false));

  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  resolveOrigin(await page.evaluate<number>('performance.timeOrigin'));
  const firstScreenMs = await page.evaluate<number>(FIRST_SCREEN_SHOWN);
  while (Date.now() - started < conditions.maxMs) {
    if (inFlight.size === 0 && Date.now() - lastChange >= conditions.quietMs) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const fetched = (await Promise.all(described))
    .filter((f): f is Fetched => f !== null)
    .sort((a, b) => a.startMs - b.startMs);
  return { firstScreenMs, fetched, page, context };
}

/** Totals of a set of files, in kB where they are bytes. */
export function totals(files: readonly Fetched[]) {
  const kB = (n: number) => n / 1000;
  return {
    count: files.length,
    rawKb: kB(files.reduce((sum, f) => sum + f.raw, 0)),
    servedKb: kB(files.reduce((sum, f) => sum + f.served, 0)),
    gzipKb: kB(files.reduce((sum, f) => sum + f.gzip, 0)),
  };
}
