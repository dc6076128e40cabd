import type { FastifyRequest } from 'fastify';
import type { Settings } from '../config.ts';

/** The origin the client reached this service at ("http://host:port"), for absolute links and the origin check. */
export function originOf(req: FastifyRequest, settings: Pick<Settings, 'behindHttps'>): string {
  const host = req.headers.host;
  const safeHost = typeof host === 'string' && /^[A-Za-z0-9.:[\]-]{1,255}$/.test(host) ? host : '127.0.0.1';
  return `${settings.behindHttps ? 'https' : req.protocol}://${safeHost}`.toLowerCase();
}

/** A stored link made absolute: site paths ("/...") get the request's origin, other texts stay. */
export function absoluteLink(req: FastifyRequest, settings: Pick<Settings, 'behindHttps'>, link: string): string {
  return link.startsWith('/') && !link.startsWith('//') ? originOf(req, settings) + link : link;
}

/** The origin of an address, also for schemes that URL gives no origin (capacitor://). */
function originOfAddress(address: string): string | null {
  try {
    const url = new URL(address);
    return url.host === '' ? null : `${url.protocol}//${url.host}`.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Whether a changing request comes from the app or the site: its Origin (or, where the client sent
 * none, its Referer) is the service's own origin or one of the app origins. A request with neither is
 * refused: browsers send an Origin on every POST, and so does the phones' native HTTP client.
 */
export function fromTrustedOrigin(
  req: FastifyRequest,
  settings: Pick<Settings, 'behindHttps' | 'appOrigins'>,
): boolean {
  const { origin, referer } = req.headers;
  const claimed =
    typeof origin === 'string' ? origin.toLowerCase() : typeof referer === 'string' ? originOfAddress(referer) : null;
  return claimed !== null && (claimed === originOf(req, settings) || settings.appOrigins.includes(claimed));
}
