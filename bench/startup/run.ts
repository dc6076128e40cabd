// Start-up and bundle size of the app against an empty Ionic Vue tabs app built from the same packages.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { isMain, launchBrowser, median, ratio, throttleCpu } from '../lib/browser.ts';
import { repoRoot, serveFolder, startService } from '../lib/servers.ts';

const RUNS = 5;

interface BundleSizes {
  initialJs: number;
  largestChunk: number;
}

/** Gzip bytes of the JS the first page load needs (entry and preloads) and of the largest other chunk. */
export function bundleSizes(dist: string): BundleSizes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? ''));
  let initialJs = 0;
  let largestChunk = 0;
  for (const file of readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))) {
    const size = gzipSync(readFileSync(join(dist, 'assets', file))).length;
    if (initial.has(`assets/${file}`)) initialJs += size;
    else largestChunk = Math.max(largestChunk, size);
  }
  return { initialJs, largestChunk };
}

/** Milliseconds from navigation start until the now-playing title is drawn, median of several cold loads. */
async function timeToNowPlaying(browser: Browser, url: string): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await throttleCpu(page);
    await page.goto(url, { waitUntil: 'commit' });
    // A text script: functions handed over from this file would carry the loader's helper names.
    const drawn = await page.evaluate<number>(`new Promise((resolve) => {
      const check = () => {
        const title = [...document.querySelectorAll('ion-title')].find((t) => t.textContent.trim() === '正在播放' && t.getBoundingClientRect().height > 0);
        if (title) requestAnimationFrame(() => resolve(performance.now()));
        else requestAnimationFrame(check);
      };
      check();
    })`);
    samples.push(drawn);
    await context.close();
  }
  return median(samples);
}

/** Builds the baseline, measures both apps, and returns the figures with their ratios. */
export async function runStartupBench(): Promise<Record<string, number | string>> {
  execFileSync('npx', ['vite', 'build', '--config', 'bench/baseline-app/vite.config.ts', '--logLevel', 'error'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  const appDist = join(repoRoot, 'app', 'dist');
  const baseDist = join(repoRoot, 'bench', 'baseline-app', 'dist');
  const app = bundleSizes(appDist);
  const base = bundleSizes(baseDist);
  const browser = await launchBrowser();
  const service = await startService(appDist);
  const baseline = await serveFolder(baseDist);
  try {
    const appStart = await timeToNowPlaying(browser, `${service.url}/`);
    const baseStart = await timeToNowPlaying(browser, `${baseline.url}/`);
    return {
      'initial JS gzip (bytes)': app.initialJs,
      'initial JS vs baseline': ratio(app.initialJs, base.initialJs),
      'largest route chunk gzip (bytes)': app.largestChunk,
      // The empty app has no route chunks worth the name, so a route is weighed against its whole start-up JS.
      'largest route chunk vs baseline initial JS': ratio(app.largestChunk, base.initialJs),
      'start to now-playing drawn (ms, 4x CPU slowdown)': Math.round(appStart),
      'start vs baseline': ratio(appStart, baseStart),
      'baseline initial JS gzip (bytes)': base.initialJs,
      'baseline start (ms)': Math.round(baseStart),
    };
  } finally {
    await baseline.close();
    service.stop();
    await browser.close();
  }
}

if (isMain(import.meta.url)) {
  console.table(await runStartupBench());
}
