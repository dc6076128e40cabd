import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, CapacitorHttp, WebView, registerPlugin } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { MediaSession } from '@capgo/capacitor-media-session';
import { firstResolving } from '@/platform/audio-player-sources';
import type { Platform } from '@/platform/platform';
import type { DeviceMusicPlugin } from '@/platform/native/device-music-plugin';
import { createMediaStoreDownloads } from '@/platform/native/media-store-downloads';
import { createNativeAppCache, UNFINISHED_DOWNLOADS, type AppCachePlugin } from '@/platform/native/native-app-cache';
import { createNativeAudioScanner } from '@/platform/native/native-audio-scanner';
import { ownMusicFolder, ownMusicSources } from '@/platform/native/own-music-files';
import { createKeychainCredentialStore } from '@/platform/native/keychain-credential-store';
import { createNativeAudioPlayer, deviceAddressSources } from '@/platform/native/native-audio-player';
import { createNativeFiles, DOC_FOLDER, filesystemFolder, IOS_DOWNLOADS_FOLDER } from '@/platform/native/native-files';
import { createNativeHttpClient, type ScratchFiles } from '@/platform/native/native-http-client';
import { createNativeRuntime, type AppEndPlugin } from '@/platform/native/native-runtime';
import { createNativeClipboard, createNativeShare } from '@/platform/native/native-share';
import { createNativeSqlDatabaseOpener } from '@/platform/native/native-sql-database';
import type { NativeSystem } from '@/platform/native/native-system';
import { createUpdateInstaller } from '@/platform/native/native-update';
import { pluginMediaSession } from '@/platform/native/plugin-media-session';
import { loadPreferencesStore } from '@/platform/native/preferences-store';
import { createWebPlatform } from '@/platform/web/web-platform';

/**
 * Downloads land among the unfinished downloads of the app's cache folder first (which the cache clearing
 * spares), and are read back through the web view's file server.
 */
function scratchFiles(): ScratchFiles {
  let count = 0;
  return {
    async create() {
      count += 1;
      await Filesystem.mkdir({ directory: Directory.Cache, path: UNFINISHED_DOWNLOADS, recursive: true }).catch(
        () => undefined,
      );
      const path = `${UNFINISHED_DOWNLOADS}/download-${Date.now()}-${count}.part`;
      return (await Filesystem.getUri({ directory: Directory.Cache, path })).uri;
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
 * (HTTP with the system's cookies, the keychain, preferences, SQLite, files and the downloads folder,
 * local music, the app cache, share, clipboard, the media session, the runtime) and the web view's own
 * implementations where it serves as well (events, the audio elements under the player, fonts, the web
 * page frame, the network's state, the answers kept for use without a network, and the pickers of the
 * picture and the uploaded song, which the web view's file chooser serves on both systems).
 */
export async function createNativePlatform(system: NativeSystem, options: NativePlatformOptions): Promise<Platform> {
  const web = createWebPlatform(options.versionName);
  const updates = createUpdateInstaller({ publicKey: options.updateKey, filesystem: Filesystem, webView: WebView });
  updates.keepStartedBuild().catch((error: unknown) => console.error('the started build was not kept', error));
  const clipboard = createNativeClipboard(Clipboard);
  const webViewUrl = (uri: string) => Capacitor.convertFileSrc(uri);
  // The app's own Android plugin; iOS has no media store to list.
  const music = system === 'android' ? registerPlugin<DeviceMusicPlugin>('DeviceMusic') : null;
  const onFilesystem = { filesystem: Filesystem, webViewUrl };
  const files = createNativeFiles({
    _doc: filesystemFolder(onFilesystem, DOC_FOLDER),
    _downloads:
      music === null
        ? filesystemFolder(onFilesystem, IOS_DOWNLOADS_FOLDER)
        : createMediaStoreDownloads({ music, filesystem: Filesystem, webViewUrl }),
  });
  const local = firstResolving(
    ownMusicSources(Filesystem, ownMusicFolder(system), webViewUrl),
    deviceAddressSources(webViewUrl),
  );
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
      // Before Android 10 the downloads folder takes files only with the storage permission; iOS never asks.
      music: music ?? { requestDownloadsPermission: async () => ({ state: 'granted' }) },
      installUpdate: (data) => updates.install(data),
    }),
    share: createNativeShare(Share, clipboard),
    clipboard,
    openDatabase: createNativeSqlDatabaseOpener(CapacitorSQLite),
    // The phone's own SQLite opens in a moment: it is opened whether or not a file was kept.
    hasDatabase: () => Promise.resolve(true),
    audio: createNativeAudioPlayer(system, pluginMediaSession(MediaSession), files, local),
    files,
    audioScanner: createNativeAudioScanner({ system, music, picker: FilePicker, filesystem: Filesystem }),
    appCache: createNativeAppCache(registerPlugin<AppCachePlugin>('AppCache')),
  } satisfies Partial<Platform>;
  return { ...web, ...native };
}
