import type { AppEvents } from '@/platform/app-events';
import type { AppRuntime } from '@/platform/app-runtime';
import type { AudioPlayer } from '@/platform/audio-player';
import type { CredentialStore } from '@/platform/credential-store';
import type { Files } from '@/platform/files';
import type { HttpClient } from '@/platform/http-client';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { Clipboard, Share } from '@/platform/share';
import type { OpenSqlDatabase } from '@/platform/sql-database';
import type { StorageFailures } from '@/platform/storage-failures';
import type { OpenWebPage } from '@/platform/web-page';

/** Every platform kind the app uses, picked once at boot. */
export interface Platform {
  store: KeyValueStore;
  credentials: CredentialStore;
  http: HttpClient;
  events: AppEvents;
  runtime: AppRuntime;
  share: Share;
  clipboard: Clipboard;
  /** Opens the app's local SQL databases. */
  openDatabase: OpenSqlDatabase;
  /** The one background audio player; only the now-playing screen drives it. */
  audio: AudioPlayer;
  /** The app's own folders ("_doc", "_downloads"). */
  files: Files;
  /** Opens a web view inside an element of a screen. */
  openWebPage: OpenWebPage;
  /** The stores that refused this run, whose contents are kept in memory until the app closes. */
  storageFailures: StorageFailures;
}
