import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { folderSecret, type Db } from '../db/open.ts';

/** The cookie by which a device that logged in to an account once is known to it. */
export const DEVICE_COOKIE = 'aldev';
const DEVICE_DAYS = 365;

/**
 * Devices an account knows: a device that logged in with the right password gets a cookie naming the
 * member and a nonce, signed with the instance's secret, so that nobody can make one for an account
 * whose password they do not have. It proves nothing else and opens no session; the login limits key
 * such a device's failures to the device itself (see LoginGuard).
 */
export class KnownDevices {
  private readonly secret: Buffer;

  constructor(
    db: Db,
    private readonly secure: boolean,
  ) {
    this.secret = folderSecret(db, 'device_secret');
  }

  private sign(body: string): string {
    return crypto.createHmac('sha256', this.secret).update(body).digest('base64url').slice(0, 27);
  }

  /** The nonce of the request's device when it is one the member's account knows; null otherwise. */
  deviceOf(req: FastifyRequest, member: number): string | null {
    const cookie = req.cookies[DEVICE_COOKIE];
    if (typeof cookie !== 'string') return null;
    const [id, nonce, mac, ...rest] = cookie.split('.');
    if (rest.length > 0 || id !== String(member) || nonce === undefined || mac === undefined) return null;
    const expected = Buffer.from(this.sign(`${id}.${nonce}`));
    const given = Buffer.from(mac);
    return given.length === expected.length && crypto.timingSafeEqual(given, expected) ? nonce : null;
  }

  /** Marks the request's device as known to the member's account; a device it knows keeps its nonce. */
  remember(req: FastifyRequest, reply: FastifyReply, member: number): void {
    const nonce = this.deviceOf(req, member) ?? crypto.randomBytes(12).toString('base64url');
    const body = `${member}.${nonce}`;
    reply.setCookie(DEVICE_COOKIE, `${body}.${this.sign(body)}`, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: this.secure,
      maxAge: DEVICE_DAYS * 86400,
    });
  }
}
