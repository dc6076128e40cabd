import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { minutesText, type RateWindow } from './limits.ts';

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;

/** The answer of a refused request: the message in the status field that the calling screens read. */
export type Refusal = (message: string) => Record<string, unknown>;

export const inInfo: Refusal = (message) => ({ info: message });

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How the operation answers a refusal. */
    refuse?: Refusal;
    /** A changing operation: taken only from the app's and the site's own pages. */
    changing?: boolean;
  }
}

/** A reading operation: the clients use POST for most of them, and GET for a few. */
export function read(app: FastifyInstance, url: string, handler: Handler, refuse: Refusal = inInfo): void {
  app.route({ method: ['GET', 'POST'], url, config: { refuse }, handler: async (req, reply) => handler(req, reply) });
}

/** A changing operation: POST only, so that a followed link can change nothing, and from a trusted origin. */
export function write(app: FastifyInstance, url: string, handler: Handler, refuse: Refusal = inInfo): void {
  app.post(url, { config: { refuse, changing: true } }, async (req, reply) => handler(req, reply));
}

/** The refusal of the request's operation, with the message. */
export function refusal(req: FastifyRequest, message: string): Record<string, unknown> {
  return (req.routeOptions.config.refuse ?? inInfo)(message);
}

/** A refusal because a budget is spent: HTTP 429 with the wait in Retry-After. */
export function tooMany(
  req: FastifyRequest,
  reply: FastifyReply,
  waitMs: number,
  message: string,
): Record<string, unknown> {
  void reply.code(429).header('Retry-After', Math.max(1, Math.ceil(waitMs / 1000)));
  return refusal(req, message);
}

/**
 * The refusal of a request whose key has spent its budget in `window`: HTTP 429 with
 * "<action>太频繁，请 N 分钟后再试" in the operation's status field; null while budget is left.
 */
export function budgetSpent(
  req: FastifyRequest,
  reply: FastifyReply,
  window: RateWindow,
  key: string,
  action: string,
): Record<string, unknown> | null {
  if (window.allows(key)) return null;
  const waitMs = window.waitMs(key);
  return tooMany(req, reply, waitMs, `${action}太频繁，请 ${minutesText(waitMs)}后再试`);
}
