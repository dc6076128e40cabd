import type { Page } from 'playwright-core';
import { median } from './browser.ts';

/** Figures a harness function reports, by name. */
export type Figures = Record<string, number>;

/** Runs `window.bench[name](arg)` in a harness page and hands back its figures. */
export function callHarness(page: Page, name: string, arg = 0): Promise<Figures> {
  return page.evaluate(
    ([n, a]) => {
      const bench = (window as unknown as { bench: Record<string, (x: number) => Promise<Record<string, number>>> })
        .bench;
      const run = bench[n];
      return run ? run(a) : Promise.reject(new Error(`no bench function ${n}`));
    },
    [name, arg] as const,
  );
}

/** The median of one figure over several runs, to one decimal. */
export function medianOf(runs: readonly Figures[], key: string): number {
  return Math.round(median(runs.map((r) => r[key] ?? 0)) * 10) / 10;
}
