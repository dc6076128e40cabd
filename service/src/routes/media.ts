import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { resolveInside, sendFile } from '../http/files.ts';

/** Seeded and uploaded media under /media/: sent as stored (never compressed), with byte ranges for audio. */
export function registerMediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  const root = path.join(ctx.settings.dataDir, 'media');
  app.route({
    method: ['GET', 'HEAD'],
    url: '/media/*',
    compress: false,
    handler: (req, reply) => {
      const file = resolveInside(root, req.url.slice('/media'.length).split('?')[0] ?? '');
      if (file === null)
        return reply.status(404).type('application/json; charset=utf-8').send({ info: '文件不存在', error: 404 });
      return sendFile(req, reply, file, { cache: 'public, max-age=86400' });
    },
  });
}
