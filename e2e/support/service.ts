import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Milliseconds the service may take to seed and listen. */
const START_TIMEOUT_MS = 60_000;
/** Milliseconds a stopping service gets before it is killed. */
const STOP_TIMEOUT_MS = 5_000;

/** One running service process and where it listens: the service (which serves the app) and its web site. */
interface ServiceProcess {
  origin: string;
  site: string;
  stop(): Promise<void>;
}

/**
 * Starts `node --import tsx service/src/main.ts` on ports the system picks, and resolves with the origins
 * it prints once it listens. Its output goes to `log`, never to the console.
 */
function startProcess(dataDir: string, env: Record<string, string>, log: string[]): Promise<ServiceProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: '0', SITE_PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(killer);
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the service did not start within ${START_TIMEOUT_MS} ms:\n${log.join('')}`));
    }, START_TIMEOUT_MS);
    child.stderr?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
    let printed = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      log.push(chunk.toString());
      printed += chunk.toString();
      const service = /Auralune service: (http:\/\/[^\s/]+)/.exec(printed)?.[1];
      const site = /Auralune web site: (http:\/\/[^\s/]+)/.exec(printed)?.[1];
      if (service === undefined || site === undefined) return;
      clearTimeout(timer);
      resolve({ origin: service, site, stop });
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the service ended before it listened:\n${log.join('')}`));
    });
  });
}

/** A worker's service: its own data folder, restarted on the seeded data for every journey. */
export interface ServiceHost {
  /** "http://127.0.0.1:port" of the service now running. */
  readonly origin: string;
  /** "http://127.0.0.1:port" of its web site, an origin of its own. */
  readonly site: string;
  /** The settings the running service was given. */
  readonly env: Readonly<Record<string, string>>;
  /** Stops the running service and starts it again, with these settings, on a fresh copy of the seeded data. */
  restart(env: Record<string, string>): Promise<void>;
  /** What the service printed since the last call. */
  takeLog(): string;
  /** Stops the service and removes its data folder. */
  close(): Promise<void>;
}

/**
 * Seeds a data folder once, keeps it as the snapshot every journey starts from, and starts the service
 * on a copy of it with the default settings.
 */
export async function startServiceHost(): Promise<ServiceHost> {
  const folder = mkdtempSync(join(tmpdir(), 'auralune-e2e-'));
  const seeded = join(folder, 'seeded');
  const live = join(folder, 'data');
  const log: string[] = [];
  let running: ServiceProcess | null = null;
  let settings: Record<string, string> = {};
  const fresh = async (env: Record<string, string>) => {
    rmSync(live, { recursive: true, force: true });
    cpSync(seeded, live, { recursive: true });
    settings = env;
    running = await startProcess(live, env, log);
  };
  try {
    // The snapshot is copied from a stopped service, so that the database file is whole.
    await (await startProcess(seeded, {}, log)).stop();
    await fresh({});
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    get origin() {
      if (running === null) throw new Error('the service is not running');
      return running.origin;
    },
    get site() {
      if (running === null) throw new Error('the service is not running');
      return running.site;
    },
    get env() {
      return settings;
    },
    async restart(env) {
      await running?.stop();
      running = null;
      await fresh(env);
    },
    takeLog: () => log.splice(0).join(''),
    async close() {
      await running?.stop();
      running = null;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
