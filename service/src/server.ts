import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import { makeSettings, type Settings } from './config.ts';
import { openDatabase } from './db/open.ts';
import { FormTokens } from './auth/tokens.ts';
import { KnownDevices } from './auth/devices.ts';
import { registerBodyParsers } from './http/forms.ts';
import { ensureSeeded } from './seed/index.ts';
import type { Ctx } from './context.ts';
import { registerServiceRoutes } from './routes/index.ts';
import { registerSiteRoutes } from './site/routes.ts';
import { registerUploadRoutes } from './routes/uploads.ts';
import { registerMediaRoutes } from './routes/media.ts';
import { registerAppRoutes } from './routes/app.ts';
import { createLimits } from './http/limits.ts';
import { fromTrustedOrigin, serviceTrusts, siteTrusts } from './http/origin.ts';
import { refusal } from './http/route.ts';
import { MSG } from './http/answer.ts';
import { cleanStoredIntroductions } from './http/introduction.ts';

export type ServerOptions = Partial<Settings> & {
  dataDir: string;
  logger?: boolean;
  /** The clock the limits run on, in epoch milliseconds (tests move it on). */
  clock?: () => number;
};

/** Where the two listeners listen; null for one that serves nothing. */
export interface Addresses {
  service: string | null;
  site: string | null;
}

/**
 * The reference service as two listeners on one database: `main` answers the service endpoint, the uploads,
 * the media and the app; `site` answers the web site on an origin of its own, so that its pages, shown in
 * the app's web page frame, are not the app's own origin. Either is null when SERVE leaves out all it holds.
 */
export interface Servers {
  main: FastifyInstance | null;
  site: FastifyInstance | null;
  /** Listens on `host` at the two ports (0 picks a free one) and gives the addresses as clients write them. */
  listen(host: string, port: number, sitePort: number): Promise<Addresses>;
  close(): Promise<void>;
}

/** One listener's instance with what both share: cookies, compression, bodies, the answer forms and the origin check. */
async function createInstance(
  settings: Settings,
  logger: boolean,
  trusted: (req: FastifyRequest) => readonly string[],
): Promise<FastifyInstance> {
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
  // Changing operations are taken only from the trusted pages (before the body is read).
  app.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.config.changing !== true || fromTrustedOrigin(req, trusted(req))) return;
    return reply.code(403).send(refusal(req, MSG.foreignOrigin));
  });
  return app;
}

/** The port a listening instance holds. */
function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : 0;
}

/** A listener that could not listen, with the setting that gave its port. */
export class ListenFailure extends Error {
  constructor(
    readonly failure: unknown,
    readonly setting: 'PORT' | 'SITE_PORT',
    readonly port: number,
  ) {
    super(`${setting} ${port}: ${failure instanceof Error ? failure.message : String(failure)}`);
  }
}

/** The service's two listeners, seeded and ready, not yet listening. */
export async function createServers(options: ServerOptions): Promise<Servers> {
  const { logger = false, clock, ...partial } = options;
  const settings = makeSettings(partial);
  const db = openDatabase(settings.dataDir);
  await ensureSeeded(db, settings);
  cleanStoredIntroductions(db);
  const ctx: Ctx = {
    db,
    settings,
    tokens: new FormTokens(db, settings.tokenLifetimeMs),
    devices: new KnownDevices(db, settings.behindHttps),
    limits: createLimits(settings, clock),
    ports: { service: 0, site: 0 },
  };

  const { parts } = settings;
  let main: FastifyInstance | null = null;
  if (parts.service || parts.upload || parts.app) {
    main = await createInstance(settings, logger, (req) => serviceTrusts(req, ctx));
    if (parts.service) registerServiceRoutes(main, ctx);
    if (parts.upload) registerUploadRoutes(main, ctx);
    if (parts.service || parts.upload) registerMediaRoutes(main, ctx);
    if (parts.app) registerAppRoutes(main, ctx);
  }
  let site: FastifyInstance | null = null;
  if (parts.site) {
    site = await createInstance(settings, logger, (req) => siteTrusts(req, ctx));
    registerSiteRoutes(site, ctx);
    registerMediaRoutes(site, ctx);
  }

  const close = async () => {
    await main?.close();
    await site?.close();
    db.close();
  };
  return {
    main,
    site,
    async listen(host, port, sitePort) {
      const listenOn = async (app: FastifyInstance, setting: 'PORT' | 'SITE_PORT', at: number): Promise<number> => {
        try {
          await app.listen({ host, port: at });
          return portOf(app);
        } catch (error) {
          await close();
          throw new ListenFailure(error, setting, at);
        }
      };
      if (main) ctx.ports.service = await listenOn(main, 'PORT', port);
      if (site) ctx.ports.site = await listenOn(site, 'SITE_PORT', sitePort);
      const shownHost = host.includes(':') ? `[${host}]` : host;
      return {
        service: main && `http://${shownHost}:${ctx.ports.service}`,
        site: site && `http://${shownHost}:${ctx.ports.site}`,
      };
    },
    close,
  };
}
