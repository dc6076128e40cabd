import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ENTRY_PATH } from '../src/shell/navigation/page-table.ts';

/** The service's own paths: answers and media that must never come from a cache as if fresh. */
const SERVICE_PATHS = /^\/(index\.php|version\.html|attachment|vqlopay|media|dance|user|down)(\/|$)/;

/**
 * The installable web app: its manifest and a service worker that keeps the app shell and the build's
 * files for use offline. The worker is registered by the platform layer (`platform/web/app-worker.ts`);
 * a newer build waits until the next start, or until the update check restarts the app into it. Service
 * answers, media and the site's pages always go to the network; downloaded songs and the audio cache are
 * the app's own storage and play offline without the worker.
 */
export function installableApp(): PluginOption {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Auralune',
      short_name: 'Auralune',
      description: '听歌、发现音乐、分享你的歌',
      lang: 'zh-CN',
      id: '/',
      start_url: `/${ENTRY_PATH}`,
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#18a52a',
      background_color: '#ffffff',
      icons: [
        { src: '/static/favicon.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,ttf,png,jpg,gif,mp3,webmanifest}'],
      // The native adapters load only inside the phone's shell.
      globIgnores: ['**/native-platform-*.js'],
      // Pictures and the welcome sound are part of the shell; the largest is well under this.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // The build names these by their content: the copies the page already fetched are the same files, so
      // the worker takes them from the browser's cache instead of downloading them a second time.
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: [/^\/$/, /^\/pages\//],
      navigateFallbackDenylist: [SERVICE_PATHS],
      cleanupOutdatedCaches: true,
    },
  });
}
