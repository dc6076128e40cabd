// `npm test`: set-up, lint, type checks, unit and contract tests, then the browser journeys.
// Ends with one line "N passed, N failed"; a check that is not a test runner counts as one.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, ensureBrowser, ensureNodeModules, root } from './setup.mjs';

const reports = join(root, '.cache', 'test-reports');
// Every step's temporary files (the journeys' service data, the browser's leftovers) go here and
// leave with the run.
const runTmp = mkdtempSync(join(tmpdir(), 'auralune-run-'));
let passed = 0;
let failed = 0;

function step(title, cmd, args, opts = {}) {
  console.log(`\n=== ${title}`);
  const env = { ...process.env, TMPDIR: runTmp, ...opts.env };
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env });
  return result.status === 0;
}

function check(title, cmd, args, opts) {
  if (step(title, cmd, args, opts)) passed += 1;
  else failed += 1;
}

/** Adds a Vitest JSON report's counts; a run that wrote none counts as one failure. */
function vitestSuite(title, cwd, file) {
  const out = join(reports, file);
  const ok = step(
    title,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    { cwd },
  );
  if (!existsSync(out)) {
    failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (!ok && report.numFailedTests === 0) failed += 1;
}

function playwrightSuite(chromium) {
  const out = join(reports, 'e2e.json');
  const ok = step('End-to-end journeys in Chromium', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  if (!existsSync(out)) {
    failed += 1;
    return;
  }
  const { stats } = JSON.parse(readFileSync(out, 'utf8'));
  passed += stats.expected;
  failed += stats.unexpected;
  if (!ok && stats.unexpected === 0) failed += 1;
}

try {
  ensureNodeModules();
  const chromium = ensureBrowser();
  rmSync(reports, { recursive: true, force: true });
  mkdirSync(reports, { recursive: true });
  console.log('\n=== Build');
  buildApp();
  check('Lint', 'npx', ['eslint', '.']);
  check('Format', 'npx', ['prettier', '--check', '.']);
  check('Import rules', 'npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs'], { cwd: join(root, 'app') });
  check('Type check: app', 'npx', ['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json']);
  check('Type check: service', 'npx', ['tsc', '--noEmit', '-p', 'service/tsconfig.json']);
  check('Type check: journeys and benchmarks', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
  vitestSuite('Unit tests: app', join(root, 'app'), 'app.json');
  vitestSuite('Contract tests: service', join(root, 'service'), 'service.json');
  playwrightSuite(chromium);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failed += 1;
} finally {
  rmSync(runTmp, { recursive: true, force: true });
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
