import type { AudioLength } from '@/platform/audio-length';
import { resolveAddress } from '@/platform/web/html-audio-player-output';

/** Milliseconds before an address that gives no metadata counts as unreadable. */
export const AUDIO_LENGTH_TIMEOUT_MS = 15_000;

/**
 * The length of web audio from an element of its own that fetches the metadata only; the element lets go
 * of its source as soon as it has answered, so nothing stays downloading.
 */
export function createHtmlAudioLength(
  timeoutMs = AUDIO_LENGTH_TIMEOUT_MS,
  createElement: () => HTMLAudioElement = () => new Audio(),
): AudioLength {
  return (address) => {
    const source = resolveAddress(address);
    if (source === '') return Promise.resolve(null);
    return new Promise((resolve) => {
      const element = createElement();
      let timer: ReturnType<typeof setTimeout> | null = null;
      const finish = (seconds: number | null) => {
        if (timer === null) return;
        clearTimeout(timer);
        timer = null;
        element.removeAttribute('src');
        element.load();
        resolve(seconds);
      };
      element.addEventListener('loadedmetadata', () =>
        finish(Number.isFinite(element.duration) && element.duration > 0 ? element.duration : null),
      );
      element.addEventListener('error', () => finish(null));
      timer = setTimeout(() => finish(null), timeoutMs);
      element.muted = true;
      element.preload = 'metadata';
      element.src = source;
    });
  };
}
