/*
 * Takes one picture or music file per request, checks it, stores it under the data directory and
 * records it in `uploads`. Both addresses run the same `receive`, which first refuses on what is
 * cheap to know (sign-in, form type, upload budget), then reads the whole file into memory, and
 * writes only once `sniff` has named its type. Refusals built by `fail` have the same fields as a
 * success.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { viewerOf } from '../context.ts';
import { nowSeconds, stmt } from '../db/open.ts';
import { MSG } from '../http/answer.ts';
import { minutesText } from '../http/limits.ts';
import { budgetSpent, tooMany, write, type Refusal } from '../http/route.ts';

type Kind = 'pic' | 'audio';

/** The file type told by the first bytes, as an extension; null for anything else. */
export function sniff(kind: Kind, head: Buffer): string | null {
  const ascii = (from: number, to: number): string => head.subarray(from, to).toString('latin1');
  if (kind === 'pic') {
    if (head[0] === 0x89 && ascii(1, 4) === 'PNG') return 'png';
    if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
    if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif';
    // WebP and WAV both start with RIFF; bytes 4 to 7 hold a length, so the name at 8 to 11 tells
    // them apart.
    if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
    return null;
  }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'wav';
  // Without an ID3 tag, an MP3 frame starts with eleven set bits and non-zero layer bits: 0xFB &
  // 0x06 is 2. An AAC header such as 0xFF 0xF1 has zero there and falls through to the next test.
  if (ascii(0, 3) === 'ID3' || (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0 && ((head[1] ?? 0) & 0x06) !== 0))
    return 'mp3';
  if (head[0] === 0xff && ((head[1] ?? 0) & 0xf6) === 0xf0) return 'aac';
  if (ascii(0, 4) === 'OggS') return 'ogg';
  if (ascii(0, 4) === 'fLaC') return 'flac';
  if (ascii(4, 8) === 'ftyp') return 'm4a';
  return null;
}

const NAMES: Record<Kind, string> = { pic: '图片', audio: '音乐文件' };

/** Upload answers carry their message in `info` beside `error` 1 and an empty address. */
const fail: Refusal = (info) => ({ error: 1, info, filePaht: '' });

async function receive(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  kind: Kind,
): Promise<Record<string, unknown>> {
  const member = viewerOf(ctx, req);
  // Pictures may come before an account exists (the registration avatar); music needs a member.
  if (kind === 'audio' && member === 0) return fail(MSG.needLogin);
  if (!req.isMultipart()) return fail('请以 multipart 表单上传文件');
  const spent = budgetSpent(req, reply, ctx.limits.uploads, req.ip, '上传');
  if (spent) return spent;
  // Counted before the file is read, so uploads that fail further down use up the budget too.
  ctx.limits.uploads.add(req.ip);
  const limit = kind === 'pic' ? ctx.settings.pictureLimit : ctx.settings.audioLimit;
  let buffer: Buffer;
  try {
    // The plugin is registered with the larger of the two limits; this one narrows it to the kind,
    // and passing it makes `toBuffer` throw.
    const part = await req.file({ limits: { fileSize: limit } });
    if (!part || part.fieldname !== 'file') return fail('请选择要上传的文件');
    buffer = await part.toBuffer();
  } catch (error) {
    const code = error instanceof Error && 'code' in error ? String(error.code) : '';
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      return fail(`${NAMES[kind]}不能超过 ${Math.round((limit / 1024 / 1024) * 10) / 10} MB`);
    return fail('上传失败，请重试');
  }
  if (buffer.length === 0) return fail('文件是空的');
  // Without a session only a few pictures' worth may be stored per client address: enough for a registration avatar.
  if (member === 0 && !ctx.limits.guestUploadBytes.take(req.ip, buffer.length)) {
    const waitMs = ctx.limits.guestUploadBytes.waitMs(req.ip);
    return tooMany(req, reply, waitMs, `未登录时上传的图片已达上限，请 ${minutesText(waitMs)}后再试或登录后上传`);
  }
  // The extension comes from the content, not from the client's file name. Sixteen bytes are
  // enough, as no test looks past byte 11.
  const ext = sniff(kind, buffer.subarray(0, 16));
  if (ext === null)
    return fail(
      kind === 'pic' ? '只能上传 PNG、JPEG、GIF 或 WebP 图片' : '只能上传 MP3、WAV、OGG、AAC、M4A 或 FLAC 音乐',
    );
  const name = `${crypto.randomBytes(12).toString('hex')}.${ext}`;
  const folder = path.join(ctx.settings.dataDir, 'media', 'upload', kind);
  fs.mkdirSync(folder, { recursive: true });
  // Written before the row is inserted, so a failed write leaves no row naming an absent file.
  fs.writeFileSync(path.join(folder, name), buffer);
  const address = `/media/upload/${kind}/${name}`;
  stmt(ctx.db, 'INSERT INTO uploads (member_id, kind, path, bytes, addtime) VALUES (?, ?, ?, ?, ?)').run(
    member,
    kind,
    address,
    buffer.length,
    nowSeconds(),
  );
  return { error: 0, info: 'ok', filePaht: address };
}

/** The upload endpoint: pictures at /attachment/9.php, music at /vqlopay/9.php. */
export function registerUploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  write(app, '/attachment/9.php', (req, reply) => receive(ctx, req, reply, 'pic'), fail);
  write(app, '/vqlopay/9.php', (req, reply) => receive(ctx, req, reply, 'audio'), fail);
}
