// Runs every benchmark once, one after another, on one laid-out site, and ends with the headline: each
// figure of the app beside its baseline from this run, with the spread of the per-pair ratios and the
// machine's load while that series ran.
import { runLighthouseBench, type LighthouseBench } from './lighthouse/run.ts';
import { runListBench, LIST_FIGURES } from './lists/run.ts';
import { runLoadBench } from './load/run.ts';
import { loadText, machineLoad, ratioText, spreadText, summarise, type Series } from './lib/pairs.ts';
import { SLOW_PHONE } from './lib/network.ts';
import { layOutSite } from './lib/site.ts';
import { runQueueBench, QUEUE_FIGURES } from './queue/run.ts';
import { FIGURES, runStartupBench, type StartupResult } from './startup/run.ts';

/** One line of the headline: a figure of a series, its baseline's name when that differs, and the goal. */
interface Headline {
  label: string;
  series: Series;
  /**
   * The key under which the bench stored the value in its samples. It has to match exactly, which
   * is why most rows take it from the bench's own constants, while the label can be reworded
   * freely.
   */
  figure: string;
  /**
   * Printed as it stands and compared with nothing, so a missed goal does not fail the run; an
   * empty text leaves the cell blank.
   */
  goal: string;
}

/**
 * A null argument stands for a bench that failed in `attempt`: its rows are left out and the
 * others keep their order.
 */
function headlineRows(
  startup: StartupResult | null,
  lists: Series | null,
  lighthouse: LighthouseBench | null,
  queue: Series | null,
) {
  const rows: Headline[] = [];
  if (startup) {
    rows.push(
      {
        label: 'cold start to the now-playing title truly visible (ms)',
        series: startup.loopback,
        figure: FIGURES.title,
        goal: '<= 1.1x, then 1.0x',
      },
      {
        label: `the same on a ${SLOW_PHONE.name} (${SLOW_PHONE.roundTripMs} ms, ${SLOW_PHONE.downKbit / 1000} Mbit/s) (ms)`,
        series: startup.slow,
        figure: FIGURES.slowTitle,
        goal: '<= 1.1x',
      },
      { label: FIGURES.busy, series: startup.traced, figure: FIGURES.busy, goal: '<= 1.1x' },
      { label: FIGURES.busyUnslowed, series: startup.unslowed, figure: FIGURES.busyUnslowed, goal: '' },
      { label: FIGURES.bytes, series: startup.loopback, figure: FIGURES.bytes, goal: '<= 3x' },
      {
        label: `${FIGURES.firstTap}, baseline: bare audio element`,
        series: startup.loopback,
        figure: FIGURES.firstTap,
        goal: 'app <= 60 ms',
      },
      {
        label: `${FIGURES.next}, baseline: bare audio element`,
        series: startup.loopback,
        figure: FIGURES.next,
        goal: 'app <= 40 ms',
      },
    );
  }
  if (lists)
    rows.push(
      { label: `${LIST_FIGURES.p95}, baseline: bare list`, series: lists, figure: LIST_FIGURES.p95, goal: '<= 1.2x' },
      { label: `the same scroll, CPU not slowed (ms)`, series: lists, figure: LIST_FIGURES.unslowed, goal: '' },
    );
  if (lighthouse) {
    const n = lighthouse.screens.length;
    rows.push(
      {
        label: `Lighthouse mobile performance, ${n} screens (app: across the screens)`,
        series: lighthouse.series,
        figure: 'performance',
        goal: 'every screen >= its baseline run',
      },
      {
        label: `Lighthouse accessibility, ${n} screens (app: across the screens)`,
        series: lighthouse.series,
        figure: 'accessibility',
        goal: '100 on every screen',
      },
    );
  }
  if (queue)
    rows.push({
      label: `play queue: ${QUEUE_FIGURES.read}, baseline: bare sql.js in a worker`,
      series: queue,
      figure: QUEUE_FIGURES.read,
      goal: '',
    });
  return rows;
}

/** The headline as a Markdown table, for the README as it stands. */
function printHeadline(rows: readonly Headline[]): void {
  // The 1-minute averages around the series, so 0.52 before and 1.31 after print as "0.5 to 1.3".
  const load = (s: Series) => `${s.loadBefore.averages[0].toFixed(1)} to ${s.loadAfter.averages[0].toFixed(1)}`;
  // The date is the UTC day, which near midnight can differ from the local one. The load here is
  // read at printing time, after the benches, unlike the load column, which belongs to each
  // series.
  console.log(
    `\n## Headline (${new Date().toISOString().slice(0, 10)}; load average now ${loadText(machineLoad())})\n`,
  );
  console.log(
    '| figure | app, median (min-max) | baseline, median (min-max) | app / baseline per pair, median (range) | pairs | load (1 min) | goal |',
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- |');
  for (const row of rows) {
    // Several rows may share one series: the start-up loopback series feeds four, which therefore
    // show the same pair count and load.
    const s = summarise(row.series, row.figure);
    console.log(
      `| ${row.label} | ${spreadText(s.app)} | ${spreadText(s.baseline)} | ${ratioText(s.ratio)} | ${row.series.pairs.length} | ${load(row.series)} | ${row.goal} |`,
    );
  }
}

const started = Date.now();
/**
 * Laid out before the `try`, so the `finally` below has a folder to remove whenever it runs.
 */
const folder = layOutSite();
const failed: string[] = [];
/** Runs one bench; a failure is printed and leaves its figures out, and the others still run. */
async function attempt<T>(title: string, run: () => Promise<T>): Promise<T | null> {
  console.log(`\n## ${title}`);
  try {
    // The `await` matters: returning the bare promise would let a rejection pass the `catch` and
    // end the whole run.
    return await run();
  } catch (error) {
    console.error(`${title} failed:`, error);
    failed.push(title);
    return null;
  }
}
try {
  // Each bench is awaited before the next starts; run together they would compete for the
  // processor and distort each other's times.
  const startup = await attempt('Start-up, bytes and first taps', () => runStartupBench(folder));
  const lists = await attempt('Long lists', () => runListBench(folder));
  const lighthouse = await attempt('Lighthouse on every screen', () => runLighthouseBench(folder));
  const queue = await attempt('Play queue at 10,000 songs', runQueueBench);
  // Its result is not kept, as the headline has no row for it; a failure still counts below.
  await attempt('Reference service under load', runLoadBench);
  printHeadline(headlineRows(startup, lists, lighthouse, queue));
  console.log(`\nThe whole run took ${Math.round((Date.now() - started) / 60_000)} min.`);
  if (failed.length > 0) {
    console.error(`failed: ${failed.join(', ')}`);
    // Setting the code instead of calling `process.exit` lets the `finally` run and pending output
    // drain before the process ends with 1.
    process.exitCode = 1;
  }
} finally {
  // Removed only here, since three of the benches use the same folder, and also when printing the
  // headline throws.
  folder.remove();
}
