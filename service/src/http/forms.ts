import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Request fields as flat texts: the query string first, then the form body over it. */
export type Fields = Map<string, string>;

function parseForm(text: string): Map<string, string> {
  return new Map(new URLSearchParams(text));
}

/**
 * Accepts form, JSON and empty bodies on every route. The clients send a form Content-Type with no
 * body on many posts, and a few send nothing at all; neither may fail. A text/plain body is taken
 * and ignored: it is not a form (a page elsewhere can send one without asking).
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 * 1024 },
    (_req, body, done) => {
      done(null, parseForm(typeof body === 'string' ? body : body.toString('utf8')));
    },
  );
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      const value: unknown = JSON.parse(text);
      done(null, value !== null && typeof value === 'object' ? value : {});
    } catch {
      done(null, {});
    }
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_req, _body, done) => {
    done(null, {});
  });
}

function flatten(source: unknown, into: Fields): void {
  if (source === null || typeof source !== 'object') return;
  for (const [k, v] of source instanceof Map ? (source as Fields) : Object.entries(source)) {
    if (typeof v === 'string') into.set(k, v);
    else if (typeof v === 'number' || typeof v === 'boolean') into.set(k, String(v));
    else if (Array.isArray(v) && typeof v[v.length - 1] === 'string') into.set(k, String(v[v.length - 1]));
  }
}

/** The query and body fields of a request. */
export function fieldsOf(req: FastifyRequest): Fields {
  const fields: Fields = new Map();
  flatten(req.query, fields);
  if (!req.isMultipart()) flatten(req.body, fields);
  return fields;
}

/** One field, trimmed; empty text when absent. */
export function field(fields: Fields, name: string): string {
  return (fields.get(name) ?? '').trim();
}

/** A path parameter as text. */
export function param(req: FastifyRequest, name: string): string {
  const params = req.params;
  if (params === null || typeof params !== 'object') return '';
  const value: unknown = (params as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}
