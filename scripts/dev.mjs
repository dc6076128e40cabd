// `npm run dev`: the service on PORT (default 8787), its web site on SITE_PORT (default the next port) and
// Vite with hot reload in front of the service on 5173.
import { spawn } from 'node:child_process';
import { ensureNodeModules, root } from './setup.mjs';

// The service takes changing requests only from its own origin and the app origins; Vite's pages are
// app origins here, beside the phones' web views that the service accepts by default.
const PHONE_ORIGINS = 'capacitor://localhost,https://localhost';
const VITE_ORIGINS = 'http://127.0.0.1:5173,http://localhost:5173';
const port = Number(process.env.PORT ?? 8787);
const sitePort = process.env.SITE_PORT ?? String(port + 1);
const env = {
  ...process.env,
  SITE_PORT: sitePort,
  APP_ORIGINS: `${process.env.APP_ORIGINS ?? PHONE_ORIGINS},${VITE_ORIGINS}`,
  // Vite serves the page, so nothing names the web site in it: the build setting does.
  VITE_OT_URL: process.env.VITE_OT_URL ?? `http://127.0.0.1:${sitePort}`,
};

ensureNodeModules();
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], { cwd: root, stdio: 'inherit', env }),
  // Vite's proxy reads the service's PORT from the same environment.
  spawn('npx', ['vite', '--port', '5173', '--strictPort'], { cwd: `${root}/app`, stdio: 'inherit', env }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A service that cannot start (its one line says why) ends the whole run.
children[0].on('exit', (code) => {
  if (code !== 0 && code !== null) {
    stop();
    process.exitCode = code;
  }
});
