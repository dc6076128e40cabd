/*
 * Tests when a stored build counts as current and how the start script ends on a bad setting. The
 * table cases work on throwaway repositories in the temp folder: each stores a key, confirms that
 * it matches, makes one change and asks again. The last cases instead run the real script as a
 * child process in this repository, and judge it by exit status, output and the modification time
 * of the built page.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { isBuildCurrent, writeBuildKey } from '../../scripts/build-inputs.mjs';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** A repository of a few files: sources, an asset drawing, the lock file, a test, and a build of them. */
function fixture(): { root: string; write: (path: string, text: string) => void } {
  const root = mkdtempSync(join(tmpdir(), 'auralune-build-inputs-'));
  const write = (path: string, text: string) => {
    // Creates missing parent folders and accepts existing ones, so the same helper can add a file
    // or overwrite one.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  write('app/src/main.ts', 'start()');
  write('app/index.html', '<div id="app"></div>');
  write('scripts/assets/glyphs/play.svg', '<svg/>');
  write('package-lock.json', '{"v":1}');
  write('app/test/main.test.ts', 'test()');
  write('app/dist/index.html', 'built');
  return { root, write };
}

const roots: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the paths, so no later test tries to remove the
  // same folder again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('npm start builds only when the build is not that of the sources as they are', () => {
  const ENV = { VITE_ALL_URL: 'https://a.example', PATH: '/bin' };

  // Each row holds a name, a change to the files, settings laid over `ENV`, and the expected
  // answer. The touched-file row sets the time to one second after the epoch, so a check based on
  // timestamps would fail it.
  it.each([
    ['a source changes', ({ write }: ReturnType<typeof fixture>) => write('app/src/main.ts', 'start(1)'), {}, false],
    ['a source is added', ({ write }) => write('app/src/new.ts', ''), {}, false],
    ['an asset drawing changes', ({ write }) => write('scripts/assets/glyphs/play.svg', '<svg></svg>'), {}, false],
    ['the lock file changes', ({ write }) => write('package-lock.json', '{"v":2}'), {}, false],
    ['a build setting changes', () => undefined, { VITE_ALL_URL: 'https://b.example' }, false],
    ['a build setting is added', () => undefined, { VITE_UPDATE_KEY: 'k' }, false],
    ['the build is gone', ({ root }) => rmSync(join(root, 'app/dist/index.html')), {}, false],
    ['nothing changes', () => undefined, {}, true],
    ['a file is touched but keeps its bytes', ({ root }) => utimesSync(join(root, 'app/src/main.ts'), 1, 1), {}, true],
    ['a test changes', ({ write }) => write('app/test/main.test.ts', 'test(1)'), {}, true],
    ['another setting changes', () => undefined, { PATH: '/usr/bin' }, true],
  ] as [string, (f: ReturnType<typeof fixture>) => void, NodeJS.ProcessEnv, boolean][])(
    'when %s, the build is current: %s',
    (_, change, env, current) => {
      const f = fixture();
      roots.push(f.root);
      writeBuildKey(f.root, ENV);
      // Without this check, the rows expecting false would also pass if the key never matched at
      // all.
      expect(isBuildCurrent(f.root, ENV)).toBe(true);
      change(f);
      expect(isBuildCurrent(f.root, { ...ENV, ...env })).toBe(current);
    },
  );

  // The fixture does contain `app/dist/index.html`, so a built page alone must not be enough.
  it('a build made without writing its key (Vite by itself, which empties the folder) is not current', () => {
    const f = fixture();
    roots.push(f.root);
    expect(isBuildCurrent(f.root, {})).toBe(false);
  });

  it.each([
    ['PORT=abc', { PORT: 'abc' }, 'PORT'],
    ['HOST of no machine', { HOST: '203.0.113.1' }, 'HOST'],
    ["the web site on the service's port", { PORT: '8790', SITE_PORT: '8790' }, 'SITE_PORT'],
  ])('a bad setting (%s) ends the start with its one line before any build', (_, env, named) => {
    // Gives undefined when there is no built page, so the comparison also works in a checkout that
    // was never built.
    const builtAt = () => statSync(join(repo, 'app/dist/index.html'), { throwIfNoEntry: false })?.mtimeMs;
    const before = builtAt();
    const result = spawnSync(process.execPath, ['scripts/start.mjs'], {
      cwd: repo,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });
    expect(result.status).toBe(2);
    // The `m` flag lets the message begin on any line of stderr, and since `.` stops at a line
    // break, the setting must be named on that same line.
    expect(result.stderr).toMatch(new RegExp(`^Auralune service did not start: .*${named}`, 'm'));
    expect(result.stdout).not.toContain('Building');
    expect(builtAt()).toBe(before);
  });
});
