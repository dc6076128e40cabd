import { readJson } from '@/shell/service/json';
/**
 * Record passing between screens: a record travels as URL-encoded JSON in the route parameter `query`.
 * encodeURIComponent leaves exactly the letters, digits and - _ . ! ~ * ' ( ) as they are.
 */
export function encodeQuery(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record));
}

/** Reads a `query` parameter back; a missing or damaged one gives null rather than an exception. */
export function decodeQuery(param: unknown): unknown {
  const raw = Array.isArray(param) ? param[0] : param;
  if (typeof raw !== 'string' || raw === '') return null;
  // The router may already have decoded the value once; the other form is tried when this one is not JSON.
  for (const text of [raw, safeDecode(raw)]) {
    const value = readJson(text);
    if (value !== undefined) return value;
  }
  return null;
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Writes an address "/" + path + "?" + name=value pairs; `query` records are encoded, other values go in as they are. */
export function routeAddress(path: string, params: Record<string, string | number> = {}): string {
  const pairs = Object.entries(params).map(([name, value]) => `${name}=${value}`);
  const base = path.startsWith('/') ? path : `/${path}`;
  return pairs.length > 0 ? `${base}?${pairs.join('&')}` : base;
}
