const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The notice over a screen that shows kept content, by how long ago (milliseconds) it was received. */
export function offlineNoticeText(ageMs: number): string {
  const age = Math.max(0, ageMs);
  const when =
    age < MINUTE_MS
      ? '刚刚'
      : age < HOUR_MS
        ? ` ${Math.floor(age / MINUTE_MS)} 分钟前`
        : age < DAY_MS
          ? ` ${Math.floor(age / HOUR_MS)} 小时前`
          : ` ${Math.floor(age / DAY_MS)} 天前`;
  return `离线：显示的是${when}的内容`;
}
