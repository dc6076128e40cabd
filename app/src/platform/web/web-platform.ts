import { createEventBus } from '@/platform/event-bus';
import { AudioCache } from '@/platform/web/audio-cache';
import type { Platform } from '@/platform/platform';
import { createStorageFailures } from '@/platform/storage-failures';
import { createEncryptedCredentialStore } from '@/platform/web/encrypted-credential-store';
import { withMemoryCredentials } from '@/platform/web/fallback-credentials';
import { withMemoryFiles } from '@/platform/web/fallback-files';
import { withMemoryAnswers } from '@/platform/web/fallback-answers';
import { withMemoryFallback } from '@/platform/web/fallback-store';
import { createFetchHttpClient } from '@/platform/web/fetch-http-client';
import { createIdbAnswerStore } from '@/platform/web/idb-answer-store';
import { createHtmlAudioLength } from '@/platform/web/html-audio-length';
import { createHtmlAudioPlayer, lastingAddressSources } from '@/platform/web/html-audio-player';
import { createLocalStore } from '@/platform/web/local-store';
import { openIframeWebPage } from '@/platform/web/iframe-web-page';
import { createOpfsFiles } from '@/platform/web/opfs-files';
import { createWebAudioScanner } from '@/platform/web/web-audio-scanner';
import { createWebPickers } from '@/platform/web/web-pickers';
import { createSqlJsDatabaseOpener } from '@/platform/web/sqljs-database';
import { createWebNetwork } from '@/platform/web/web-network';
import { createWebAppCache } from '@/platform/web/web-app-cache';
import { createWebRuntime } from '@/platform/web/web-runtime';
import { createWebClipboard, createWebShare } from '@/platform/web/web-share';

/**
 * The platform of the web app (and of the phone's web view until a native kind replaces a piece).
 * Every store may refuse (a frame of another site, private mode, a full disk): each then keeps what it
 * holds in memory for the run and says so through `storageFailures`. The stores that cannot say so
 * themselves are probed by the web start (`probeBrowserStorage`), not by the phone's, which keeps them natively.
 */
export function createWebPlatform(versionName: string): Platform {
  const clipboard = createWebClipboard();
  // One audio cache for the player and the cache clearing, so that a clearing empties the player's index too.
  const audioCache = typeof caches === 'undefined' ? null : new AudioCache();
  const storageFailures = createStorageFailures();
  // The player reads downloads from the same folder the downloads went to, in memory when OPFS refused.
  const files = withMemoryFiles(createOpfsFiles(), (error) => storageFailures.report('downloads', error));
  return {
    store: withMemoryFallback(createLocalStore, (error) => storageFailures.report('records', error)),
    credentials: withMemoryCredentials(createEncryptedCredentialStore(), (error) =>
      storageFailures.report('login', error),
    ),
    http: createFetchHttpClient(),
    network: createWebNetwork(),
    answers: withMemoryAnswers(createIdbAnswerStore(), (error) => storageFailures.report('answers', error)),
    events: createEventBus(),
    runtime: createWebRuntime(versionName),
    share: createWebShare(clipboard),
    clipboard,
    openDatabase: createSqlJsDatabaseOpener(),
    audio: createHtmlAudioPlayer({ cache: audioCache, resolve: lastingAddressSources(files) }),
    audioLength: createHtmlAudioLength(),
    files,
    pickers: createWebPickers(),
    audioScanner: createWebAudioScanner(),
    openWebPage: openIframeWebPage,
    appCache: createWebAppCache(audioCache),
    storageFailures,
  };
}
