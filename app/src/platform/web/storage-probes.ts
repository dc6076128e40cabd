import type { StorageFailures } from '@/platform/storage-failures';
import { createIdbByteStore } from '@/platform/web/idb-byte-store';

/** A key no database image has: reading it opens the images' store and finds nothing. */
const PROBE_KEY = 'storage-probe';

/**
 * Asks, once at start, the stores that are not reached from the page or that fail without a word: the
 * play queue's image (the database worker keeps it in IndexedDB and goes on from memory when it cannot,
 * but cannot tell the page), Cache Storage (the audio cache plays on without it) and OPFS (downloads).
 */
export function probeBrowserStorage(report: StorageFailures['report']): void {
  createIdbByteStore()
    .read(PROBE_KEY)
    .catch((error: unknown) => report('queue', error));
  Promise.resolve()
    .then(() => caches.keys())
    .catch((error: unknown) => report('audio-cache', error));
  Promise.resolve()
    .then(() => navigator.storage.getDirectory())
    .catch((error: unknown) => report('downloads', error));
}
