/*
 * Runs the service's main program as a child process and checks how it treats its environment
 * settings. Each row of the table gives one bad setup and the message it must cause: the program
 * has to end by itself with code 2, print nothing on stdout and a single line on stderr. A last
 * test gives good settings and reads the printed addresses. The rows rely on a port held open and
 * a plain file, both made before the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from service/test/ is the repository root, where the relative path of main.ts
 * resolves.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Starts the service as `npm start` does, with the given settings; its exit code and output once it ends. */
function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // The same Node binary runs the TypeScript source through tsx. In env the later entries win:
    // the caller's settings replace the local host and free port given here, and those replace
    // whatever the test run inherited.
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: repoRoot,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A start that neither ends nor fails (a spin) is stopped, and shows as a null exit code.
    const guard = setTimeout(() => child.kill('SIGKILL'), 10_000);
    // This covers a process that could not be spawned; a program that starts and then fails still
    // resolves, with its exit code.
    child.on('error', reject);
    // The timer is cleared here, otherwise it would keep the test process waiting for up to ten
    // seconds after the child is gone.
    child.on('exit', (code) => {
      clearTimeout(guard);
      resolve({ code, stdout, stderr });
    });
  });
}

let scratch: string;
let busy: net.Server;
let busyPort: number;
beforeAll(async () => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'auralune-settings-'));
  // An empty plain file, used as the parent of a data folder that therefore cannot be created.
  fs.writeFileSync(path.join(scratch, 'a-file'), '');
  busy = net.createServer();
  // Port 0 lets the system pick a free port. The address is known only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  const address = busy.address();
  // address() may also give text, for a pipe, or null, so the type is narrowed before the port is
  // read.
  busyPort = typeof address === 'object' && address !== null ? address.port : 0;
});
afterAll(() => {
  busy.close();
  fs.rmSync(scratch, { recursive: true, force: true });
});

describe('settings checked at start', () => {
  it.each([
    [
      'a port that is no number',
      { PORT: 'abc' },
      /^PORT="abc" is not a port number .*set PORT to a whole number from 0 to 65535/,
    ],
    ['a port out of range', { PORT: '70000' }, /^PORT="70000" is not a port number/],
    ['a port in use', { PORT: 'busy' }, /^PORT \d+ is already in use on 127\.0\.0\.1: .*set PORT to another port/],
    [
      'a host this machine does not have',
      { HOST: '203.0.113.7' },
      /^HOST "203\.0\.113\.7" cannot be listened on here .*set HOST to/,
    ],
    [
      'a data folder in a pseudo file system',
      { DATA_DIR: '/proc/auralune' },
      /^DATA_DIR "\/proc\/auralune" cannot be created .*set DATA_DIR/,
    ],
    ['a data folder that takes no files', { DATA_DIR: '/proc' }, /^DATA_DIR "\/proc" cannot be written .*set DATA_DIR/],
    [
      'a data folder under a file',
      { DATA_DIR: 'a-file/data' },
      /^DATA_DIR ".*a-file\/data" lies under the file .*set DATA_DIR/,
    ],
    [
      'a size that is no number',
      { PICTURE_LIMIT: '2MB' },
      /^PICTURE_LIMIT="2MB" is not a size in bytes: set PICTURE_LIMIT/,
    ],
    ['a negative count', { COMMENT_BURST: '-1' }, /^COMMENT_BURST="-1" is not a number of comments/],
    ['a zero limit', { UPLOADS_PER_HOUR: '0' }, /^UPLOADS_PER_HOUR="0" .*1 or more/],
    ['a fraction of seconds', { LOGIN_LOCK_SECONDS: '1.5' }, /^LOGIN_LOCK_SECONDS="1\.5" is not a number of seconds/],
    [
      'an origin with a path',
      { APP_ORIGINS: 'http://localhost:5173/app' },
      /^APP_ORIGINS holds "http:\/\/localhost:5173\/app"/,
    ],
    ['an unknown part to serve', { SERVE: 'service,shop' }, /^SERVE="service,shop" names "shop"/],
    ['a site port in use', { SITE_PORT: 'busy' }, /^SITE_PORT \d+ is already in use on 127\.0\.0\.1: .*set SITE_PORT/],
    [
      "the service's own port for the site",
      { PORT: 'busy+1', SITE_PORT: 'busy+1' },
      /^SITE_PORT \d+ is the service's PORT/,
    ],
    [
      'a site host with a scheme',
      { SITE_HOST: 'https://www.auralune.test' },
      /^SITE_HOST="https:\/\/www\.auralune\.test" is not a host name/,
    ],
    ['a proxy named by its host name', { TRUST_PROXY: '10.0.0.1,proxy.local' }, /^TRUST_PROXY holds "proxy\.local"/],
    ['a range wider than an address', { TRUST_PROXY: '10.0.0.0/33' }, /^TRUST_PROXY holds "10\.0\.0\.0\/33"/],
    [
      'a switch that is no switch',
      { BEHIND_HTTPS: 'yes' },
      /^BEHIND_HTTPS="yes" is not a switch: set BEHIND_HTTPS to 1/,
    ],
  ])('ends the start on %s with one line naming the setting and the fix', async (_label, settings, line) => {
    // The row's settings come last, so a row with its own DATA_DIR replaces this usable default.
    const env: Record<string, string> = { DATA_DIR: path.join(scratch, 'data'), ...settings };
    // If the held port is 40000, "busy" becomes 40000 and "busy+1" becomes 40001. A row that gives
    // "busy+1" to both settings thus gets the same number twice, and not the port already taken.
    for (const name of ['PORT', 'SITE_PORT'])
      if (env[name]?.startsWith('busy')) env[name] = String(busyPort + (env[name] === 'busy+1' ? 1 : 0));
    // The file exists only in the scratch folder, so a-file/data is turned into a full path below
    // it.
    if (env.DATA_DIR?.startsWith('a-file')) env.DATA_DIR = path.join(scratch, env.DATA_DIR);
    const { code, stdout, stderr } = await start(env);
    const lines = stderr.trim().split('\n');
    // Comparing one object shows code, stdout and line count together when a row fails. Empty
    // stderr would also count as one line, since splitting empty text gives one entry; the next
    // check catches that case.
    expect({ code, stdout, lines: lines.length }).toEqual({ code: 2, stdout: '', lines: 1 });
    expect(lines[0]).toMatch(/^Auralune service did not start: /);
    // The common opening is cut off so that the row patterns can anchor with ^ at the setting's
    // name.
    expect(lines[0]?.replace('Auralune service did not start: ', '')).toMatch(line);
  });

  it('starts with good settings and names the addresses of the service and the web site', async () => {
    // start() resolves only when the process ends, which a good start does not do by itself, so
    // this test spawns the program and stops it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: path.join(scratch, 'good'),
        LOG: '0',
        COMMENT_BURST: '',
      },
    });
    let printed = '';
    await new Promise<void>((resolve) =>
      child.stdout.on('data', (chunk: Buffer) => {
        // Output may arrive in pieces cut anywhere, so the search runs over everything collected
        // so far. "Demo login" is the sign to go on, and both address lines are expected ahead of
        // it.
        printed += chunk.toString();
        if (printed.includes('Demo login')) resolve();
      }),
    );
    // Stopped before the checks, so a failing one does not leave the process running.
    child.kill('SIGTERM');
    const [service, site] = printed.split('\n');
    expect(service).toMatch(/^Auralune service: http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(site).toMatch(/^Auralune web site: http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(site?.replace(/\D/g, '')).not.toBe(service?.replace(/\D/g, ''));
  });
});
