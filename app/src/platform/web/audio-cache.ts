import { AUDIO_CACHE_NAME } from '@/platform/web/cache-names';

/** Default size cap of the audio cache: 200 MiB. */
export const DEFAULT_AUDIO_CACHE_CAP_BYTES = 200 * 1024 * 1024;

/** Settings of the audio cache. */
export interface AudioCacheOptions {
  /** Bytes the cached audio may take in all; the least recently played goes first beyond it. */
  capBytes?: number;
  /** Name of the Cache Storage cache. */
  name?: string;
}

interface Entry {
  /** Bytes. */
  size: number;
  /** Milliseconds since the epoch of the last play. */
  used: number;
}

/** The entry index lives in the cache itself, under an address no track can have. */
const INDEX_KEY = 'https://audio-cache.invalid/index.json';

/**
 * Recently played audio in Cache Storage under a size cap, evicting the least recently played.
 * Only http(s) addresses are kept, and only answers the page may read (no opaque cross-origin ones).
 */
export class AudioCache {
  private readonly cap: number;
  /** Name of its Cache Storage cache. */
  readonly name: string;
  private index: Map<string, Entry> | null = null;
  private work: Promise<unknown> = Promise.resolve();

  constructor(
    options: AudioCacheOptions = {},
    private readonly storage: CacheStorage | undefined = globalThis.caches,
  ) {
    this.cap = options.capBytes ?? DEFAULT_AUDIO_CACHE_CAP_BYTES;
    this.name = options.name ?? AUDIO_CACHE_NAME;
  }

  /** Reads the entry index ahead of the first play, so that `has` can answer without waiting. */
  prepare(): Promise<void> {
    return this.serial(async () => undefined, undefined);
  }

  /** Whether a copy of `url` is kept, as far as the index read so far says (false before it is read). */
  has(url: string): boolean {
    return this.index?.has(url) ?? false;
  }

  /** A blob address for the cached audio of `url`, or null when it is not cached; counts as a play. */
  lookup(url: string): Promise<string | null> {
    return this.serial(async (cache, index) => {
      const entry = index.get(url);
      const response = entry ? await cache.match(url) : undefined;
      if (!entry || !response) return null;
      entry.used = Date.now();
      await this.saveIndex(cache, index);
      return URL.createObjectURL(await response.blob());
    }, null);
  }

  /**
   * Keeps the audio of `url` unless it is kept already or larger than the cap. Called once the player
   * has loaded the track: the bytes then come from the browser's HTTP cache where the service's answer
   * allows it (any copy, even one due for revalidation: it is the audio that was just played), so a
   * track crosses the network once.
   */
  remember(url: string): Promise<void> {
    if (!/^https?:/i.test(url)) return Promise.resolve();
    return this.serial(async (cache, index) => {
      const known = index.get(url);
      if (known) {
        known.used = Date.now();
        return this.saveIndex(cache, index);
      }
      const response = await fetch(url, { cache: 'force-cache' });
      if (!response.ok || response.type === 'opaque') return;
      const blob = await response.blob();
      if (blob.size === 0 || blob.size > this.cap) return;
      await cache.put(
        url,
        new Response(blob, { headers: { 'Content-Type': response.headers.get('Content-Type') ?? 'audio/mpeg' } }),
      );
      index.set(url, { size: blob.size, used: Date.now() });
      await this.evict(cache, index);
      await this.saveIndex(cache, index);
    }, undefined);
  }

  /** Bytes kept now. */
  size(): Promise<number> {
    return this.serial(async (_cache, index) => [...index.values()].reduce((sum, e) => sum + e.size, 0), 0);
  }

  /** Removes every kept track, waiting for the operations before it; rejects when the cache cannot be deleted. */
  clear(): Promise<void> {
    const storage = this.storage;
    if (!storage) return Promise.resolve();
    const next = this.work.then(async () => {
      // The whole named cache goes, with any entry an interrupted write left outside the index.
      await storage.delete(this.name);
      this.index = new Map();
    });
    this.work = next.catch(() => undefined);
    return next;
  }

  private async evict(cache: Cache, index: Map<string, Entry>): Promise<void> {
    let total = [...index.values()].reduce((sum, e) => sum + e.size, 0);
    const oldestFirst = [...index.entries()].sort((a, b) => a[1].used - b[1].used);
    for (const [url, entry] of oldestFirst) {
      if (total <= this.cap) break;
      await cache.delete(url);
      index.delete(url);
      total -= entry.size;
    }
  }

  private async saveIndex(cache: Cache, index: Map<string, Entry>): Promise<void> {
    await cache.put(
      INDEX_KEY,
      new Response(JSON.stringify([...index.entries()]), { headers: { 'Content-Type': 'application/json' } }),
    );
  }

  private async loadIndex(cache: Cache): Promise<Map<string, Entry>> {
    const index = new Map<string, Entry>();
    try {
      const stored: unknown = await (await cache.match(INDEX_KEY))?.json();
      for (const item of Array.isArray(stored) ? stored : []) {
        const [url, entry] = Array.isArray(item) ? item : [];
        const size = Number(entry?.size);
        const used = Number(entry?.used);
        if (typeof url === 'string' && size > 0 && Number.isFinite(used)) index.set(url, { size, used });
      }
    } catch (error) {
      console.error('audio cache: index unreadable, starting afresh', error);
    }
    return index;
  }

  /** One operation at a time, so index updates never interleave; failures are logged and give `fallback`. */
  private serial<T>(run: (cache: Cache, index: Map<string, Entry>) => Promise<T>, fallback: T): Promise<T> {
    const storage = this.storage;
    if (!storage) return Promise.resolve(fallback);
    const next = this.work.then(async () => {
      const cache = await storage.open(this.name);
      this.index ??= await this.loadIndex(cache);
      return run(cache, this.index);
    });
    this.work = next.catch(() => undefined);
    return next.catch((error: unknown) => {
      console.error('audio cache:', error);
      return fallback;
    });
  }
}
