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

/** Whether a web address is on the web site's origin (`site` being its base address): the only pages the app frames. */
export function onSite(address: string, site: string): boolean {
  try {
    return new URL(address).origin === new URL(site).origin;
  } catch {
    return false;
  }
}
