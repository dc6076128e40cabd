/*
 * Checks what reaches a client over the wire: content encodings, byte ranges, cache validators and
 * framing policies. A small app build is written to a temporary directory and the service is
 * started on it; the answers are then compared with those files or with the ones in the service's
 * data directory. Most requests go through `get`, which leaves encoded bodies as they came. The
 * site pages use fetch, since only their status and headers are read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startService, type TestService } from './harness.ts';

let appDir: string;
let svc: TestService;
/**
 * 400 repetitive entries make about 4 KB of text, which compresses well.
 */
const script = 'export const notes = ['.concat(Array.from({ length: 400 }, (_, i) => `"note ${i}"`).join(','), '];\n');
/**
 * Only the exported name differs, so an answer that mixed up the two scripts would fail the
 * comparison.
 */
const other = script.replace('notes', 'others');
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'auralune-delivery-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.mkdirSync(path.join(appDir, 'static'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(appDir, 'assets', 'main-1a2b3c.js'), script);
  // What the build writes beside a text asset: its brotli and gzip forms.
  fs.writeFileSync(path.join(appDir, 'assets', 'main-1a2b3c.js.br'), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(appDir, 'assets', 'main-1a2b3c.js.gz'), zlib.gzipSync(script));
  // No .br or .gz file is written beside this one, so any encoding of it has to be made on
  // request.
  fs.writeFileSync(path.join(appDir, 'assets', 'other-4d5e6f.js'), other);
  // These bytes are no real picture; the tests look only at the status, headers and length of its
  // answers.
  fs.writeFileSync(path.join(appDir, 'static', 'favicon.png'), Buffer.alloc(3000, 9));
  svc = await startService({ appDir });
});
afterAll(async () => {
  // The service is closed before its app directory is removed, so it is not left serving files
  // that are disappearing.
  await svc.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request that keeps the bytes as sent (fetch would undo the content encoding). */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  // Resolves only at `end`, when all chunks are in, and rejects on a connection error. The headers
  // of the caller are spread after `origin` and can replace it.
  return new Promise((resolve, reject) => {
    const req = http.request(svc.base + url, { method, headers: { origin: svc.base, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    // Nothing is complete until `end` is called; without it the promise would stay pending.
    req.end();
  });
}

describe('compression', () => {
  it('sends the precompressed form of an asset by Accept-Encoding, and the plain file to a client that takes neither', async () => {
    const file = '/assets/main-1a2b3c.js';
    // Brotli must win although gzip is listed first. `Vary` keeps a shared cache from handing this
    // form to a client that cannot read it.
    const br = await get(file, { 'accept-encoding': 'gzip, deflate, br' });
    expect([br.headers['content-encoding'], br.headers.vary]).toEqual(['br', 'Accept-Encoding']);
    expect(br.body).toEqual(fs.readFileSync(path.join(appDir, file + '.br')));
    const gz = await get(file, { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gz.body).toString()).toBe(script);
    // A weight of q=0 means "not acceptable", so finding the name `br` in the header is not enough
    // to choose it.
    const refused = await get(file, { 'accept-encoding': 'br;q=0, gzip;q=0' });
    const plain = await get(file);
    for (const res of [refused, plain]) {
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body.toString()).toBe(script);
    }
  });

  it('compresses on the fly what has no precompressed form, and JSON answers above a small size', async () => {
    const asset = await get('/assets/other-4d5e6f.js', { 'accept-encoding': 'br' });
    expect(asset.headers['content-encoding']).toBe('br');
    // Compared after decompression, as the compressed bytes depend on the settings used, which the
    // test leaves open.
    expect(zlib.brotliDecompressSync(asset.body).toString()).toBe(other);
    const home = await get('/index.php/dance', { 'accept-encoding': 'gzip' });
    expect([home.headers['content-encoding'], home.headers['content-type']]).toEqual([
      'gzip',
      'application/json; charset=utf-8',
    ]);
    expect(JSON.parse(zlib.gunzipSync(home.body).toString())).toMatchObject({ info: 'ok' });
    // The client accepts gzip here as well, but this answer is only a short message and goes out
    // plain.
    const small = await get('/index.php/dance/opt/rank9', { 'accept-encoding': 'gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toMatchObject({ info: '榜单不存在' });
  });

  it('sends media as stored, with its byte ranges', async () => {
    // The SVG is text and would shrink, yet it must go out unencoded like the audio. Ranges count
    // bytes of the stored file, which an encoding would shift.
    for (const file of ['/media/audio/1.wav', '/media/pic/song1.svg']) {
      const whole = await get(file, { 'accept-encoding': 'gzip, br' });
      expect([whole.status, whole.headers['content-encoding']]).toEqual([200, undefined]);
      expect(whole.body).toEqual(fs.readFileSync(path.join(svc.dataDir, file)));
      // Both ends of a byte range are included, so 10-19 is ten bytes; `subarray` leaves out its
      // end, hence 20.
      const part = await get(file, { 'accept-encoding': 'gzip, br', range: 'bytes=10-19' });
      expect([part.status, part.headers['content-encoding'], part.body]).toEqual([
        206,
        undefined,
        whole.body.subarray(10, 20),
      ]);
    }
  });
});

describe('validators', () => {
  // `no-cache` allows storing but asks for a check before each reuse, while max-age=86400 lets a
  // copy be used unchecked for one day.
  it.each([
    ['the app page', '/', 'no-cache'],
    ['a history route', '/pages/player/index', 'no-cache'],
    ['a picture of the app', '/static/favicon.png', 'no-cache'],
    ['a seeded picture', '/media/pic/song2.svg', 'public, max-age=86400'],
    ['a song', '/media/audio/2.wav', 'public, max-age=86400'],
  ])('lets a repeat of %s cost a 304', async (_label, url, cache) => {
    const first = await get(url, { 'accept-encoding': 'br' });
    expect([first.status, first.headers['cache-control']]).toEqual([200, cache]);
    const { etag } = first.headers;
    const modified = first.headers['last-modified'];
    expect(etag).toMatch(/^(W\/)?"[0-9a-f]+-[0-9a-f]+"$/);
    // Each validator is sent alone, so both the ETag and the date must be able to bring about the
    // 304 by themselves.
    const validators: Record<string, string>[] = [
      { 'if-none-match': etag ?? '' },
      { 'if-modified-since': modified ?? '' },
    ];
    for (const validator of validators) {
      const again = await get(url, { 'accept-encoding': 'br', ...validator });
      expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    }
    // A tag that does not match must bring the file again, or clients would keep outdated copies.
    expect((await get(url, { 'if-none-match': '"other"' })).status).toBe(200);
  });

  it('caches hashed assets for a year', async () => {
    // 31536000 seconds are 365 days. Such a long life suits a name that carries a hash, since new
    // content comes under a new name.
    expect((await get('/assets/main-1a2b3c.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('sends the whole song when an If-Range no longer matches', async () => {
    // Ten bytes of a newer file must not be joined to an older partial copy, so a stale tag makes
    // the service ignore the range and answer 200 with the full size.
    const res = await get('/media/audio/3.wav', { range: 'bytes=0-9', 'if-range': '"stale"' });
    expect([res.status, res.body.length]).toEqual([200, fs.statSync(path.join(svc.dataDir, 'media/audio/3.wav')).size]);
  });
});

describe('the app page', () => {
  it('carries a strict content policy: framed only by itself, framing only the web site, pictures only its own', async () => {
    const res = await get('/');
    const policy = String(res.headers['content-security-policy']);
    // The order of the directives is free and more may be present, but each one listed must match
    // in full.
    expect(policy.split('; ')).toEqual(
      expect.arrayContaining([
        "script-src 'self' 'wasm-unsafe-eval'",
        "style-src 'self' 'unsafe-inline'",
        "worker-src 'self'",
        "img-src 'self' blob: data:",
        `frame-src ${svc.site}`,
        "object-src 'none'",
        "frame-ancestors 'self'",
      ]),
    );
    // Styles may be inline, so the pattern stops at the next semicolon to look at the script
    // directive alone.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    // The page says the same less frame-ancestors, and tells the app where the web site is.
    const page = res.body.toString();
    // The apostrophes of the policy are escaped in the attribute and are restored before the
    // comparison.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/
      .exec(page)?.[1]
      ?.replace(/&#39;/g, "'");
    // Browsers ignore `frame-ancestors` in a meta element, so that directive only has an effect in
    // the header.
    expect(meta).toBe(policy.replace("; frame-ancestors 'self'", ''));
    expect(page).toContain(`<meta name="auralune-site" content="${svc.site}">`);
  });
});

describe('the site pages', () => {
  it.each(['/', '/down/sever.html', '/dance/play_1.html', '/user/pay'])(
    "%s may be framed only by the site, the app and the phones' web views, where the in-app web page shows it",
    async (page) => {
      const res = await fetch(svc.site + page);
      const policy = String(res.headers.get('content-security-policy')).split('; ');
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
      // The directive is compared as a whole, so one more allowed origin would fail the test too.
      expect(policy).toContain(`frame-ancestors 'self' ${svc.base} capacitor://localhost https://localhost`);
    },
  );
});
