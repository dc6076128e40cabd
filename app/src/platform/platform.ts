import type { AnswerStore } from '@/platform/answer-store';
import type { AppCache } from '@/platform/app-cache';
import type { AppEvents } from '@/platform/app-events';
import type { AppRuntime } from '@/platform/app-runtime';
import type { AudioLength } from '@/platform/audio-length';
import type { AudioPlayer } from '@/platform/audio-player';
import type { CredentialStore } from '@/platform/credential-store';
import type { DeviceAudioScanner } from '@/platform/device-audio-scanner';
import type { Files } from '@/platform/files';
import type { HttpClient } from '@/platform/http-client';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { Network } from '@/platform/network';
import type { Pickers } from '@/platform/pickers';
import type { Clipboard, Share } from '@/platform/share';
import type { HasSqlDatabase, OpenSqlDatabase } from '@/platform/sql-database';
import type { StorageFailures } from '@/platform/storage-failures';
import type { OpenWebPage } from '@/platform/web-page';

/** Every platform kind the app uses, picked once at boot. */
export interface Platform {
  store: KeyValueStore;
  credentials: CredentialStore;
  http: HttpClient;
  /** Whether there is a network, and when it goes or comes back. */
  network: Network;
  /** The service's answers kept for use without a network. */
  answers: AnswerStore;
  events: AppEvents;
  runtime: AppRuntime;
  share: Share;
  clipboard: Clipboard;
  /** Opens the app's local SQL databases. */
  openDatabase: OpenSqlDatabase;
  /** Whether a database was kept at a path, known without opening it. */
  hasDatabase: HasSqlDatabase;
  /** The one background audio player; only the now-playing screen drives it. */
  audio: AudioPlayer;
  /** Reads how long the audio at an address lasts, apart from the player. */
  audioLength: AudioLength;
  /** The app's own folders ("_doc", "_downloads"). */
  files: Files;
  /** The image and document pickers. */
  pickers: Pickers;
  /** Lists the audio files on the device (on the web: of a folder or files the member chooses). */
  audioScanner: DeviceAudioScanner;
  /** Opens a web view inside an element of a screen. */
  openWebPage: OpenWebPage;
  /** What the app caches to go faster, measured and cleared from the settings. */
  appCache: AppCache;
  /** The stores that refused this run, whose contents are kept in memory until the app closes. */
  storageFailures: StorageFailures;
}
