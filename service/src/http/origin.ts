import type { FastifyRequest } from 'fastify';

/** The origin the client reached this service at ("http://host:port"), for absolute links in answers. */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host;
  const safeHost = typeof host === 'string' && /^[A-Za-z0-9.:[\]-]{1,255}$/.test(host) ? host : '127.0.0.1';
  return `${req.protocol}://${safeHost}`;
}

/** A stored link made absolute: site paths ("/...") get the request's origin, other texts stay. */
export function absoluteLink(req: FastifyRequest, link: string): string {
  return link.startsWith('/') && !link.startsWith('//') ? originOf(req) + link : link;
}
