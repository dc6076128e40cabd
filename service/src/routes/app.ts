import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { APP_POLICY } from '../../../app/vite-plugins/content-policy.ts';
import { resolveInside, sendFile } from '../http/files.ts';

/** The built app at "/": its files, and index.html for "/" and the history-mode routes under /pages/. */
export function registerAppRoutes(app: FastifyInstance, ctx: Ctx): void {
  const root = path.resolve(ctx.settings.appDir);
  const index = path.join(root, 'index.html');
  const send = (req: FastifyRequest, reply: FastifyReply, file: string, cache: string): FastifyReply => {
    void reply.header('Content-Security-Policy', APP_POLICY).header('X-Frame-Options', 'SAMEORIGIN');
    return sendFile(req, reply, file, { cache, precompressed: true });
  };
  const sendIndex = (req: FastifyRequest, reply: FastifyReply): FastifyReply => {
    if (!fs.existsSync(index))
      return reply
        .type('text/plain; charset=utf-8')
        .send('Auralune: the app is not built yet (run the app build, then reload).');
    return send(req, reply, index, 'no-cache');
  };
  app.route({ method: ['GET', 'HEAD'], url: '/', handler: sendIndex });
  app.route({ method: ['GET', 'HEAD'], url: '/pages/*', handler: sendIndex });
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: (req, reply) => {
      const file = resolveInside(root, req.url.split('?')[0] ?? '');
      if (file === null)
        return reply.status(404).type('application/json; charset=utf-8').send({ info: '文件不存在', error: 404 });
      // Hashed build assets never change; everything else is revalidated on each load (a 304 when unchanged).
      return send(
        req,
        reply,
        file,
        req.url.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
