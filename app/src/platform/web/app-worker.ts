/** The service worker of the installable web app, built beside index.html. */
export const APP_WORKER_URL = '/sw.js';

/**
 * Registers the service worker that keeps the app shell and its assets for use offline. A newer build
 * installs beside the running one and takes over at the next start, or at once through `startNewerBuild`.
 * Only built apps have a worker; registration errors (a browser without workers, a private window) only
 * leave the app online-only.
 */
export function registerAppWorker(container: ServiceWorkerContainer | undefined = navigator.serviceWorker): void {
  if (!import.meta.env.PROD || container === undefined) return;
  const register = () =>
    container
      .register(APP_WORKER_URL, { scope: '/' })
      .catch((error: unknown) => console.error('app worker not registered', error));
  // After the first screen's own requests, so that the worker's downloads do not compete with them.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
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
