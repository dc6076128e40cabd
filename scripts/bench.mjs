// `npm run bench`: build the app, then run every benchmark in bench/ and print its figures.
import { spawnSync } from 'node:child_process';
import { buildApp, ensureBrowser, ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
ensureBrowser();
buildApp();
const result = spawnSync(process.execPath, ['--import', 'tsx', 'bench/run.ts'], { cwd: root, stdio: 'inherit' });
process.exit(result.status ?? 1);
