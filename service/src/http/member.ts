import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { viewerOf } from '../context.ts';
import { MSG } from './answer.ts';
import type { Fields } from './forms.ts';
import { refusal, tooMany } from './route.ts';
import { checkLogin } from '../auth/login.ts';

/** Runs `action` for the logged-in member; a guest gets the operation's refusal with the login message. */
export function asMember<T>(ctx: Ctx, req: FastifyRequest, action: (member: number) => T): T | Record<string, unknown> {
  const member = viewerOf(ctx, req);
  if (member === 0) return refusal(req, MSG.needLogin);
  return action(member);
}

/**
 * The member of a post that may carry its own credentials (`username`, `userpass`) besides the
 * session cookie: the session wins; else the credentials are checked under the login limits. A
 * guest, or credentials refused, get the operation's refusal instead of a member id.
 */
export async function memberOfPost(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  fields: Fields,
): Promise<number | Record<string, unknown>> {
  const member = viewerOf(ctx, req);
  if (member > 0) return member;
  const checked = await checkLogin(ctx, req, (fields.get('username') ?? '').trim(), fields.get('userpass') ?? '');
  if (typeof checked !== 'number') return tooMany(req, reply, checked.waitMs, checked.locked);
  return checked > 0 ? checked : refusal(req, MSG.needLogin);
}
