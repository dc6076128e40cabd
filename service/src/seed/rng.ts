/** A small seeded generator (mulberry32) so that every seeding writes the same data. */
export class Rng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A fraction in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }

  /** `count` distinct whole numbers from min to max. */
  distinct(count: number, min: number, max: number): number[] {
    const chosen = new Set<number>();
    const limit = Math.min(count, max - min + 1);
    while (chosen.size < limit) chosen.add(this.int(min, max));
    return [...chosen];
  }
}

/** 2026-12-21 00:00 UTC, the Monday of the seeded "current" week, in seconds. */
export const SEED_EPOCH = Date.UTC(2026, 11, 21) / 1000;
