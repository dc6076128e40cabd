import { median, ratio } from './browser.ts';

/** One figure of the app against the baseline: the spread of each over the runs and the ratio of the medians. */
export interface ComparedRow {
  'app min': number;
  'app median': number;
  'app max': number;
  'baseline min': number;
  'baseline median': number;
  'baseline max': number;
  'ratio (medians)': number;
  goal: string;
}

const round = (n: number) => (Math.abs(n) >= 100 ? Math.round(n) : Math.round(n * 10) / 10);

/** Compares the samples of one figure, taken in the same run; `goal` says where the ratio should be. */
export function compared(app: readonly number[], baseline: readonly number[], goal = ''): ComparedRow {
  const spread = (samples: readonly number[]) =>
    samples.length === 0 ? [0, 0, 0] : [Math.min(...samples), median(samples), Math.max(...samples)].map(round);
  const [appMin = 0, appMid = 0, appMax = 0] = spread(app);
  const [baseMin = 0, baseMid = 0, baseMax = 0] = spread(baseline);
  return {
    'app min': appMin,
    'app median': appMid,
    'app max': appMax,
    'baseline min': baseMin,
    'baseline median': baseMid,
    'baseline max': baseMax,
    'ratio (medians)': ratio(median(app), median(baseline)),
    goal,
  };
}
