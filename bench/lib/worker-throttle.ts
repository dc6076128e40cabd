import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * DevTools slows only a page's main thread (Chromium refuses CPU throttling for worker targets), so a
 * dedicated worker would run at full speed beside a page slowed fourfold. Here the worker's thread is
 * moved into a cgroup (v1 cpu controller) whose quota gives it 1/rate of one core, the same share
 * the page's thread gets. That needs root and a writable /sys/fs/cgroup/cpu; without them `throttle`
 * says so once and the figures name it.
 */
export class WorkerThrottle {
  private readonly dir = join('/sys/fs/cgroup/cpu', `auralune-bench-${process.pid}`);
  readonly available: boolean;
  private placed = new Set<string>();

  constructor(rate: number) {
    this.available = WorkerThrottle.make(this.dir, rate);
  }

  private static make(dir: string, rate: number): boolean {
    try {
      if (!existsSync(dir)) mkdirSync(dir);
      // A 10 ms period keeps the stalls as short as DevTools' own slices.
      writeFileSync(join(dir, 'cpu.cfs_period_us'), '10000');
      writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(Math.round(10000 / rate)));
      return true;
    } catch {
      return false;
    }
  }

  /** Moves every dedicated-worker thread of this process's browsers into the cgroup; returns how many were new. */
  throttle(): number {
    if (!this.available) return 0;
    let moved = 0;
    for (const pid of descendants(process.pid)) {
      for (const tid of threads(pid)) {
        const key = `${pid}/${tid}`;
        if (this.placed.has(key) || !readText(`/proc/${pid}/task/${tid}/comm`).startsWith('DedicatedWorker')) continue;
        try {
          writeFileSync(join(this.dir, 'tasks'), tid);
          this.placed.add(key);
          moved += 1;
        } catch {
          // The thread ended meanwhile.
        }
      }
    }
    return moved;
  }

  /** Removes the cgroup; its threads have ended with their browser by then. */
  close(): void {
    if (!this.available) return;
    try {
      rmdirSync(this.dir);
    } catch {
      // Still in use by a browser that outlives the run; the system removes nothing, so say where it is.
      console.error(`worker throttle: ${this.dir} left behind`);
    }
  }
}

function readText(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

function threads(pid: number): string[] {
  try {
    return readdirSync(`/proc/${pid}/task`);
  } catch {
    return [];
  }
}

/** Processes below `root`, by their parent ids in /proc. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = readText(`/proc/${entry}/stat`);
    // The name in parentheses may hold spaces; the parent id is the second field after it.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (!Number.isFinite(parent)) continue;
    children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
  }
  const found: number[] = [];
  const queue = [root];
  for (let pid = queue.pop(); pid !== undefined; pid = queue.pop()) {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}
