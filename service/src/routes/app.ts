import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { appMetaPolicy, appPolicy, type PolicySources } from '../../../app/vite-plugins/content-policy.ts';
import { SITE_META } from '../../../app/src/platform/web/site-meta.ts';
import { notModified, resolveInside, sendFile } from '../http/files.ts';
import { siteOrigin } from '../http/origin.ts';
import { escapeHtml } from '../http/validate.ts';

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="[^"]*">/;

/** The page with `meta` in place of the build's policy element, or first in its head when it has none. */
function withMeta(html: string, meta: string): string {
  if (POLICY_META.test(html)) return html.replace(POLICY_META, meta);
  const head = /<head[^>]*>/i.exec(html) ?? /^<!doctype html>/i.exec(html);
  const at = head === null ? 0 : head.index + head[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

/** The built index.html with its time of writing, read again only when the build writes a new one. */
function indexReader(file: string): () => { html: string; modified: Date } | null {
  let cached: { html: string; modified: Date } | null = null;
  return () => {
    try {
      const { mtime } = fs.statSync(file);
      if (cached?.modified.getTime() !== mtime.getTime())
        cached = { html: fs.readFileSync(file, 'utf8'), modified: mtime };
      return cached;
    } catch {
      return null;
    }
  };
}

/**
 * The built app at "/": its files, and index.html for "/" and the history-mode routes under /pages/.
 * The page is sent with the web site's origin of this request written in: as the frame source of its
 * content policy (in the header and over the build's meta element) and as the site's address for the app.
 */
export function registerAppRoutes(app: FastifyInstance, ctx: Ctx): void {
  const root = path.resolve(ctx.settings.appDir);
  const readIndex = indexReader(path.join(root, 'index.html'));
  const sourcesOf = (req: FastifyRequest): PolicySources => ({ pictures: [], frames: [siteOrigin(req, ctx)] });
  const guard = (req: FastifyRequest, reply: FastifyReply): void => {
    void reply.header('Content-Security-Policy', appPolicy(sourcesOf(req))).header('X-Frame-Options', 'SAMEORIGIN');
  };
  const sendIndex = (req: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const built = readIndex();
    if (built === null)
      return reply
        .type('text/plain; charset=utf-8')
        .send('Auralune: the app is not built yet (run the app build, then reload).');
    const sources = sourcesOf(req);
    const policy = `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(appMetaPolicy(sources))}">`;
    const site = `<meta name="${SITE_META}" content="${escapeHtml(sources.frames[0] ?? '')}">`;
    const html = withMeta(built.html, `${policy}${site}`);
    // Weak: the page goes out compressed or not; the digest tells the pages of two site origins apart.
    const digest = crypto.createHash('sha256').update(html).digest('hex').slice(0, 12);
    const etag = `W/"${digest}-${Math.floor(built.modified.getTime()).toString(16)}"`;
    guard(req, reply);
    void reply
      .header('Cache-Control', 'no-cache')
      .header('ETag', etag)
      .header('Last-Modified', built.modified.toUTCString())
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8');
    if (notModified(req, etag, built.modified)) return reply.status(304).send();
    return reply.send(req.method === 'HEAD' ? undefined : html);
  };
  app.route({ method: ['GET', 'HEAD'], url: '/', handler: sendIndex });
  app.route({ method: ['GET', 'HEAD'], url: '/pages/*', handler: sendIndex });
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: (req, reply) => {
      const urlPath = req.url.split('?')[0] ?? '';
      if (urlPath === '/index.html') return sendIndex(req, reply);
      const file = resolveInside(root, urlPath);
      if (file === null)
        return reply.status(404).type('application/json; charset=utf-8').send({ info: '文件不存在', error: 404 });
      guard(req, reply);
      // Hashed build assets never change; everything else is revalidated on each load (a 304 when unchanged).
      return sendFile(req, reply, file, {
        cache: req.url.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        precompressed: true,
      });
    },
  });
}
