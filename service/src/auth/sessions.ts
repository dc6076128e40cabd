import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { nowSeconds, type Db } from '../db/open.ts';

export const SESSION_COOKIE = 'alsid';
const SESSION_DAYS = 30;

function hashOf(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Opens a session for the member and sets its HttpOnly cookie on the reply. */
export function startSession(db: Db, reply: FastifyReply, memberId: number): void {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, member_id, created) VALUES (?, ?, ?)').run(
    hashOf(token),
    memberId,
    nowSeconds(),
  );
  if (Math.random() < 0.02)
    db.prepare('DELETE FROM sessions WHERE created < ?').run(nowSeconds() - SESSION_DAYS * 86400);
  reply.setCookie(SESSION_COOKIE, token, { path: '/', httpOnly: true, sameSite: 'lax', maxAge: SESSION_DAYS * 86400 });
}

function cookieToken(req: FastifyRequest): string | null {
  const token = req.cookies[SESSION_COOKIE];
  return typeof token === 'string' && /^[A-Za-z0-9_-]{20,100}$/.test(token) ? token : null;
}

/** The member id of the request's session, or 0 for a guest. */
export function sessionMember(db: Db, req: FastifyRequest): number {
  const token = cookieToken(req);
  if (token === null) return 0;
  const row = db.prepare('SELECT member_id, created FROM sessions WHERE token_hash = ?').get(hashOf(token)) as
    { member_id: number; created: number } | undefined;
  if (!row || row.created + SESSION_DAYS * 86400 < nowSeconds()) return 0;
  return row.member_id;
}

/** Ends the request's session, if any, and clears the cookie. */
export function endSession(db: Db, req: FastifyRequest, reply: FastifyReply): void {
  const token = cookieToken(req);
  if (token !== null) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashOf(token));
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/** Ends every session of a member (after a password change). */
export function endAllSessions(db: Db, memberId: number): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
}
