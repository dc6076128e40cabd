// `npm run cap:sync` and the other cap:* commands: the Capacitor command line (line 8, which needs
// Node 22) run in app/ with a Node 22 binary taken from the npm registry for that command alone, so that
// everything else stays on Node 20. `sync` builds the phone's web app first, into app/dist-phone (so that
// app/dist stays the reference service's build), and adds a native project that is missing (both are
// committed, so a fresh clone only copies the build and the plugins into them).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildPhoneApp, ensureNodeModules, root } from './setup.mjs';

const NODE_PACKAGE = 'node@22.23.3';
const CLI_PACKAGE = '@capacitor/cli@8.6.2';
const appDir = join(root, 'app');

function cap(args) {
  const result = spawnSync('npx', ['--yes', '-p', NODE_PACKAGE, '-p', CLI_PACKAGE, 'cap', ...args], {
    cwd: appDir,
    stdio: 'inherit',
    // npx itself runs on this Node 20 and warns that the command line wants Node 22, which is the Node it
    // then runs on: the warning is expected, so npx says only errors.
    env: { ...process.env, npm_config_loglevel: 'error' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const args = process.argv.slice(2);
if (args.length === 0) {
  console.error('usage: node scripts/cap.mjs <cap command> [arguments], e.g. sync, open android, run ios');
  process.exit(2);
}
ensureNodeModules();
if (args[0] === 'sync' || args[0] === 'copy') {
  // Inside the shell the app's own origin is the web view's, where no service answers.
  if (!process.env.VITE_ALL_URL)
    console.warn(
      "VITE_ALL_URL is not set: the phone app will look for the service at its own origin. Set it to the service's https address.",
    );
  console.log('Building the web app for the phone into app/dist-phone…');
  buildPhoneApp();
}
if (args[0] === 'sync')
  for (const platform of ['android', 'ios']) if (!existsSync(join(appDir, platform))) cap(['add', platform]);
cap(args);
