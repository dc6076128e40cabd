// Load benchmark of the reference service: many concurrent clients on loopback for a fixed time over the
// main read operations and the login. It starts its own service on a fresh data folder, talks to it only
// on 127.0.0.1, stops by itself and prints throughput, latency percentiles and the error answers.
// Run: node --import tsx bench/load/run.ts   (LOAD_CLIENTS, LOAD_SECONDS to change the defaults 200 and 30)
import { fileURLToPath } from 'node:url';
import { loadText, machineLoad } from '../lib/pairs.ts';
import { startService } from '../lib/servers.ts';
import { LOGIN, MIX, type Operation } from './mix.ts';
import { round, Samples } from './stats.ts';

/** A whole number from 1 to `max` read from the environment; anything else ends the run with one line. */
function bounded(name: string, fallback: number, max: number): number {
  const text = process.env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  if (n >= 1 && n <= max) return n;
  console.error(`${name}=${JSON.stringify(text)} is not a count: set ${name} to a whole number from 1 to ${max}.`);
  process.exit(2);
}

function pick(ops: readonly Operation[], total: number, r: number): Operation {
  let x = r * total;
  for (const op of ops) {
    x -= op.weight;
    if (x < 0) return op;
  }
  return ops[0] ?? LOGIN;
}

/** One client: logs in, then sends requests one after another until the deadline. */
async function client(base: string, deadline: number, stats: Map<string, Samples>, seed: number): Promise<void> {
  let cookie = '';
  let n = seed;
  const total = MIX.reduce((sum, op) => sum + op.weight, 0);
  for (let first = true; Date.now() < deadline; first = false) {
    const op = first ? LOGIN : pick(MIX, total, ((n * 2654435761) % 4294967296) / 4294967296);
    n++;
    const { path, method } = op.request(n);
    const samples = stats.get(op.name) ?? new Samples();
    stats.set(op.name, samples);
    const started = performance.now();
    try {
      const res = await fetch(base + path, {
        method,
        // The app's own origin, as a browser sends it on every POST (the service refuses changing requests without).
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          origin: base,
          ...(cookie ? { cookie } : {}),
        },
        signal: AbortSignal.timeout(30_000),
      });
      const text = await res.text();
      samples.add(performance.now() - started);
      const set = res.headers.get('set-cookie');
      if (set) cookie = set.split(';')[0] ?? '';
      const answer: unknown = JSON.parse(text.replace(/[\r\n]/g, ''));
      if (res.status !== 200 || (op.ok && !op.ok(answer))) samples.errors++;
    } catch {
      samples.add(performance.now() - started);
      samples.errors++;
    }
  }
}

/**
 * Runs the load and prints its figures, with the machine's load before and after: the clients run on the
 * same machine as the service (and as whatever else runs there), so a busy machine lowers the throughput.
 */
export async function runLoadBench(): Promise<Record<string, number | string>> {
  const clients = bounded('LOAD_CLIENTS', 200, 1000);
  const seconds = bounded('LOAD_SECONDS', 30, 300);
  const service = await startService();
  const guard = setTimeout(
    () => {
      service.stop();
      console.error('load benchmark overran its time; stopped');
      process.exit(1);
    },
    (seconds + 90) * 1000,
  );
  try {
    const stats = new Map<string, Samples>();
    const loadBefore = machineLoad();
    const started = Date.now();
    const deadline = started + seconds * 1000;
    await Promise.all(Array.from({ length: clients }, (_, i) => client(service.url, deadline, stats, i * 7919)));
    const elapsed = (Date.now() - started) / 1000;
    const all = Samples.merged(stats.values());
    const figures: Record<string, number | string> = {
      clients,
      seconds: round(elapsed),
      requests: all.count,
      'requests/s': round(all.count / elapsed),
      'error answers': all.errors,
    };
    for (const p of [50, 90, 99]) figures[`all p${p} ms`] = round(all.percentile(p));
    figures['all max ms'] = round(all.percentile(100));
    for (const [name, s] of [...stats].sort(([a], [b]) => a.localeCompare(b))) {
      figures[`${name} (n, p50 / p99 ms)`] =
        `${s.count}, ${round(s.percentile(50))} / ${round(s.percentile(99))}${s.errors ? `, ${s.errors} errors` : ''}`;
    }
    console.log(`\n### Reference service under load: ${clients} loopback clients for ${seconds} s`);
    console.log(`load average before: ${loadText(loadBefore)}; after: ${loadText(machineLoad())}`);
    for (const [name, value] of Object.entries(figures)) console.log(`${name.padEnd(32)} ${value}`);
    return figures;
  } finally {
    clearTimeout(guard);
    service.stop();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const figures = await runLoadBench();
  if (Number(figures['error answers']) > 0) process.exitCode = 1;
}
