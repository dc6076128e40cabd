import type { AppEvents } from './app-events';
import type { AppRuntime } from './app-runtime';
import type { AudioPlayer } from './audio-player';
import type { CredentialStore } from './credential-store';
import type { Files } from './files';
import type { HttpClient } from './http-client';
import type { KeyValueStore } from './key-value-store';
import type { Clipboard, Share } from './share';
import type { OpenSqlDatabase } from './sql-database';
import type { OpenWebPage } from './web-page';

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
}
