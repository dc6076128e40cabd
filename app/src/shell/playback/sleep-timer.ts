/** Minutes from the sleep-timer entry, or null when it is empty or no decimal number. */
export function readSleepMinutes(entry: string): number | null {
  const trimmed = entry.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const minutes = Number(trimmed);
  return Number.isFinite(minutes) ? minutes : null;
}

/** What the sleep timer needs: the toast, the player's stop, ending the app, and a one-shot timer. */
export interface SleepTimerDeps {
  AllTips: (text: string) => void;
  stopPlayer: () => void;
  quit: () => void;
  setTimer?: (run: () => void, ms: number) => unknown;
}

/**
 * Handles a confirmed entry. Each valid entry starts one more timer and none is ever cancelled, so the
 * earliest ends the app; zero or negative minutes end it at once (on the next turn). Returns the delay
 * in milliseconds, or null when the entry was refused.
 */
export function confirmSleepTimer(entry: string, deps: SleepTimerDeps): number | null {
  const minutes = readSleepMinutes(entry);
  if (minutes === null) {
    deps.AllTips('请输入数字！');
    return null;
  }
  deps.AllTips(`APP将在${entry}分钟后自动关闭`);
  const ms = Math.max(0, minutes * 60 * 1000);
  (deps.setTimer ?? setTimeout)(() => {
    deps.stopPlayer();
    deps.quit();
  }, ms);
  return ms;
}
