// Installs what a fresh clone lacks: npm packages, and Chromium with CJK fonts for the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Runs a command with its output held back: a step that works prints nothing, one that fails prints
 * everything it wrote, in the order written, before the error.
 */
function run(cmd, args, opts = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'auralune-step-'));
  const file = join(dir, 'output.log');
  const fd = openSync(file, 'w');
  try {
    const result = spawnSync(cmd, args, { cwd: root, ...opts, stdio: ['ignore', fd, fd] });
    if (result.status !== 0) {
      process.stdout.write(readFileSync(file, 'utf8'));
      throw new Error(`${cmd} ${args.join(' ')} failed with ${result.status ?? result.signal ?? result.error}`);
    }
  } finally {
    closeSync(fd);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The Chromium to drive: CHROMIUM_PATH, else chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser');
}

function hasCjkFont() {
  if (existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc')) return true;
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

/** Makes sure Chromium and a CJK font are installed, through apt-get when running as root. */
export function ensureBrowser() {
  const missing = [];
  if (findChromium() === null) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei');
  if (missing.length === 0) return findChromium();
  if (process.getuid?.() !== 0) {
    throw new Error(
      `Missing system packages: ${missing.join(' ')}. Install them (e.g. sudo apt-get install -y ${missing.join(' ')}) or set CHROMIUM_PATH.`,
    );
  }
  console.log(`Installing ${missing.join(' ')} with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  run('apt-get', ['install', '-y', '-qq', ...missing], { env });
  const chromium = findChromium();
  if (chromium === null) throw new Error('chromium is still missing after apt-get install');
  return chromium;
}

/** Builds the icon font and the app into app/dist. */
export function buildApp() {
  run('npm', ['run', 'build', '-w', 'app']);
}

/** Builds the phone's web app into app/dist-phone (capacitor.config.ts's webDir), for the service in VITE_ALL_URL. */
export function buildPhoneApp() {
  run('npm', ['run', 'build:phone', '-w', 'app']);
}
