/** The trace categories the busy time is read from: top-level tasks and the page's own marks, nothing heavier. */
export const BUSY_CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];

interface TraceEvent {
  name?: string;
  ph?: string;
  pid?: number;
  tid?: number;
  ts?: number;
  dur?: number;
  args?: { data?: { isLoadingMainFrame?: boolean; documentLoaderURL?: string } };
}

/**
 * Milliseconds the page's main thread spent running tasks from the navigation's start to `mark`: the
 * top-level tasks of the thread the mark was set on, merged where they nest, clipped to that span. Under
 * the CPU slowdown a task lasts as long as the slowed thread took for it.
 */
export function busyBeforeMark(trace: Buffer, mark: string): number {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const end = events.find((e) => e.name === mark);
  if (end?.ts === undefined) throw new Error(`the trace holds no mark ${mark}`);
  const onThread = (e: TraceEvent) => e.pid === end.pid && e.tid === end.tid;
  const starts = events.filter(
    (e) =>
      e.name === 'navigationStart' &&
      onThread(e) &&
      e.args?.data?.isLoadingMainFrame === true &&
      (e.args.data.documentLoaderURL ?? '').startsWith('http') &&
      (e.ts ?? Infinity) <= (end.ts ?? 0),
  );
  const start = starts.at(-1)?.ts;
  if (start === undefined) throw new Error('the trace holds no navigation start on the thread of the mark');
  const tasks = events
    .filter((e) => e.ph === 'X' && onThread(e) && e.name?.endsWith('RunTask') && e.ts !== undefined)
    .map((e) => [Math.max(e.ts ?? 0, start), Math.min((e.ts ?? 0) + (e.dur ?? 0), end.ts ?? 0)] as const)
    .filter(([from, to]) => to > from)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reached = start;
  for (const [from, to] of tasks) {
    if (to <= reached) continue;
    busy += to - Math.max(from, reached);
    reached = to;
  }
  return busy / 1000;
}
