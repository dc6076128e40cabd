import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { PermissionState } from '@capacitor/core';
import type { AppRuntime, PermissionAnswer } from '@/platform/app-runtime';
import type { DeviceMusicPlugin } from '@/platform/native/device-music-plugin';
import type { NativeSystem } from '@/platform/native/native-system';
import { createWebRuntime, isWebAddress } from '@/platform/web/web-runtime';

/** The app's own iOS plugin (app/ios/App/App/AppViewController.swift): ends the app through the application object. */
export interface AppEndPlugin {
  end(): Promise<void>;
}

/** What the phone's runtime needs. */
export interface NativeRuntimeDeps {
  system: NativeSystem;
  versionName: string;
  app: Pick<AppPlugin, 'exitApp' | 'minimizeApp' | 'addListener' | 'getLaunchUrl'>;
  launcher: Pick<AppLauncherPlugin, 'openUrl'>;
  appEnd: AppEndPlugin;
  /** The media store plugin, which asks for the storage permission only where Android still needs it (before 10). */
  music: Pick<DeviceMusicPlugin, 'requestDownloadsPermission'>;
  installUpdate: (data: Blob) => Promise<void>;
  /** Where the screen toolkit's back-button requests are sent; the document by default. */
  events?: EventTarget;
}

/** Android's answer to a permission, in the app's terms. */
export function permissionAnswer(state: PermissionState): PermissionAnswer {
  if (state === 'granted') return 'granted';
  // "denied" comes back once the member has refused and asked not to be asked again.
  return state === 'denied' ? 'refused-for-good' : 'refused';
}

/** The lowest priority of a back-button handler of the screen toolkit: what runs when no screen took the key. */
const LAST_BACK_HANDLER = -1;

interface BackButtonRequest extends Event {
  detail?: { register?: (priority: number, handler: () => void) => void };
}

/**
 * The runtime on a phone. Fonts and restarting (a reload of the web view, from the build it now serves)
 * are the web view's own; addresses open in the system; the sleep timer's end quits on Android and ends
 * the app through the application object on iOS.
 */
export function createNativeRuntime(deps: NativeRuntimeDeps): AppRuntime {
  const { system, app } = deps;
  if (system === 'android') {
    // With a listener the system back key reaches the screen toolkit, which steps back a screen (or a web
    // page's history); at the first screen nothing takes it and the app goes to the background.
    void app.addListener('backButton', () => undefined);
    (deps.events ?? document).addEventListener('ionBackButton', (event: BackButtonRequest) => {
      event.detail?.register?.(LAST_BACK_HANDLER, () => void app.minimizeApp());
    });
  }
  return {
    ...createWebRuntime(deps.versionName),
    name: system,
    openExternal(url) {
      if (isWebAddress(url))
        deps.launcher.openUrl({ url }).catch((error: unknown) => console.error(`cannot open ${url}`, error));
    },
    quit() {
      const ending = system === 'android' ? app.exitApp() : deps.appEnd.end();
      ending.catch((error: unknown) => console.error('the app could not end itself', error));
    },
    installUpdate: deps.installUpdate,
    async requestStoragePermission() {
      if (system === 'ios') return 'granted';
      const { state } = await deps.music.requestDownloadsPermission();
      return permissionAnswer(state);
    },
    onOpenLink(listener) {
      // The link that started the app can come twice: as the start address and as an opening event the
      // system kept for the first listener. It is handed over once.
      let firstEvent: string | undefined;
      let startLink: string | null | undefined;
      void app.addListener('appUrlOpen', ({ url }) => {
        const first = firstEvent === undefined;
        if (first) firstEvent = url;
        if (!(first && url === startLink)) listener(url);
      });
      app.getLaunchUrl().then(
        (launch) => {
          startLink = launch?.url ?? null;
          if (startLink && startLink !== firstEvent) listener(startLink);
        },
        (error: unknown) => console.error('the link that started the app is unreadable', error),
      );
    },
  };
}
