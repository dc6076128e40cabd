import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, CapacitorHttp, WebView, registerPlugin } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { MediaSession } from '@capgo/capacitor-media-session';
import type { Platform } from '@/platform/platform';
import { createKeychainCredentialStore } from '@/platform/native/keychain-credential-store';
import { createNativeAudioPlayer } from '@/platform/native/native-audio-player';
import { createNativeFiles } from '@/platform/native/native-files';
import { createNativeHttpClient, type ScratchFiles } from '@/platform/native/native-http-client';
import { createNativeRuntime, type AppEndPlugin } from '@/platform/native/native-runtime';
import { createNativeClipboard, createNativeShare } from '@/platform/native/native-share';
import { createNativeSqlDatabaseOpener } from '@/platform/native/native-sql-database';
import type { NativeSystem } from '@/platform/native/native-system';
import { createUpdateInstaller } from '@/platform/native/native-update';
import { pluginMediaSession } from '@/platform/native/plugin-media-session';
import { loadPreferencesStore } from '@/platform/native/preferences-store';
import { createWebPlatform } from '@/platform/web/web-platform';

/** Downloads land in the app's cache folder first, and are read back through the web view's file server. */
function scratchFiles(): ScratchFiles {
  let count = 0;
  return {
    async create() {
      count += 1;
      return (await Filesystem.getUri({ directory: Directory.Cache, path: `download-${Date.now()}-${count}.part` }))
        .uri;
    },
    read: async (uri) => (await fetch(Capacitor.convertFileSrc(uri))).blob(),
    remove: (uri) => Filesystem.deleteFile({ path: uri }),
  };
}

/** The settings the native platform takes from the build. */
export interface NativePlatformOptions {
  versionName: string;
  /** The public key (SPKI, base64 or PEM) that in-place update packages must be signed with. */
  updateKey: string;
}

/**
 * The platform inside the phone's shell: native plugins where the phone does better than its web view
 * (HTTP with the system's cookies, the keychain, preferences, SQLite, files, share, clipboard, the
 * media session, the runtime) and the web view's own implementations where it serves as well (events,
 * the audio elements under the player, fonts, the web page frame, the app cache, the network's state, the
 * answers kept for use without a network, the pickers and the local-music scanner, which the web view's
 * file chooser serves on both systems).
 */
export async function createNativePlatform(system: NativeSystem, options: NativePlatformOptions): Promise<Platform> {
  const web = createWebPlatform(options.versionName);
  const updates = createUpdateInstaller({ publicKey: options.updateKey, filesystem: Filesystem, webView: WebView });
  updates.keepStartedBuild().catch((error: unknown) => console.error('the started build was not kept', error));
  const clipboard = createNativeClipboard(Clipboard);
  const files = createNativeFiles({ filesystem: Filesystem, system, webViewUrl: Capacitor.convertFileSrc });
  const native = {
    store: await loadPreferencesStore(Preferences),
    credentials: createKeychainCredentialStore(SecureStorage),
    http: createNativeHttpClient({
      http: CapacitorHttp,
      transfer: FileTransfer,
      scratch: scratchFiles(),
      origin: window.location.origin,
    }),
    runtime: createNativeRuntime({
      system,
      versionName: options.versionName,
      app: App,
      launcher: AppLauncher,
      appEnd: registerPlugin<AppEndPlugin>('AppEnd'),
      filesystem: Filesystem,
      installUpdate: (data) => updates.install(data),
    }),
    share: createNativeShare(Share, clipboard),
    clipboard,
    openDatabase: createNativeSqlDatabaseOpener(CapacitorSQLite),
    audio: createNativeAudioPlayer(system, pluginMediaSession(MediaSession), files),
    files,
  } satisfies Partial<Platform>;
  return { ...web, ...native };
}
