import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot, startService } from '../lib/servers.ts';

/** Where each app of the comparison starts, on one reference service. */
export interface Site {
  url: string;
  app: string;
  baseline: string;
  close(): void;
}

/**
 * Builds the empty Ionic tabs app and lays it beside the built app in one folder, which one reference
 * service serves: both go through the same server, its caching headers and its compression.
 */
export async function startSite(): Promise<Site> {
  execFileSync('npx', ['vite', 'build', '--config', 'bench/baseline-app/vite.config.ts', '--logLevel', 'error'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  const folder = mkdtempSync(join(tmpdir(), 'auralune-bench-site-'));
  // BENCH_APP_DIST measures another build of the app (an older commit's, say) against the same baseline.
  cpSync(process.env.BENCH_APP_DIST ?? join(repoRoot, 'app', 'dist'), folder, { recursive: true });
  cpSync(join(repoRoot, 'bench', 'baseline-app', 'dist'), join(folder, 'baseline'), { recursive: true });
  const service = await startService(folder);
  return {
    url: service.url,
    app: `${service.url}/`,
    // The service answers files, not folders; the baseline's router takes any address under its base.
    baseline: `${service.url}/baseline/index.html`,
    close() {
      service.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
