/** Small readers for untrusted service data: each turns any value into the type a screen needs. */

/** A text: numbers become their decimal text; anything else the fallback. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A finite number from a number or a numeric text, else the fallback. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** An array, or an empty one. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Whether the value is a plain record: an object that is not null and no list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A plain record, or an empty one. */
export function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** Ids compare by value: a number equals its decimal text; 0 and empty never match. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = text(a);
  const y = text(b);
  return x !== '' && x !== '0' && x === y;
}

/** A value as one part of a service address (a path segment or a query value): a hostile id cannot reach another path. */
export function pathSegment(value: unknown): string {
  return encodeURIComponent(text(value));
}

/**
 * The id of the record a screen was opened for, as one part of a service address; null when the route
 * brought none (an address typed by hand, a bare deep link), since a request with an empty id cannot be right.
 */
export function routeId(value: unknown): string | null {
  const id = pathSegment(value);
  return id === '' ? null : id;
}
