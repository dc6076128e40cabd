import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromiumPath } from '../lib/browser.ts';

// Lighthouse lives in a folder of its own, installed from its lock file on the first bench run, so that
// `npm ci` for the tests does not carry its hundred packages. 12.2.3 runs on Node 20 (13 wants Node 22).
const folder = new URL('.', import.meta.url).pathname;

interface LighthouseResult {
  lhr: { categories: { performance?: { score: number | null } }; runtimeError?: { message: string } };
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

/**
 * Lighthouse's mobile performance score (its default: a phone's screen, simulated slow network and
 * fourfold CPU) of each address, `runs` times, the addresses taken in turn; one browser for all runs.
 */
export async function lighthouseScores(urls: readonly string[], runs: number): Promise<number[][]> {
  installed();
  const lighthouse = await load<RunLighthouse>('lighthouse/core/index.js', 'default');
  const launch = await load<LaunchChrome>('chrome-launcher/dist/index.js', 'launch');
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-sync'],
  });
  const scores: number[][] = urls.map(() => []);
  try {
    for (let i = 0; i < runs; i++) {
      for (const [index, url] of urls.entries()) {
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        const score = result?.lhr.categories.performance?.score;
        if (typeof score !== 'number')
          throw new Error(`Lighthouse gave no score for ${url}: ${result?.lhr.runtimeError?.message ?? ''}`);
        scores[index]?.push(Math.round(score * 100));
      }
    }
  } finally {
    chrome.kill();
  }
  return scores;
}
