import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import { makeSettings, type Settings } from './config.ts';
import { openDatabase } from './db/open.ts';
import { FormTokens } from './auth/tokens.ts';
import { registerBodyParsers } from './http/forms.ts';
import { ensureSeeded } from './seed/index.ts';
import type { Ctx } from './context.ts';
import { registerServiceRoutes } from './routes/index.ts';
import { registerSiteRoutes } from './site/routes.ts';
import { registerUploadRoutes } from './routes/uploads.ts';
import { registerMediaRoutes } from './routes/media.ts';
import { registerAppRoutes } from './routes/app.ts';
import { createLimits } from './http/limits.ts';
import { fromTrustedOrigin } from './http/origin.ts';
import { refusal } from './http/route.ts';
import { MSG } from './http/answer.ts';
import { cleanStoredIntroductions } from './http/introduction.ts';

export type ServerOptions = Partial<Settings> & { dataDir: string; logger?: boolean };

/** The service on one Fastify instance, seeded and ready, not yet listening. */
export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const { logger = false, ...partial } = options;
  const settings = makeSettings(partial);
  const db = openDatabase(settings.dataDir);
  await ensureSeeded(db, settings);
  cleanStoredIntroductions(db);
  const ctx: Ctx = {
    db,
    settings,
    tokens: new FormTokens(db, settings.tokenLifetimeMs),
    limits: createLimits(settings),
  };

  const app = Fastify({
    // Request lines are logged without their query strings: the login carries its password there.
    logger: logger
      ? {
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // Behind the named proxies a client is known by the address they forward; otherwise by its own.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // Closing does not wait for clients that keep their connections open (players streaming audio).
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, maxParamLength: 200 },
    // Malformed addresses (bad percent-encoding, overlong path segments) get the service's own answer form.
    frameworkErrors: (_error, _req, reply) => {
      void (reply as unknown as FastifyReply)
        .code(400)
        .type('application/json; charset=utf-8')
        .send({ info: '请求地址不正确', error: 400 });
    },
  });
  await app.register(cookie);
  // Answers above a small size go out compressed; brotli at a quality that costs about what gzip's default does
  // and saves a little more.
  // Files bring their own encoding (precompressed at build time) or none (media, byte ranges).
  await app.register(compress, {
    threshold: 1024,
    // JSON answers stay under a few hundred kB, which compress in well under a millisecond in one go; a
    // compression stream per answer costs the single thread more than that.
    syncThreshold: 1024 * 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 3 } },
  });
  await app.register(multipart, {
    limits: { files: 1, fields: 10, fileSize: Math.max(settings.pictureLimit, settings.audioLimit) },
  });
  registerBodyParsers(app);

  app.setErrorHandler((error, req, reply) => {
    const code = error instanceof Error && 'statusCode' in error ? Number(error.statusCode) : 500;
    const status = code >= 400 && code < 500 ? code : 500;
    // Failures of the service itself go to the console; the client only ever sees the short message.
    if (status === 500) console.error(`${req.method} ${req.url}:`, error);
    void reply
      .status(status)
      .type('application/json; charset=utf-8')
      .send({ info: status === 500 ? '服务器繁忙，请稍后重试' : '请求无效', error: status });
  });
  app.setNotFoundHandler((_req, reply) => {
    void reply.status(404).type('application/json; charset=utf-8').send({ info: '接口不存在', error: 404 });
  });
  // Changing operations are taken only from the app's and the site's own pages (before the body is read).
  app.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.config.changing !== true || fromTrustedOrigin(req, settings)) return;
    return reply.code(403).send(refusal(req, MSG.foreignOrigin));
  });
  app.addHook('onClose', () => {
    db.close();
  });

  const { parts } = settings;
  if (parts.service) registerServiceRoutes(app, ctx);
  if (parts.site) registerSiteRoutes(app, ctx);
  if (parts.upload) registerUploadRoutes(app, ctx);
  if (parts.service || parts.site || parts.upload) registerMediaRoutes(app, ctx);
  if (parts.app) registerAppRoutes(app, ctx);
  return app;
}
