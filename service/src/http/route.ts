import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;

/** A reading operation: the clients use POST for most of them, and GET for a few. */
export function read(app: FastifyInstance, url: string, handler: Handler): void {
  app.route({ method: ['GET', 'POST'], url, handler: async (req, reply) => handler(req, reply) });
}

/** A changing operation: POST only, so that a followed link can change nothing. */
export function write(app: FastifyInstance, url: string, handler: Handler): void {
  app.post(url, async (req, reply) => handler(req, reply));
}
