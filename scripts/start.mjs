// `npm start`: install what is missing, check the service's settings, build the app unless app/dist is
// already the build of the sources as they are, and start the service that serves it.
import { spawn, spawnSync } from 'node:child_process';
import { isBuildCurrent } from './build-inputs.mjs';
import { buildApp, ensureNodeModules, root } from './setup.mjs';

const service = (file) => [
  process.execPath,
  ['--import', 'tsx', `service/src/${file}`],
  { cwd: root, stdio: 'inherit' },
];

ensureNodeModules();
// A setting the service cannot use is said now, in its one line, not after a build.
const check = spawnSync(...service('check-settings.ts'));
if (check.status !== 0) process.exit(check.status ?? 1);
if (isBuildCurrent(root)) console.log('The app is built from the sources as they are: no build needed.');
else {
  console.log('Building the app…');
  buildApp();
}
const child = spawn(...service('main.ts'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
