import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { viewerOf } from '../context.ts';
import { MSG } from './answer.ts';

/**
 * Runs `action` for the logged-in member; a guest gets the operation's status field set to the
 * login message instead (`field` is the status field the calling screen reads).
 */
export function asMember<T>(ctx: Ctx, req: FastifyRequest, field: string, action: (member: number) => T): T | Record<string, string> {
  const member = viewerOf(ctx, req);
  if (member === 0) return { [field]: MSG.needLogin };
  return action(member);
}
