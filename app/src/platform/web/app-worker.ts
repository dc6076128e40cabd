import { firstTap, whenIdle } from '@/platform/paint';
import { BUILD_FILES_LIST } from '@/platform/web/cache-names';

/** The service worker of the installable web app, built beside index.html. */
export const APP_WORKER_URL = '/sw.js';

/**
 * Registers the service worker that keeps the app for use offline. A newer build installs beside the
 * running one and takes over at the next start, or at once through `startNewerBuild`. Only built apps
 * have a worker; registration errors (a browser without workers, a private window) only leave the app
 * online-only. The worker is registered once the page has loaded and `after` has settled (the first
 * screen drawn), and it fetches only the shell: the rest of the build is fetched once the page is idle
 * after the listener's first tap (`keepBuildAfterFirstTap`), so that neither competes with the first
 * screen nor with the first tap's sound for the network or the processor.
 */
export function registerAppWorker(
  after: Promise<void> = Promise.resolve(),
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): void {
  if (!import.meta.env.PROD || container === undefined) return;
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  void Promise.all([loaded, after.catch(() => undefined)])
    .then(() => container.register(APP_WORKER_URL, { scope: '/' }))
    .catch((error: unknown) => console.error('app worker not registered', error));
  keepBuildAfterFirstTap(container);
}

/** Settles once the worker controls the page (at once when it does). */
function controlled(container: ServiceWorkerContainer): Promise<void> {
  if (container.controller !== null) return Promise.resolve();
  return new Promise((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true }));
}

/**
 * Once the listener has tapped for the first time and the page is idle, fetches through the worker every
 * file of the build outside the shell, one after another at low priority and each when the page is idle,
 * so that the screens not yet opened start offline too. Each is kept by the worker as any build file
 * fetched for the first time is (a file it holds already comes from its cache).
 */
export function keepBuildAfterFirstTap(
  container: ServiceWorkerContainer,
  tapped: Promise<void> = firstTap(),
  fetchFile: typeof fetch = (input, init) => fetch(input, init),
): void {
  void tapped.then(() => {
    void whenIdle()
      .then(() => controlled(container))
      .then(async () => {
        const files: unknown = await (await fetchFile(BUILD_FILES_LIST, { cache: 'no-cache' })).json();
        for (const file of Array.isArray(files) ? files : []) {
          if (typeof file !== 'string' || !file.startsWith('/')) continue;
          await whenIdle();
          await (await fetchFile(file, { priority: 'low' })).blob();
        }
      })
      .catch((error: unknown) => console.error('app worker: the build was not kept whole', error));
  });
}

/**
 * Reloads into the newest build: a worker waiting with a newer build is told to take over first, and the
 * page reloads once it has. Without one, a plain reload.
 */
export async function startNewerBuild(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  reload: () => void = () => window.location.reload(),
): Promise<void> {
  const waiting = (await container?.getRegistration().catch(() => undefined))?.waiting;
  if (!container || !waiting) return reload();
  container.addEventListener('controllerchange', () => reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
