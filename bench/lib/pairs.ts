import { cpus, loadavg } from 'node:os';
import { median } from './browser.ts';

/** The two sides of every comparison: our build, and the yardstick it is measured against. */
export type Side = 'app' | 'baseline';

/** The figures one measurement of one side gave, by name. */
export type Sample = Record<string, number>;

/** One pair of measurements taken one right after the other, and which side went first. */
export interface Pair {
  app: Sample;
  baseline: Sample;
  first: Side;
}

/** The machine's 1, 5 and 15 minute load averages, and how many cores share them. */
export interface Load {
  averages: [number, number, number];
  cores: number;
}

/** A series of pairs, with the machine's load when it began and when it ended. */
export interface Series {
  title: string;
  pairs: Pair[];
  loadBefore: Load;
  loadAfter: Load;
}

export function machineLoad(): Load {
  const [one = 0, five = 0, fifteen = 0] = loadavg();
  return { averages: [one, five, fifteen], cores: cpus().length };
}

export function loadText(load: Load): string {
  return `${load.averages.map((n) => n.toFixed(2)).join(' / ')} (1 / 5 / 15 min, ${load.cores} cores)`;
}

/**
 * Measures `count` pairs, app and baseline one right after the other, the side that goes first
 * alternating from pair to pair, so that a machine growing busier or a warming cache weighs on both alike.
 */
export async function pairedSeries(
  title: string,
  count: number,
  measure: (side: Side, pair: number) => Promise<Sample>,
): Promise<Series> {
  const loadBefore = machineLoad();
  const pairs: Pair[] = [];
  for (let i = 0; i < count; i++) {
    const first: Side = i % 2 === 0 ? 'app' : 'baseline';
    const second: Side = first === 'app' ? 'baseline' : 'app';
    const firstSample = await measure(first, i);
    const secondSample = await measure(second, i);
    pairs.push(
      first === 'app'
        ? { app: firstSample, baseline: secondSample, first }
        : { app: secondSample, baseline: firstSample, first },
    );
  }
  return { title, pairs, loadBefore, loadAfter: machineLoad() };
}

/** The smallest, middle and largest of some samples. */
export interface Spread {
  min: number;
  median: number;
  max: number;
  n: number;
}

export function spreadOf(values: readonly number[]): Spread | null {
  if (values.length === 0) return null;
  return { min: Math.min(...values), median: median(values), max: Math.max(...values), n: values.length };
}

/** One figure of a series: each side's spread and the spread of the ratio app / baseline within each pair. */
export interface FigureSummary {
  figure: string;
  app: Spread | null;
  baseline: Spread | null;
  ratio: Spread | null;
}

/** A figure over the pairs that measured it on both sides; a pair missing it on one side adds to that side only. */
export function summarise(series: Series, figure: string, baselineFigure = figure): FigureSummary {
  const app: number[] = [];
  const baseline: number[] = [];
  const ratios: number[] = [];
  for (const pair of series.pairs) {
    const a = pair.app[figure];
    const b = pair.baseline[baselineFigure];
    if (a !== undefined) app.push(a);
    if (b !== undefined) baseline.push(b);
    if (a !== undefined && b !== undefined && b > 0) ratios.push(a / b);
  }
  return { figure, app: spreadOf(app), baseline: spreadOf(baseline), ratio: spreadOf(ratios) };
}

/** A number as the tables print it: whole from 100 up, else to one decimal place. */
export function shown(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  return Math.abs(n) >= 100 ? Math.round(n).toLocaleString('en-US') : String(Math.round(n * 10) / 10);
}

export function spreadText(spread: Spread | null): string {
  if (spread === null) return '-';
  if (spread.n === 1 || spread.min === spread.max) return shown(spread.median);
  return `${shown(spread.median)} (${shown(spread.min)}-${shown(spread.max)})`;
}

export function ratioText(spread: Spread | null): string {
  if (spread === null) return '-';
  const x = (n: number) => `${n.toFixed(2)}x`;
  if (spread.n === 1) return x(spread.median);
  return `${x(spread.median)} (${x(spread.min)} to ${x(spread.max)})`;
}

/** Lays out rows of texts in columns, the first left-aligned and the rest right-aligned. */
export function textTable(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/** Prints a series: how it ran, the load before and after, and each figure's spreads and per-pair ratio. */
export function printSeries(series: Series, figures: readonly { figure: string; baseline?: string; goal?: string }[]) {
  const firsts = series.pairs.map((p) => (p.first === 'app' ? 'A' : 'B')).join('');
  console.log(`\n### ${series.title}`);
  console.log(
    `${series.pairs.length} pairs, the first of each pair alternating (${firsts}; A = app first, B = baseline first)`,
  );
  console.log(`load average before: ${loadText(series.loadBefore)}; after: ${loadText(series.loadAfter)}`);
  const rows = figures.map(({ figure, baseline, goal }) => {
    const s = summarise(series, figure, baseline);
    return [figure, spreadText(s.app), spreadText(s.baseline), ratioText(s.ratio), goal ?? ''];
  });
  console.log(
    textTable(['figure', 'app median (min-max)', 'baseline median (min-max)', 'app/baseline per pair', 'goal'], rows),
  );
}
