/*
 * Registers the twelve route groups of the service on one app, handing each the same context and
 * so the same database and settings. Fastify matches fixed path segments before parameters, so
 * /index.php/user/space does not depend on the order of these calls.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { registerAccountRoutes } from './account.ts';
import { registerDiscoveryRoutes } from './discovery.ts';
import { registerFavouriteRoutes } from './favourites.ts';
import { registerHomeRoutes } from './home.ts';
import { registerSheetRoutes } from './sheets.ts';
import { registerSongRoutes } from './songs.ts';
import { registerCommentRoutes } from './comments.ts';
import { registerMemberRoutes } from './members.ts';
import { registerMessageRoutes } from './messages.ts';
import { registerMySheetRoutes } from './mysheets.ts';
import { registerProfileRoutes } from './profile.ts';
import { registerMyMusicRoutes } from './mymusic.ts';

/** Every operation of the service endpoint. */
export function registerServiceRoutes(app: FastifyInstance, ctx: Ctx): void {
  // This already registers the login, and Fastify refuses a second route with the same method and
  // path.
  registerAccountRoutes(app, ctx);
  registerHomeRoutes(app, ctx);
  registerSongRoutes(app, ctx);
  registerFavouriteRoutes(app, ctx);
  registerSheetRoutes(app, ctx);
  registerDiscoveryRoutes(app, ctx);
  registerCommentRoutes(app, ctx);
  registerMemberRoutes(app, ctx);
  registerMessageRoutes(app, ctx);
  registerMySheetRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerMyMusicRoutes(app, ctx);
}
