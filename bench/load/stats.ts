/** Latency samples of one operation, in milliseconds. */
export class Samples {
  private readonly values: number[] = [];
  errors = 0;

  add(ms: number): void {
    this.values.push(ms);
  }

  /** All samples of several operations together. */
  static merged(list: Iterable<Samples>): Samples {
    const out = new Samples();
    for (const s of list) {
      out.values.push(...s.values);
      out.errors += s.errors;
    }
    return out;
  }

  get count(): number {
    return this.values.length;
  }

  /** The p-th percentile (0 to 100), nearest-rank. */
  percentile(p: number): number {
    if (this.values.length === 0) return 0;
    const sorted = [...this.values].sort((a, b) => a - b);
    const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
    return sorted[rank] ?? 0;
  }
}

export const round = (n: number, digits = 1): number => Math.round(n * 10 ** digits) / 10 ** digits;
