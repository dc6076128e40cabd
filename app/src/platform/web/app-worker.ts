import { firstTap, whenIdle } from '@/platform/paint';
import { KEEP_BUILD_MESSAGE } from '@/platform/web/cache-names';

/** The service worker of the installable web app, built beside index.html. */
export const APP_WORKER_URL = '/sw.js';

/**
 * Registers the service worker that keeps the app for use offline. A newer build installs beside the
 * running one and takes over at the next start, or at once through `startNewerBuild`. Only built apps
 * have a worker; registration errors (a browser without workers, a private window) only leave the app
 * online-only. The worker is registered once the page has loaded and `after` has settled (the first
 * screen drawn), and it fetches only the shell: the rest of the build it fetches a while after the
 * listener's first tap (`keepBuildAfterFirstTap`), so that neither competes with the first screen nor with
 * the first taps' songs for the network or the processor.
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

/** Milliseconds after the listener's first tap before the rest of the build is fetched: the first songs take the network first. */
export const KEEP_BUILD_AFTER_MS = 10_000;

/**
 * Once the listener has tapped for the first time, `afterMs` have passed and the page is idle, asks the
 * worker to keep every file of the build outside the shell, so that the screens not yet opened start
 * offline too. The worker fetches them itself: the first start's page is not one it controls, so none of
 * the page's requests waits for it.
 */
export function keepBuildAfterFirstTap(
  container: ServiceWorkerContainer,
  tapped: Promise<void> = firstTap(),
  afterMs = KEEP_BUILD_AFTER_MS,
): void {
  void tapped
    .then(() => new Promise((resolve) => setTimeout(resolve, afterMs)))
    .then(() => whenIdle())
    .then(() => container.ready)
    .then((registration) => registration.active?.postMessage({ type: KEEP_BUILD_MESSAGE }))
    .catch((error: unknown) => console.error('app worker: the build was not kept', error));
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
