/*
 * Runs AudioCache, and the app-wide cache built over it, against an in-memory Cache Storage and a
 * stubbed `fetch` that records what was asked. A test makes its own storage, lets a cache remember
 * or look up addresses, then reads the stored names and sizes back. A restart is played by a
 * second AudioCache over the same storage, which can know only what the first one wrote there. The
 * stubbed `fetch` is global, so it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioCache } from '@/platform/web/audio-cache';
import { createWebAppCache } from '@/platform/web/web-app-cache';
import { APP_FILES_CACHE_PREFIX, BUILD_FILES_CACHE } from '@/platform/web/cache-names';

/** Cache Storage in memory, enough of it for the audio cache. */
function memoryCaches() {
  const caches = new Map<string, Map<string, Response>>();
  // Opening a missing name creates it, and opening it again gives a view on the same map, so what
  // one cache object stores another one finds.
  const open = async (name: string) => {
    const entries = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, entries);
    // Strings, URL objects and Requests all come down to the address text, so an entry put by
    // string is found again by Request.
    const key = (request: RequestInfo | URL) =>
      typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
    return {
      // A body can be read once only; handing out a clone keeps the stored entry readable for the
      // next match.
      match: async (request: RequestInfo | URL) => entries.get(key(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => void entries.set(key(request), response),
      delete: async (request: RequestInfo | URL) => entries.delete(key(request)),
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
    } as unknown as Cache;
  };
  return {
    storage: {
      open,
      keys: async () => [...caches.keys()],
      delete: async (name: string) => caches.delete(name),
    } as unknown as CacheStorage,
    names: () => [...caches.keys()],
    // The cache keeps its index on an `.invalid` address beside the audio, so that entry is left
    // out here. Sorting frees the expectations from the order of storing.
    urls: (name = 'auralune-audio') =>
      [...(caches.get(name)?.keys() ?? [])].filter((u) => !u.includes('.invalid')).sort(),
  };
}

const KIB = 1024;
const address = (n: number) => `https://media.test/${n}.mp3`;

/**
 * An address missing from `sizes` is still answered with 200 and zero bytes; only one listed in
 * `fail` gets the 404. The returned array is live and goes on growing as requests come in.
 */
function serveAudio(sizes: Record<string, number>, fail: Set<string> = new Set()) {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    // The player has just loaded the track: the copy the browser holds is the one to keep.
    expect(init?.cache).toBe('force-cache');
    fetched.push(url);
    if (fail.has(url)) return new Response('gone', { status: 404 });
    return new Response(new Uint8Array(sizes[url] ?? 0), { headers: { 'Content-Type': 'audio/mpeg' } });
  });
  return fetched;
}

afterEach(() => vi.unstubAllGlobals());

describe('audio cache', () => {
  it('keeps recently played audio under the cap, evicting the least recently played first', async () => {
    const { storage, urls } = memoryCaches();
    serveAudio({ [address(1)]: 40 * KIB, [address(2)]: 40 * KIB, [address(3)]: 40 * KIB });
    const cache = new AudioCache({ capBytes: 100 * KIB }, storage);
    // Setting the time by hand gives every use its own moment; on the real clock several could
    // share a millisecond and leave the eviction order open.
    const clock = vi.spyOn(Date, 'now');
    clock.mockReturnValue(1000);
    await cache.remember(address(1));
    clock.mockReturnValue(2000);
    await cache.remember(address(2));
    clock.mockReturnValue(3000);
    // The lookup counts as a play and moves track 1 from 1000 to 3000. Track 3 would bring the
    // total to 120 KiB against a cap of 100, so track 2, last used at 2000, goes and 80 KiB stay.
    expect(await cache.lookup(address(1))).toMatch(/^blob:/);
    clock.mockReturnValue(4000);
    await cache.remember(address(3));
    clock.mockRestore();
    expect(urls()).toEqual([address(1), address(3)]);
    expect(await cache.size()).toBe(80 * KIB);
    expect(await cache.lookup(address(2))).toBeNull();
  });

  it('fetches a kept address only once, and keeps its index across a restart', async () => {
    const { storage } = memoryCaches();
    const fetched = serveAudio({ [address(1)]: 10 * KIB });
    await new AudioCache({}, storage).remember(address(1));
    const restarted = new AudioCache({}, storage);
    await restarted.remember(address(1));
    expect(fetched).toEqual([address(1)]);
    expect(await restarted.size()).toBe(10 * KIB);
  });

  it('tells from its index, once read, which addresses it keeps, without waiting', async () => {
    const { storage } = memoryCaches();
    serveAudio({ [address(1)]: KIB });
    await new AudioCache({}, storage).remember(address(1));
    const restarted = new AudioCache({}, storage);
    // `has` answers at once and cannot wait for storage, so a kept address reads as false until
    // `prepare` has loaded the index.
    expect(restarted.has(address(1))).toBe(false);
    await restarted.prepare();
    expect([restarted.has(address(1)), restarted.has(address(2))]).toEqual([true, false]);
  });

  it.each([
    ['larger than the cap', address(1), { [address(1)]: 200 * KIB }],
    ['answered with an error', address(2), {}],
    ['not on http(s)', 'blob:https://app.test/123', {}],
  ])('does not keep audio %s', async (_case, url, sizes) => {
    const { storage, urls } = memoryCaches();
    serveAudio(sizes, new Set([address(2)]));
    const cache = new AudioCache({ capBytes: 100 * KIB }, storage);
    await cache.remember(url);
    expect(urls()).toEqual([]);
    expect(await cache.lookup(url)).toBeNull();
  });

  it('starts afresh from an unreadable index and keeps working when storage fails', async () => {
    const { storage } = memoryCaches();
    const opened = await storage.open('auralune-audio');
    // The index lies in the same cache as the audio. Cut-off JSON here makes reading it fail,
    // while storing still works.
    await opened.put('https://audio-cache.invalid/index.json', new Response('{broken'));
    serveAudio({ [address(1)]: KIB });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cache = new AudioCache({}, storage);
    await cache.remember(address(1));
    expect(await cache.size()).toBe(KIB);
    // Here even opening the cache is refused. The lookup must resolve to null instead of
    // rejecting, so a caller can treat it as a plain miss.
    const failing = new AudioCache({}, { open: () => Promise.reject(new Error('denied')) } as unknown as CacheStorage);
    await expect(failing.lookup(address(1))).resolves.toBeNull();
    errors.mockRestore();
  });
});

describe('the app cache over Cache Storage', () => {
  it('measures and clears the audio cache and every other cache but the app itself, and the player caches anew after it', async () => {
    const { storage, urls, names } = memoryCaches();
    const fetched = serveAudio({ [address(1)]: 40 * KIB });
    const audio = new AudioCache({}, storage);
    await audio.remember(address(1));
    await (await storage.open('pictures')).put('https://media.test/a.png', new Response(new Uint8Array(3 * KIB)));
    // The service worker's copies of the app are the app, not caches the member clears.
    const shell = `${APP_FILES_CACHE_PREFIX}-precache-v2-https://app.test/`;
    await (await storage.open(shell)).put('https://app.test/index.html', new Response(new Uint8Array(5 * KIB)));
    await (
      await storage.open(BUILD_FILES_CACHE)
    ).put('https://app.test/assets/a.js', new Response(new Uint8Array(KIB)));
    const appCache = createWebAppCache(audio, storage);
    // 40 KiB of audio and 3 KiB of pictures are counted; the 5 KiB and 1 KiB of the app's own
    // files are not.
    expect(await appCache.size()).toBe(43 * KIB);

    await appCache.clear();
    expect(names().sort()).toEqual([BUILD_FILES_CACHE, shell]);
    expect(await appCache.size()).toBe(0);
    // The player's own index is emptied too: the track is fetched and kept again, not taken as kept.
    await audio.remember(address(1));
    expect(fetched).toEqual([address(1), address(1)]);
    expect(urls()).toEqual([address(1)]);
  });

  it('rejects when the audio cache cannot be deleted', async () => {
    const { storage } = memoryCaches();
    // Shares the maps of `storage` but refuses deletion. Unlike a lookup, `clear` has to pass the
    // failure on, or it would report caches as gone that are still there.
    const denied = {
      ...storage,
      delete: () => Promise.reject(new Error('denied')),
      keys: storage.keys,
      open: storage.open,
    };
    await expect(createWebAppCache(new AudioCache({}, denied), denied).clear()).rejects.toThrow('denied');
  });
});
