// `npm start`: install what is missing, build the app and start the service that serves it.
import { spawn } from 'node:child_process';
import { buildApp, ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
buildApp();
const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
