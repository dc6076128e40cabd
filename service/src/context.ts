import type { FastifyRequest } from 'fastify';
import type { Settings } from './config.ts';
import { stmt, type Db } from './db/open.ts';
import { sessionMember } from './auth/sessions.ts';
import type { FormTokens } from './auth/tokens.ts';
import type { MemberRow } from './db/records.ts';
import type { Limits } from './http/limits.ts';

/** What every route module needs: storage, settings, tokens, rate limits and the session lookup. */
export interface Ctx {
  db: Db;
  settings: Settings;
  tokens: FormTokens;
  limits: Limits;
}

/** The id of the logged-in member, 0 for a guest. */
export function viewerOf(ctx: Ctx, req: FastifyRequest): number {
  return sessionMember(ctx.db, req);
}

export function memberById(ctx: Ctx, id: number): MemberRow | undefined {
  return stmt(ctx.db, 'SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

/** A member by account name or e-mail address. */
export function memberByLogin(ctx: Ctx, login: string): MemberRow | undefined {
  return stmt(ctx.db, 'SELECT * FROM members WHERE username = ? OR email = ? ORDER BY id LIMIT 1').get(login, login) as
    MemberRow | undefined;
}
