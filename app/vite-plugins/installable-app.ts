import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  APP_FILES_CACHE_PREFIX,
  BUILD_FILES_CACHE,
  BUILD_FILES_LIST,
  STATIC_FILES_CACHE,
} from '../src/platform/web/cache-names';
import { ENTRY_PATH } from '../src/shell/navigation/page-table';

/** The service's own paths: answers and media that must never come from a cache as if fresh. */
const SERVICE_PATHS = /^\/(index\.php|version\.html|attachment|vqlopay|media|dance|user|down)(\/|$)/;

/**
 * The installable web app: its manifest and a service worker that keeps the app for use offline. The
 * worker precaches only the shell (`shell`: index.html, the entry and the first screen's files, as the
 * build's paths), so that a first start fetches nothing else; every other file of the build is kept the
 * first time the page fetches it, and the page fetches the rest once it is idle after the listener's first
 * tap (`platform/web/app-worker.ts`, from the list the build writes to `BUILD_FILES_LIST`). The worker is
 * registered by the platform layer; a newer build waits until the next start, or until the update check
 * restarts the app into it. Service answers, media and the site's pages always go to the network;
 * downloaded songs and the audio cache are the app's own storage and play offline without the worker.
 */
export function installableApp(shell: ReadonlySet<string>): PluginOption {
  let outDir = '';
  return [
    {
      name: 'auralune-build-files-list',
      apply: 'build',
      configResolved(config) {
        outDir = join(config.root, config.build.outDir);
      },
    },
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      // The icons serve installing the app; the shell names the one the first screen shows.
      includeManifestIcons: false,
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
        cacheId: APP_FILES_CACHE_PREFIX,
        globPatterns: ['**/*.{html,js,css,wasm,ttf,png,webp,gif,webmanifest}'],
        // The native adapters load only inside the phone's shell.
        globIgnores: ['**/native-platform-*.js'],
        manifestTransforms: [
          (entries) => {
            const inShell = (url: string) => shell.has(url) || url === 'manifest.webmanifest';
            const rest = entries.filter((entry) => !inShell(entry.url)).map((entry) => `/${entry.url}`);
            writeFileSync(join(outDir, BUILD_FILES_LIST), JSON.stringify(rest));
            return { manifest: entries.filter((entry) => inShell(entry.url)), warnings: [] };
          },
        ],
        // The build names these by their content: the copies the page already fetched are the same files, so
        // the worker takes them from the browser's cache instead of downloading them a second time.
        dontCacheBustURLsMatching: /^assets\//,
        // The first start's page is kept by the worker from its installation on, so that the files it fetches
        // next (a screen opened, the database engine) are kept as they come.
        clientsClaim: true,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            // Room for two builds: the files of older ones that are no longer asked for go first.
            options: {
              cacheName: BUILD_FILES_CACHE,
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 400 },
            },
          },
          {
            // Not the welcome sound: a media element asks for byte ranges, which the audio cache keeps instead.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /^\/static\/[^/]+\.(png|webp|gif|ttf)$/.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: STATIC_FILES_CACHE,
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 60 },
            },
          },
        ],
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: [/^\/$/, /^\/pages\//],
        navigateFallbackDenylist: [SERVICE_PATHS],
        cleanupOutdatedCaches: true,
      },
    }),
  ];
}
