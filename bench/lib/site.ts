import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot, startService, type Service, type ServiceOptions } from './servers.ts';

/** The yardsticks built beside the app, each with its Vite config and the folder it is served under. */
const YARDSTICKS = [
  { config: 'bench/baseline-app/vite.config.ts', dist: 'bench/baseline-app/dist', under: 'baseline' },
  { config: 'bench/lists/bare-list/vite.config.ts', dist: 'bench/lists/bare-list/dist', under: 'bare-list' },
] as const;

/** Where each page of the comparisons starts, on one reference service. */
export interface Site {
  url: string;
  app: string;
  baseline: string;
  /** The bare list of a song sheet's songs; `?sheet=` names the sheet. */
  bareList: string;
  close(): void;
}

/** A folder laid out as the service serves it: the app at its root, the yardsticks in folders of their own. */
export interface SiteFolder {
  dir: string;
  remove(): void;
}

function* filesIn(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(full);
    else yield full;
  }
}

/**
 * The service sends a precompressed form only when it is at least as new as its file; a copy that lost
 * the dates would be compressed on the fly instead, and measured as something that is not deployed.
 */
function checkPrecompressedDates(dir: string): void {
  const stale = [...filesIn(dir)].filter((file) =>
    ['.br', '.gz'].some(
      (suffix) => existsSync(file + suffix) && statSync(file + suffix).mtimeMs < statSync(file).mtimeMs,
    ),
  );
  if (stale.length > 0) throw new Error(`precompressed forms older than their files: ${stale.slice(0, 5).join(', ')}`);
}

/**
 * Builds the yardsticks, precompresses them by the rule the app's build follows, and lays them beside the
 * built app in one folder, every file keeping its date, so that all go through one server, its caching
 * headers and its precompressed forms exactly as deployed.
 */
export function layOutSite(): SiteFolder {
  for (const { config, dist } of YARDSTICKS) {
    execFileSync('npx', ['vite', 'build', '--config', config, '--logLevel', 'error'], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
    execFileSync(process.execPath, ['scripts/precompress.mjs', dist], { cwd: repoRoot, stdio: 'inherit' });
  }
  const dir = mkdtempSync(join(tmpdir(), 'auralune-bench-site-'));
  // BENCH_APP_DIST measures another build of the app (an older commit's, say) against the same yardsticks.
  cpSync(process.env.BENCH_APP_DIST ?? join(repoRoot, 'app', 'dist'), dir, {
    recursive: true,
    preserveTimestamps: true,
  });
  for (const { dist, under } of YARDSTICKS)
    cpSync(join(repoRoot, dist), join(dir, under), { recursive: true, preserveTimestamps: true });
  checkPrecompressedDates(dir);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Starts a service on the laid-out folder (and on the given data, if any). */
export async function serveSite(folder: SiteFolder, options: Omit<ServiceOptions, 'appDir'> = {}): Promise<Site> {
  const service: Service = await startService({ ...options, appDir: folder.dir });
  return {
    url: service.url,
    app: `${service.url}/`,
    // The service answers files, not folders; the baseline's router takes any address under its base.
    baseline: `${service.url}/baseline/index.html`,
    bareList: `${service.url}/bare-list/index.html`,
    close: () => service.stop(),
  };
}

/** Runs a bench on a site laid out for it alone (a bench run by itself), and removes the site after. */
export async function onOwnSite<T>(run: (folder: SiteFolder) => Promise<T>): Promise<T> {
  const folder = layOutSite();
  try {
    return await run(folder);
  } finally {
    folder.remove();
  }
}
