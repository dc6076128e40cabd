import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Threads of a page that run its code beside the main thread: dedicated workers and service workers. */
const WORKER_THREAD = /^(DedicatedWorker|ServiceWorker)/;

/**
 * DevTools slows only a page's main thread (Chromium refuses CPU throttling for worker targets), so a
 * worker would run at full speed beside a page slowed fourfold. Here each worker thread is moved into a
 * cgroup (v1 cpu controller) of its own whose quota gives it 1/rate of one core, the share the page's
 * thread gets: a thread of its own each, so that two workers do not share one slowed core. That needs
 * root and a writable /sys/fs/cgroup/cpu; without them `available` is false and the figures say so.
 */
export class WorkerThrottle {
  private readonly dir = join('/sys/fs/cgroup/cpu', `auralune-bench-${process.pid}`);
  readonly available: boolean;
  private readonly placed = new Set<string>();

  constructor(private readonly rate: number) {
    this.available = this.make(this.dir, false);
  }

  private make(dir: string, limited: boolean): boolean {
    try {
      if (!existsSync(dir)) mkdirSync(dir);
      if (!limited) return true;
      // A 10 ms period keeps the stalls as short as DevTools' own slices.
      writeFileSync(join(dir, 'cpu.cfs_period_us'), '10000');
      writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(Math.round(10000 / this.rate)));
      return true;
    } catch {
      return false;
    }
  }

  /** Moves every worker thread of this process's browsers not yet moved into a cgroup of its own; returns how many. */
  throttle(): number {
    if (!this.available) return 0;
    let moved = 0;
    for (const pid of descendants(process.pid)) {
      for (const tid of threads(pid)) {
        const key = `${pid}/${tid}`;
        if (this.placed.has(key) || !WORKER_THREAD.test(readText(`/proc/${pid}/task/${tid}/comm`))) continue;
        const own = join(this.dir, `thread-${tid}`);
        try {
          if (!this.make(own, true)) continue;
          writeFileSync(join(own, 'tasks'), tid);
          this.placed.add(key);
          moved += 1;
        } catch {
          // The thread ended meanwhile.
        }
      }
    }
    return moved;
  }

  /** Removes the cgroups; their threads have ended with their browser by then. */
  close(): void {
    if (!this.available) return;
    const left: string[] = [];
    for (const dir of [
      ...readdirSync(this.dir)
        .filter((d) => d.startsWith('thread-'))
        .map((d) => join(this.dir, d)),
      this.dir,
    ]) {
      try {
        rmdirSync(dir);
      } catch {
        left.push(dir);
      }
    }
    // Still in use by a browser that outlives the run: the system removes nothing, so say where they are.
    if (left.length > 0) console.error(`worker throttle: ${left.join(', ')} left behind`);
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
