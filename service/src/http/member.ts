import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { viewerOf } from '../context.ts';
import { MSG } from './answer.ts';
import type { Fields } from './forms.ts';
import { checkLogin } from '../auth/login.ts';

/**
 * Runs `action` for the logged-in member; a guest gets the operation's status field set to the
 * login message instead (`field` is the status field the calling screen reads).
 */
export function asMember<T>(
  ctx: Ctx,
  req: FastifyRequest,
  field: string,
  action: (member: number) => T,
): T | Record<string, string> {
  const member = viewerOf(ctx, req);
  if (member === 0) return { [field]: MSG.needLogin };
  return action(member);
}

/**
 * The member of a post that may carry its own credentials (`username`, `userpass`) besides the
 * session cookie: the session wins; else the credentials are checked; else 0.
 */
export async function memberOfPost(ctx: Ctx, req: FastifyRequest, fields: Fields): Promise<number> {
  const member = viewerOf(ctx, req);
  if (member > 0) return member;
  return checkLogin(ctx, (fields.get('username') ?? '').trim(), fields.get('userpass') ?? '');
}
