import type { AppCache } from '@/platform/app-cache';

/**
 * The app's own cache plugin (app/android/.../AppCachePlugin.java, app/ios/App/App/AppCachePlugin.swift):
 * the app's cache folder and the web view's cache, never the downloads, the queue or the saved login.
 */
export interface AppCachePlugin {
  size(): Promise<{ bytes: number }>;
  clear(): Promise<void>;
}

/**
 * The cache folder's sub-folder of unfinished downloads, which both cache plugins leave alone so that a
 * running download goes on (AppCachePlugin's UNFINISHED_DOWNLOADS).
 */
export const UNFINISHED_DOWNLOADS = 'downloading';

/** The phone's app cache over its plugin; a size that is no whole count of bytes is a fault of the plugin. */
export function createNativeAppCache(plugin: AppCachePlugin): AppCache {
  return {
    async size() {
      const { bytes } = await plugin.size();
      if (!Number.isSafeInteger(bytes) || bytes < 0)
        throw new Error(`the cache plugin measured ${String(bytes)} bytes`);
      return bytes;
    },
    clear: () => plugin.clear(),
  };
}
