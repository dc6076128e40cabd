import type { AppEvents } from './app-events';
import type { AppRuntime } from './app-runtime';
import type { CredentialStore } from './credential-store';
import type { HttpClient } from './http-client';
import type { KeyValueStore } from './key-value-store';
import type { Clipboard, Share } from './share';
import type { OpenSqlDatabase } from './sql-database';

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
}
