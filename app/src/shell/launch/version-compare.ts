/** Numeric parts of a version name such as "1.0.10"; null when it is not dot-separated digits. */
export function versionParts(name: string): number[] | null {
  const trimmed = name.trim();
  if (!/^\d+(\.\d+)*$/.test(trimmed)) return null;
  return trimmed.split('.').map(Number);
}

/**
 * Compares two version names part by part as numbers, so "1.0.10" comes after "1.0.9"; a missing part
 * counts as 0 ("1.0" equals "1.0.0"). Negative when `a` comes first, 0 when equal, null when either
 * name cannot be read.
 */
export function compareVersions(a: string, b: string): number | null {
  const x = versionParts(a);
  const y = versionParts(b);
  if (x === null || y === null) return null;
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    const diff = (x[i] ?? 0) - (y[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/** Whether `latest` is a newer version than `installed`; an unreadable name never counts as newer. */
export function isNewerVersion(latest: string, installed: string): boolean {
  const order = compareVersions(installed, latest);
  return order !== null && order < 0;
}
