import type { FastifyRequest } from 'fastify';
import type { Settings } from './config.ts';
import { stmt, type Db } from './db/open.ts';
import { sessionMember } from './auth/sessions.ts';
import type { FormTokens } from './auth/tokens.ts';
import type { MemberRow } from './db/records.ts';
import type { Limits } from './http/limits.ts';
import type { KnownDevices } from './auth/devices.ts';

/** The ports the two listeners hold, known once they listen (0 before); each builds the other's origin from them. */
export interface Ports {
  service: number;
  site: number;
}

/** What every route module needs: storage, settings, tokens, known devices, rate limits and the ports. */
export interface Ctx {
  db: Db;
  settings: Settings;
  tokens: FormTokens;
  devices: KnownDevices;
  limits: Limits;
  ports: Ports;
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
