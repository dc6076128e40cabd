import type { Platform } from './platform';
import { createWebPlatform } from './web/web-platform';

export type { Platform } from './platform';

/** Picks the platform once at boot. */
export function createPlatform(versionName: string): Platform {
  return createWebPlatform(versionName);
}
