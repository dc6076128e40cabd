import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** A reference service the bench started, and where it listens. */
export interface Service {
  /** "http://127.0.0.1:port", without a trailing slash. */
  url: string;
  /** Ends the service and removes the data folder it was given unless the caller owns it. */
  stop(): void;
}

/** How the bench starts a service. */
export interface ServiceOptions {
  /** The built app the service serves at "/"; none when only the service's answers are needed. */
  appDir?: string;
  /** A data folder prepared beforehand (seeded, say), kept when the service stops; else a fresh one. */
  dataDir?: string;
}

/**
 * Starts the reference service as a process of its own (so that it shares no thread with the bench) on a
 * loopback port the system picks, and resolves once it prints the address it listens on.
 */
export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'auralune-bench-data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      // The web site takes a free port of its own.
      SITE_PORT: '0',
      DATA_DIR: dataDir,
      LOG: '0',
      ...(options.appDir ? { APP_DIR: options.appDir } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    child.kill('SIGTERM');
    if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the service did not start within 60 s')), 60_000);
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /Auralune service: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
        if (m?.[1]) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the service ended early (${String(code)})`));
      });
    });
    return { url, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

/** Listens on a loopback port the system picks and resolves with the server's origin. */
export async function listenOnLoopback(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the server has no address');
  return `http://127.0.0.1:${address.port}`;
}
