import { createEventBus } from '@/platform/event-bus';
import { loadedOnFirstUse } from '@/platform/loaded-on-first-use';
import { WEB_SCAN_SOURCES } from '@/platform/web/chosen-files';
import { audioCacheOnFirstUse } from '@/platform/web/audio-cache-on-first-use';
import type { DeviceAudioScanner } from '@/platform/device-audio-scanner';
import type { Platform } from '@/platform/platform';
import { createStorageFailures } from '@/platform/storage-failures';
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
import { createWebPickers } from '@/platform/web/web-pickers';
import { hasIdbImage } from '@/platform/web/idb-byte-store';
import { createWebNetwork } from '@/platform/web/web-network';
import { createWebAppCache } from '@/platform/web/web-app-cache';
import { createWebRuntime } from '@/platform/web/web-runtime';
import { createWebClipboard, createWebShare } from '@/platform/web/web-share';

/** The kinds the first screen does not use, in a chunk of their own. */
const later = () => import('@/platform/web/web-platform-later');

/**
 * The platform of the web app (and of the phone's web view until a native kind replaces a piece).
 * Every store may refuse (a frame of another site, private mode, a full disk): each then keeps what it
 * holds in memory for the run and says so through `storageFailures`. The stores that cannot say so
 * themselves are probed by the web start (`probeBrowserStorage`), not by the phone's, which keeps them natively.
 * What the first screen does not use (the audio cache, the media notification, the credential store, the
 * scanner) loads once `firstScreenDrawn` settles, or when first used.
 */
export function createWebPlatform(versionName: string, firstScreenDrawn: Promise<void> = Promise.resolve()): Platform {
  const clipboard = createWebClipboard();
  // One audio cache for the player and the cache clearing, so that a clearing empties the player's index too.
  const audioCache = typeof caches === 'undefined' ? null : audioCacheOnFirstUse(firstScreenDrawn);
  const storageFailures = createStorageFailures();
  // The player reads downloads from the same folder the downloads went to, in memory when OPFS refused.
  const files = withMemoryFiles(createOpfsFiles(), (error) => storageFailures.report('downloads', error));
  return {
    store: withMemoryFallback(createLocalStore, (error) => storageFailures.report('records', error)),
    credentials: loadedOnFirstUse(
      () => later().then((kinds) => kinds.credentialStore((error) => storageFailures.report('login', error))),
      ['get', 'set', 'remove'],
    ),
    http: createFetchHttpClient(),
    network: createWebNetwork(),
    answers: withMemoryAnswers(createIdbAnswerStore(), (error) => storageFailures.report('answers', error)),
    events: createEventBus(),
    runtime: createWebRuntime(versionName),
    share: createWebShare(clipboard),
    clipboard,
    // The database client loads with the database, once the queue is first used.
    openDatabase: (name, path) =>
      import('@/platform/web/sqljs-database').then(({ createSqlJsDatabaseOpener }) =>
        createSqlJsDatabaseOpener()(name, path),
      ),
    // The worker keeps each database's image in IndexedDB under its path.
    hasDatabase: (path) => hasIdbImage(path),
    audio: createHtmlAudioPlayer({ cache: audioCache, resolve: lastingAddressSources(files), after: firstScreenDrawn }),
    audioLength: createHtmlAudioLength(),
    files,
    pickers: createWebPickers(),
    audioScanner: {
      sources: WEB_SCAN_SOURCES,
      ...loadedOnFirstUse<Pick<DeviceAudioScanner, 'scan'>>(
        () => later().then((kinds) => kinds.audioScanner()),
        ['scan'],
      ),
    },
    openWebPage: openIframeWebPage,
    appCache: createWebAppCache(audioCache),
    storageFailures,
  };
}
