import { createEventBus } from '../event-bus';
import type { Platform } from '../platform';
import { createEncryptedCredentialStore } from './encrypted-credential-store';
import { createFetchHttpClient } from './fetch-http-client';
import { createHtmlAudioPlayer } from './html-audio-player';
import { createLocalStore } from './local-store';
import { openIframeWebPage } from './iframe-web-page';
import { createOpfsFiles } from './opfs-files';
import { createSqlJsDatabaseOpener } from './sqljs-database';
import { createWebRuntime } from './web-runtime';
import { createWebClipboard, createWebShare } from './web-share';

/** The platform of the web app (and of the phone's web view until a native kind replaces a piece). */
export function createWebPlatform(versionName: string): Platform {
  const clipboard = createWebClipboard();
  return {
    store: createLocalStore(),
    credentials: createEncryptedCredentialStore(),
    http: createFetchHttpClient(),
    events: createEventBus(),
    runtime: createWebRuntime(versionName),
    share: createWebShare(clipboard),
    clipboard,
    openDatabase: createSqlJsDatabaseOpener(),
    audio: createHtmlAudioPlayer(),
    files: createOpfsFiles(),
    openWebPage: openIframeWebPage,
  };
}
