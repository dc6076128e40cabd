import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { folderSecret, nowSeconds, type Db } from '../db/open.ts';
import { sessionHolder } from './sessions.ts';

/**
 * One-time form tokens. A token names its purpose (the form it serves, e.g. "reg" or "pl:dance:12"),
 * carries its issue time and a nonce, and is signed with the instance's secret together with the
 * session that fetched it, so that it serves no other session; issuing writes nothing, and spending
 * records the nonce so that a token serves one post only.
 */
export class FormTokens {
  private readonly secret: Buffer;

  constructor(
    private readonly db: Db,
    private readonly lifetimeMs: number,
  ) {
    this.secret = folderSecret(db, 'token_secret');
  }

  private sign(body: string): string {
    return crypto.createHmac('sha256', this.secret).update(body).digest('base64url').slice(0, 27);
  }

  /** A token for the purpose, bound to the request's session. */
  issue(req: FastifyRequest, purpose: string): string {
    const body = `${Date.now().toString(36)}.${crypto.randomBytes(9).toString('base64url')}`;
    return `${body}.${this.sign(`${purpose}|${sessionHolder(req)}|${body}`)}`;
  }

  /** Spends a token issued for the purpose to this session; false when it is unknown, expired, forged, spent or another session's. */
  spend(req: FastifyRequest, purpose: string, token: string): boolean {
    const parts = token.split('.');
    if (parts.length !== 3) return false;
    const [time, nonce, mac] = parts;
    if (time === undefined || nonce === undefined || mac === undefined) return false;
    const expected = this.sign(`${purpose}|${sessionHolder(req)}|${time}.${nonce}`);
    if (mac.length !== expected.length || !crypto.timingSafeEqual(Buffer.from(mac), Buffer.from(expected)))
      return false;
    const issued = parseInt(time, 36);
    if (!Number.isFinite(issued) || Date.now() - issued > this.lifetimeMs) return false;
    const result = this.db
      .prepare('INSERT OR IGNORE INTO used_tokens (nonce, used) VALUES (?, ?)')
      .run(nonce, nowSeconds());
    if (Math.random() < 0.01)
      this.db.prepare('DELETE FROM used_tokens WHERE used < ?').run(nowSeconds() - Math.ceil(this.lifetimeMs / 1000));
    return result.changes === 1;
  }
}
