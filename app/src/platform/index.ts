import type { PlatformName } from '@/platform/app-runtime';
import type { Platform } from '@/platform/platform';
import { registerAppWorker } from '@/platform/web/app-worker';
import { probeBrowserStorage } from '@/platform/web/storage-probes';
import { createWebPlatform } from '@/platform/web/web-platform';

export type { Platform } from '@/platform/platform';

/** What the native shell puts on the page before any script of the app runs. */
interface ShellBridge {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
}

/** The system the app runs on: the phone's, inside the native shell, else the web. */
export function platformName(scope: ShellBridge = globalThis as ShellBridge): PlatformName {
  const shell = scope.Capacitor;
  if (shell?.isNativePlatform?.() !== true) return 'web';
  const name = shell.getPlatform?.();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/**
 * Picks the platform once at boot: the native adapters inside the phone's shell, loaded only there so
 * that the web start does not carry them, and the web implementations in a browser, whose storages are
 * probed and which gets the service worker of the installable app once `firstScreenDrawn` settles.
 * (Tests build the memory platform themselves.)
 */
export async function createPlatform(versionName: string, firstScreenDrawn?: Promise<void>): Promise<Platform> {
  const name = platformName();
  if (name !== 'web') {
    const { createNativePlatform } = await import('@/platform/native/native-platform');
    return createNativePlatform(name, { versionName, updateKey: import.meta.env.VITE_UPDATE_KEY ?? '' });
  }
  registerAppWorker(firstScreenDrawn);
  const platform = createWebPlatform(versionName, firstScreenDrawn);
  // Asked once the first screen is drawn: the probes open the stores, which it does not need.
  void (firstScreenDrawn ?? Promise.resolve()).then(() => probeBrowserStorage(platform.storageFailures.report));
  return platform;
}
