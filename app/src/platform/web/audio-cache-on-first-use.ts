import type { AudioCache } from '@/platform/web/audio-cache';
import { AUDIO_CACHE_NAME } from '@/platform/web/cache-names';

/** What the player asks of the audio cache. */
export type AudioKeeping = Pick<AudioCache, 'prepare' | 'has' | 'lookup' | 'remember'>;

/** What measuring and clearing the app's cache asks of it. */
export type AudioCacheSize = Pick<AudioCache, 'name' | 'size' | 'clear'>;

/**
 * The audio cache with its code loaded once `after` settles (the first screen drawn) and it is first
 * asked for anything: until then it knows of no copy (`has` is false), as the cache itself before it has
 * read its index, so a first play goes to the network at once and the cache is filled after it.
 */
export function audioCacheOnFirstUse(after: Promise<void>): AudioKeeping & AudioCacheSize {
  let loaded: AudioCache | null = null;
  let loading: Promise<AudioCache> | null = null;
  const cache = () =>
    (loading ??= after
      .catch(() => undefined)
      .then(() => import('@/platform/web/audio-cache'))
      .then(({ AudioCache }) => (loaded = new AudioCache({ name: AUDIO_CACHE_NAME }))));
  return {
    name: AUDIO_CACHE_NAME,
    has: (url) => loaded?.has(url) ?? false,
    prepare: () => cache().then((c) => c.prepare()),
    lookup: (url) => cache().then((c) => c.lookup(url)),
    remember: (url) => cache().then((c) => c.remember(url)),
    size: () => cache().then((c) => c.size()),
    clear: () => cache().then((c) => c.clear()),
  };
}
