/**
 * One-shot timers that end with their screen: after `clear` no pending timer fires and no new one
 * starts, so a late database answer cannot act on a closed screen.
 */
export function createScreenTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let cleared = false;
  return {
    /** Runs `run` once after `ms` milliseconds, unless the timers were cleared by then. */
    later(run: () => void, ms: number): void {
      if (cleared) return;
      const timer = setTimeout(() => {
        pending.delete(timer);
        run();
      }, ms);
      pending.add(timer);
    },
    clear(): void {
      cleared = true;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    },
  };
}
