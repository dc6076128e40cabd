/**
 * Parses JSON text that may be missing or damaged (stored records, route parameters, list texts):
 * `undefined` when there is no text or it is not JSON, so that a stored `null` stays distinguishable.
 */
export function readJson(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined || raw === '') return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}
