/** The service worker of the installable web app, built beside index.html. */
export const APP_WORKER_URL = '/sw.js';

/**
 * Registers the service worker that keeps the app shell and its assets for use offline. A newer build
 * installs beside the running one and takes over at the next start, or at once through `startNewerBuild`.
 * Only built apps have a worker; registration errors (a browser without workers, a private window) only
 * leave the app online-only. The worker is registered once the page has loaded and `after` has settled
 * (the first screen drawn): its downloads of the whole build must not compete with the first screen for
 * the network or the processor.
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
