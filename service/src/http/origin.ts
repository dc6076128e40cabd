import type { FastifyRequest } from 'fastify';
import type { Settings } from '../config.ts';
import type { Ctx } from '../context.ts';

const SAFE_HOST = /^[A-Za-z0-9.:[\]-]{1,255}$/;

/** The Host the client sent, when it is a plain host[:port]; the loopback address otherwise. */
function hostOf(req: FastifyRequest): string {
  const host = req.headers.host;
  return typeof host === 'string' && SAFE_HOST.test(host) ? host.toLowerCase() : '127.0.0.1';
}

function schemeOf(req: FastifyRequest, settings: Pick<Settings, 'behindHttps'>): string {
  return settings.behindHttps ? 'https' : req.protocol;
}

/** The origin the client reached this listener at ("http://host:port"), for absolute links and the origin check. */
export function originOf(req: FastifyRequest, settings: Pick<Settings, 'behindHttps'>): string {
  return `${schemeOf(req, settings)}://${hostOf(req)}`.toLowerCase();
}

/** The origin of the same host name as the request's at another port, written as browsers write it. */
function atPort(req: FastifyRequest, settings: Pick<Settings, 'behindHttps'>, port: number): string {
  const scheme = schemeOf(req, settings);
  const name = hostOf(req).replace(/:\d+$/, '');
  const standard = (scheme === 'http' && port === 80) || (scheme === 'https' && port === 443);
  return standard ? `${scheme}://${name}` : `${scheme}://${name}:${port}`;
}

/** The web site's origin as the client of this request reaches it: SITE_HOST, or its host name at the site's port. */
export function siteOrigin(req: FastifyRequest, ctx: Pick<Ctx, 'settings' | 'ports'>): string {
  const { settings } = ctx;
  if (settings.siteHost !== '') return `${schemeOf(req, settings)}://${settings.siteHost}`;
  return atPort(req, settings, ctx.ports.site);
}

/**
 * The service's origin (where its app is served) as the client of a site request reaches it: the same host
 * name at the service's port. Behind a proxy that gives the site a host name of its own, the service's
 * public origin is one of APP_ORIGINS instead.
 */
export function serviceOrigin(req: FastifyRequest, ctx: Pick<Ctx, 'settings' | 'ports'>): string {
  return atPort(req, ctx.settings, ctx.ports.service);
}

/** A stored link made absolute: site paths ("/...") go to the web site's origin, other texts stay. */
export function siteLink(req: FastifyRequest, ctx: Pick<Ctx, 'settings' | 'ports'>, link: string): string {
  return link.startsWith('/') && !link.startsWith('//') ? siteOrigin(req, ctx) + link : link;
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
 * Whether a changing request comes from one of the `trusted` origins: its Origin (or, where the client
 * sent none, its Referer). A request with neither is refused: browsers send an Origin on every POST, and
 * so does the phones' native HTTP client.
 */
export function fromTrustedOrigin(req: FastifyRequest, trusted: readonly string[]): boolean {
  const { origin, referer } = req.headers;
  const claimed =
    typeof origin === 'string' ? origin.toLowerCase() : typeof referer === 'string' ? originOfAddress(referer) : null;
  return claimed !== null && trusted.includes(claimed);
}

/** The origins whose pages the service endpoint takes changing requests from: its own and the app origins. */
export function serviceTrusts(req: FastifyRequest, ctx: Pick<Ctx, 'settings'>): string[] {
  return [originOf(req, ctx.settings), ...ctx.settings.appOrigins];
}

/** The origins the web site takes changing requests from: its own, the service's (whose app logs in) and the app origins. */
export function siteTrusts(req: FastifyRequest, ctx: Pick<Ctx, 'settings' | 'ports'>): string[] {
  return [originOf(req, ctx.settings), serviceOrigin(req, ctx), ...ctx.settings.appOrigins];
}
