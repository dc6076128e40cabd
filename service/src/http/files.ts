import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { lookup } from './lookup.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.flac': 'audio/flac',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under `root` that a URL path names, or null when the path leaves `root` or names no file. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

/** Parses one "bytes=a-b" range against a size; null when absent or unreadable (the whole file is sent), "bad" when unsatisfiable. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? 'bad' : { start, end };
}

/** How one file is sent. */
export interface FileOptions {
  /** Cache-Control of the answer. */
  cache: string;
  /**
   * Whether a `.br` or `.gz` written beside the file (at build time) is sent to clients that take it.
   * Such files may be sent in several encodings, so their validator is a weak one.
   */
  precompressed?: boolean;
}

const ENCODINGS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

/** Whether the request's Accept-Encoding takes the coding (named, or by "*", with a weight above 0). */
function accepts(req: FastifyRequest, coding: string): boolean {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name = '', ...params] = part.split(';').map((x) => x.trim().toLowerCase());
    const weight = params.find((p) => p.startsWith('q='));
    return (name === coding || name === '*') && (weight === undefined || Number(weight.slice(2)) > 0);
  });
}

/** The precompressed file to send in place of `file`, when there is one at least as new and the client takes it. */
function precompressedOf(
  req: FastifyRequest,
  file: string,
  stat: fs.Stats,
): { coding: string; file: string; size: number } | null {
  for (const { coding, suffix } of ENCODINGS) {
    if (!accepts(req, coding)) continue;
    try {
      const encoded = fs.statSync(file + suffix);
      if (encoded.isFile() && encoded.mtimeMs >= stat.mtimeMs)
        return { coding, file: file + suffix, size: encoded.size };
    } catch {
      // No such variant: the next one, or the file itself.
    }
  }
  return null;
}

/** Whether the client's copy is current, by If-None-Match or else If-Modified-Since. */
export function notModified(req: FastifyRequest, etag: string, modified: Date): boolean {
  const match = req.headers['if-none-match'];
  if (typeof match === 'string') {
    const bare = etag.replace(/^W\//, '');
    return match.split(',').some((t) => t.trim() === '*' || t.trim().replace(/^W\//, '') === bare);
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/**
 * Sends a file with its type, caching headers, validators (a repeat with them gets 304) and byte
 * ranges (206 answers for seeking; an If-Range that no longer matches gets the whole file).
 */
export function sendFile(req: FastifyRequest, reply: FastifyReply, file: string, options: FileOptions): FastifyReply {
  const stat = fs.statSync(file);
  const size = stat.size;
  const type = lookup(TYPES, path.extname(file).toLowerCase()) ?? 'application/octet-stream';
  const version = `"${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const etag = options.precompressed === true ? `W/${version}` : version;
  void reply
    .header('Content-Type', type)
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', options.cache)
    .header('ETag', etag)
    .header('Last-Modified', stat.mtime.toUTCString())
    .header('X-Content-Type-Options', 'nosniff');
  if (options.precompressed === true) void reply.header('Vary', 'Accept-Encoding');
  if (type === 'image/svg+xml')
    void reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
  if (notModified(req, etag, stat.mtime)) return reply.status(304).send();
  const ifRange = req.headers['if-range'];
  const rangeHolds = ifRange === undefined || ifRange === etag || ifRange === stat.mtime.toUTCString();
  const range = parseRange(rangeHolds ? req.headers.range : undefined, size);
  if (range === 'bad') return reply.status(416).header('Content-Range', `bytes */${size}`).send();
  if (range !== null)
    return reply
      .status(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(fs.createReadStream(file, { start: range.start, end: range.end }));
  const encoded = options.precompressed === true ? precompressedOf(req, file, stat) : null;
  const sent = encoded ?? { file, size };
  if (encoded) void reply.header('Content-Encoding', encoded.coding);
  void reply.header('Content-Length', sent.size);
  return req.method === 'HEAD' ? reply.send() : reply.send(fs.createReadStream(sent.file));
}
