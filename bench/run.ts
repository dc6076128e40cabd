// Runs the benchmarks one after another and prints each one's figures.
import { runLoadBench } from './load/run.ts';
import { runPlayerBench } from './player/run.ts';
import { runQueueBench } from './queue/run.ts';
import { runStartupBench } from './startup/run.ts';

const benches: [string, () => Promise<Record<string, unknown>>][] = [
  ['Start-up and bundle', runStartupBench],
  ['Play queue at 10,000 songs', runQueueBench],
  ['Reference service under load', runLoadBench],
  ['Player screens at 10,000 rows', runPlayerBench],
];

// Each benchmark is awaited before the next starts, so they do not compete for the processor. A
// failure is printed and sets the exit code to 1, but the remaining benchmarks still run.
for (const [title, run] of benches) {
  console.log(`\n## ${title}`);
  try {
    console.table(await run());
  } catch (error) {
    console.error(`${title} failed:`, error);
    process.exitCode = 1;
  }
}
