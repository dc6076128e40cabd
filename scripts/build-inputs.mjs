// Whether app/dist is the build of the sources as they are now, so that `npm start` builds only when it is
// not. The key of a build is a hash of its inputs' contents (not their times, which a checkout changes
// without changing a byte): every file of app/ that the web build reads, the asset builders, the lock file
// (the versions of everything the build runs), and the build's environment (VITE_* and NODE_ENV, which
// the built app carries). The app's build writes the key into app/dist last; Vite empties app/dist first,
// so a build made any other way leaves no key and the next start builds again.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the key of the build in app/dist is kept. */
export const KEY_FILE = join('app', 'dist', '.build-inputs');

/** What the web build reads, relative to the repository root. */
const INPUTS = [
  'app',
  'scripts/build-assets.ts',
  'scripts/assets',
  'scripts/precompress.mjs',
  'package-lock.json',
  'tsconfig.base.json',
];

/** Parts of app/ that the web build does not read: builds, the native projects, tests, the phones' config. */
const NOT_INPUTS = new Set(
  [
    'app/node_modules',
    'app/dist',
    'app/dist-phone',
    'app/android',
    'app/ios',
    'app/test',
    'app/vitest.config.ts',
    'app/capacitor.config.ts',
    // Made by the asset builders from scripts/assets, which are inputs themselves.
    'app/public/static/custom-icon.ttf',
  ].map((path) => path.split('/').join(sep)),
);

/** The files at `path` (a file, or every file under a folder), in a fixed order; none when it is missing or no input. */
function* inputFiles(root, path) {
  if (NOT_INPUTS.has(path)) return;
  const full = join(root, path);
  const stat = statSync(full, { throwIfNoEntry: false });
  if (stat?.isFile()) yield path;
  if (!stat?.isDirectory()) return;
  const names = readdirSync(full).sort();
  for (const name of names) yield* inputFiles(root, join(path, name));
}

/** The key of a build of the repository at `root` made in the environment `env`. */
export function buildInputsKey(root, env = process.env) {
  const hash = createHash('sha256');
  for (const file of INPUTS.flatMap((input) => [...inputFiles(root, input.split('/').join(sep))])) {
    hash.update(`${file.split(sep).join('/')}\0`);
    hash.update(readFileSync(join(root, file)));
    hash.update('\0');
  }
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('VITE_') || name === 'NODE_ENV')
    .sort()
    .map((name) => `${name}=${env[name]}`);
  hash.update(settings.join('\n'));
  return hash.digest('hex');
}

/** Whether app/dist holds a build whose key is that of the inputs now. */
export function isBuildCurrent(root, env = process.env) {
  const keyFile = join(root, KEY_FILE);
  if (!existsSync(join(root, 'app', 'dist', 'index.html')) || !existsSync(keyFile)) return false;
  return readFileSync(keyFile, 'utf8').trim() === buildInputsKey(root, env);
}

/** Writes the key of the inputs now into app/dist: the last step of the app's build. */
export function writeBuildKey(root, env = process.env) {
  writeFileSync(join(root, KEY_FILE), `${buildInputsKey(root, env)}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === 'write')
  writeBuildKey(fileURLToPath(new URL('..', import.meta.url)));
