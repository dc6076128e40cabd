import type { Platform } from '@/platform/platform';
import { createWebPlatform } from '@/platform/web/web-platform';

export type { Platform } from '@/platform/platform';

/** Picks the platform once at boot. */
export function createPlatform(versionName: string): Platform {
  return createWebPlatform(versionName);
}
