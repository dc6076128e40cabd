import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { nowSeconds, stmt, type Db } from '../db/open.ts';

export const SESSION_COOKIE = 'alsid';
const SESSION_DAYS = 30;

function hashOf(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function cookieToken(req: FastifyRequest): string | null {
  const token = req.cookies[SESSION_COOKIE];
  return typeof token === 'string' && /^[A-Za-z0-9_-]{20,100}$/.test(token) ? token : null;
}

function liveSession(db: Db, token: string | null): number {
  if (token === null) return 0;
  const row = stmt(db, 'SELECT member_id, created FROM sessions WHERE token_hash = ?').get(hashOf(token)) as
    { member_id: number; created: number } | undefined;
  if (!row || row.created + SESSION_DAYS * 86400 < nowSeconds()) return 0;
  return row.member_id;
}

/**
 * Logs the member in on the reply: a request that already holds a live session of this member keeps
 * it (the app logs in again at every start, and form tokens stay bound to the session), any other
 * gets a new session. The cookie is HttpOnly, and Secure behind HTTPS.
 */
export function startSession(
  db: Db,
  req: FastifyRequest,
  reply: FastifyReply,
  memberId: number,
  secure: boolean,
): void {
  let token = cookieToken(req);
  if (token === null || liveSession(db, token) !== memberId) {
    token = crypto.randomBytes(32).toString('base64url');
    stmt(db, 'INSERT INTO sessions (token_hash, member_id, created) VALUES (?, ?, ?)').run(
      hashOf(token),
      memberId,
      nowSeconds(),
    );
  }
  if (Math.random() < 0.02) stmt(db, 'DELETE FROM sessions WHERE created < ?').run(nowSeconds() - SESSION_DAYS * 86400);
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure,
    maxAge: SESSION_DAYS * 86400,
  });
}

/** The member id of the request's session, or 0 for a guest. */
export function sessionMember(db: Db, req: FastifyRequest): number {
  return liveSession(db, cookieToken(req));
}

/** What binds a form token to the session that fetched it: a digest of the session cookie, empty without one. */
export function sessionHolder(req: FastifyRequest): string {
  const token = cookieToken(req);
  return token === null ? '' : hashOf(token);
}

/** Ends the request's session, if any, and clears the cookie. */
export function endSession(db: Db, req: FastifyRequest, reply: FastifyReply): void {
  const token = cookieToken(req);
  if (token !== null) stmt(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashOf(token));
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/** Ends every session of a member (after a password change). */
export function endAllSessions(db: Db, memberId: number): void {
  stmt(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId);
}
