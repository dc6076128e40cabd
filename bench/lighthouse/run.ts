// Lighthouse's mobile performance and accessibility scores of every screen of the page table, each run
// right beside a run on the baseline (the side going first alternating), the member logged in, every
// cache and service worker cleared before each run as Lighthouse does by default.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import type { PagePath } from '@/shell/navigation/page-table';
import { chromiumPath, isMain } from '../lib/browser.ts';
import { pairedSeries, textTable, type Series } from '../lib/pairs.ts';
import { onOwnSite, serveSite, type Site, type SiteFolder } from '../lib/site.ts';
import { DEMO_LOGIN } from '../../service/src/seed/demo.ts';
import { SCREENS, type ScreenRecords } from './screens.ts';

// Lighthouse lives in a folder of its own, installed from its lock file on the first bench run, so that
// `npm ci` for the tests does not carry its hundred packages. 12.2.3 runs on Node 20 (13 wants Node 22).
const folder = new URL('.', import.meta.url).pathname;

interface Category {
  score: number | null;
  auditRefs: { id: string; weight: number }[];
}
interface LighthouseResult {
  lhr: {
    categories: { performance?: Category; accessibility?: Category };
    audits: Record<string, { score: number | null; details?: { items?: { node?: { selector?: string } }[] } }>;
    runtimeError?: { message: string };
  };
}
type RunLighthouse = (
  url: string,
  flags: { port: number; output: 'json'; logLevel: 'error'; onlyCategories: string[] },
) => Promise<LighthouseResult | undefined>;
interface LaunchedChrome {
  port: number;
  kill(): void;
}
type LaunchChrome = (options: { chromePath: string; chromeFlags: string[] }) => Promise<LaunchedChrome>;

function installed(): void {
  if (existsSync(join(folder, 'node_modules', 'lighthouse'))) return;
  console.log('Installing Lighthouse for the benchmark…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: folder, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci in bench/lighthouse failed');
}

async function load<T>(file: string, name: string): Promise<T> {
  const module = (await import(pathToFileURL(join(folder, 'node_modules', file)).href)) as Record<string, unknown>;
  return module[name] as T;
}

/** One Lighthouse run's two scores (0 to 100), the accessibility audits it failed and the elements each names. */
interface Scores {
  performance: number;
  accessibility: number;
  failed: string[];
  failing: string[];
}

async function scoresOf(lighthouse: RunLighthouse, port: number, url: string): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  const { performance, accessibility } = result?.lhr.categories ?? {};
  if (typeof performance?.score !== 'number' || typeof accessibility?.score !== 'number')
    throw new Error(`Lighthouse gave no scores for ${url}: ${result?.lhr.runtimeError?.message ?? ''}`);
  const failed = accessibility.auditRefs
    .filter((ref) => ref.weight > 0 && (result?.lhr.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => ref.id);
  const failing = failed.flatMap((id) =>
    (result?.lhr.audits[id]?.details?.items ?? []).map((item) => `${id}: ${item.node?.selector ?? '(no element)'}`),
  );
  return {
    performance: Math.round(performance.score * 100),
    accessibility: Math.round(accessibility.score * 100),
    failed,
    failing,
  };
}

/** The seeded records the screens open with; the member's own record is the one the login stored. */
async function records(site: Site, member: Record<string, unknown>): Promise<ScreenRecords> {
  const post = async (path: string) =>
    (await (await fetch(site.url + path, { method: 'POST', headers: { Origin: site.url } })).json()) as Record<
      string,
      unknown
    >;
  const hot = (await post('/index.php/dance')).hitslist;
  const song = Array.isArray(hot) ? (hot[0] as Record<string, unknown> | undefined) : undefined;
  let sheet: Record<string, unknown> | undefined;
  // The member's first song sheet (id 1), as the newest-first list of all sheets gives it, on its last page.
  for (let page = 1; sheet === undefined && page <= 10; page++) {
    const list = (await post(`/index.php/dance/songsheet/lists/id/1/${page}`)).topiclist;
    if (!Array.isArray(list) || list.length <= 1) break;
    sheet = (list as Record<string, unknown>[]).find((s) => String(s.id) === '1');
  }
  if (song === undefined || sheet === undefined) throw new Error('the service lists no hot song or no sheet 1');
  // The newest message to the member is the seeded data's highest message id.
  return { sheet, song, member, messageId: '45', site: site.url };
}

/** Logs the demo member in through the app's login screen in Lighthouse's browser; returns the stored member record. */
async function logIn(port: number, site: Site): Promise<Record<string, unknown>> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error("Lighthouse's browser has no context");
    const page = await context.newPage();
    const home = (await (
      await fetch(`${site.url}/index.php`, { method: 'POST', headers: { Origin: site.url } })
    ).json()) as {
      noticex?: unknown;
    };
    await page.goto(`${site.url}/pages/login/login`);
    // The notice counts as read, so that its dialog covers no screen.
    await page.evaluate((notice) => localStorage.setItem('isReadNt', notice), JSON.stringify(home.noticex ?? ''));
    await page.getByLabel('登录账户').fill(DEMO_LOGIN.email);
    await page.getByLabel('登录密码').fill(DEMO_LOGIN.password);
    await page.getByRole('button', { name: '立即登录', exact: true }).click();
    await page.waitForFunction(() => localStorage.getItem('member_stdata') !== null, undefined, { timeout: 30_000 });
    const member = JSON.parse((await page.evaluate(() => localStorage.getItem('member_stdata'))) ?? '{}') as Record<
      string,
      unknown
    >;
    await page.close();
    return member;
  } finally {
    await browser.close();
  }
}

/** Each screen's pair: the app's scores on it and the baseline's in the run beside it. */
export interface ScreenScores {
  path: PagePath;
  name: string;
  app: Scores;
  baseline: Scores;
}

export interface LighthouseBench {
  screens: ScreenScores[];
  series: Series;
}

function printScreens(screens: readonly ScreenScores[], series: Series): void {
  console.log(`\n### ${series.title}`);
  const rows = screens.map((s) => [
    s.name,
    String(s.app.performance),
    String(s.baseline.performance),
    String(s.app.accessibility),
    String(s.baseline.accessibility),
    s.app.failed.join(' '),
  ]);
  console.log(
    textTable(
      ['screen', 'performance app', 'baseline', 'accessibility app', 'baseline', 'accessibility audits the app fails'],
      rows,
    ),
  );
  const below = screens.filter((s) => s.app.performance < s.baseline.performance).map((s) => s.name);
  console.log(
    `performance below the baseline run beside it: ${below.length} of ${screens.length} screens${below.length > 0 ? ` (${below.join(', ')})` : ''}`,
  );
  const short = screens.filter((s) => s.app.accessibility < 100);
  console.log(`accessibility below 100: ${short.length} of ${screens.length} screens`);
  for (const s of short) for (const element of s.app.failing) console.log(`  ${s.name}, ${element}`);
}

/** Scores every screen of the page table and the baseline beside each; prints the table and returns the pairs. */
export async function runLighthouseBench(siteFolder: SiteFolder): Promise<LighthouseBench> {
  installed();
  const lighthouse = await load<RunLighthouse>('lighthouse/core/index.js', 'default');
  const launch = await load<LaunchChrome>('chrome-launcher/dist/index.js', 'launch');
  const site = await serveSite(siteFolder);
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-sync'],
  });
  try {
    const screenRecords = await records(site, await logIn(chrome.port, site));
    // LIGHTHOUSE_ONLY=pages/player/index,pages/index/index scores only those screens.
    const only = (process.env.LIGHTHOUSE_ONLY ?? '').split(',').filter((p) => p !== '');
    const paths = (Object.keys(SCREENS) as PagePath[]).filter((p) => only.length === 0 || only.includes(p));
    const runs: { app?: Scores; baseline?: Scores }[] = paths.map(() => ({}));
    const series = await pairedSeries(
      `Lighthouse mobile scores, every screen of the page table (${paths.length}), the member logged in`,
      paths.length,
      async (side, pair) => {
        const path = paths[pair] ?? 'pages/player/index';
        const url = side === 'app' ? site.url + SCREENS[path].address(screenRecords) : site.baseline;
        const scores = await scoresOf(lighthouse, chrome.port, url);
        const run = runs[pair];
        if (run) run[side] = scores;
        return { performance: scores.performance, accessibility: scores.accessibility };
      },
    );
    const screens = paths.map((path, i) => ({
      path,
      name: SCREENS[path].name,
      app: runs[i]?.app ?? { performance: Number.NaN, accessibility: Number.NaN, failed: [], failing: [] },
      baseline: runs[i]?.baseline ?? { performance: Number.NaN, accessibility: Number.NaN, failed: [], failing: [] },
    }));
    printScreens(screens, series);
    return { screens, series };
  } finally {
    chrome.kill();
    site.close();
  }
}

if (isMain(import.meta.url)) await onOwnSite(runLighthouseBench);
