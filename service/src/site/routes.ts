import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';

/** The web site pages. */
export function registerSiteRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
