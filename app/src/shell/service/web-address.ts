import { text } from '@/shell/service/read';

/** An http(s) address from the service, resolved against `base` when relative; null for anything else. */
export function webAddress(value: unknown, base?: string): string | null {
  const raw = text(value).trim();
  if (raw === '') return null;
  try {
    const url = new URL(raw, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
