import { createEventBus } from '@/platform/event-bus';
import { AudioCache } from '@/platform/web/audio-cache';
import type { Platform } from '@/platform/platform';
import { createEncryptedCredentialStore } from '@/platform/web/encrypted-credential-store';
import { createFetchHttpClient } from '@/platform/web/fetch-http-client';
import { createHtmlAudioLength } from '@/platform/web/html-audio-length';
import { createHtmlAudioPlayer } from '@/platform/web/html-audio-player';
import { createLocalStore } from '@/platform/web/local-store';
import { openIframeWebPage } from '@/platform/web/iframe-web-page';
import { createOpfsFiles } from '@/platform/web/opfs-files';
import { createWebAudioScanner } from '@/platform/web/web-audio-scanner';
import { createWebPickers } from '@/platform/web/web-pickers';
import { createSqlJsDatabaseOpener } from '@/platform/web/sqljs-database';
import { createWebAppCache } from '@/platform/web/web-app-cache';
import { createWebRuntime } from '@/platform/web/web-runtime';
import { createWebClipboard, createWebShare } from '@/platform/web/web-share';

/** The platform of the web app (and of the phone's web view until a native kind replaces a piece). */
export function createWebPlatform(versionName: string): Platform {
  const clipboard = createWebClipboard();
  // One audio cache for the player and the cache clearing, so that a clearing empties the player's index too.
  const audioCache = typeof caches === 'undefined' ? null : new AudioCache();
  return {
    store: createLocalStore(),
    credentials: createEncryptedCredentialStore(),
    http: createFetchHttpClient(),
    events: createEventBus(),
    runtime: createWebRuntime(versionName),
    share: createWebShare(clipboard),
    clipboard,
    openDatabase: createSqlJsDatabaseOpener(),
    audio: createHtmlAudioPlayer({ cache: audioCache }),
    audioLength: createHtmlAudioLength(),
    files: createOpfsFiles(),
    pickers: createWebPickers(),
    audioScanner: createWebAudioScanner(),
    openWebPage: openIframeWebPage,
    appCache: createWebAppCache(audioCache),
  };
}
