import type { PlayerInitOptions } from '@/platform/audio-player';
import { createPlayerCore, type PlayerCore } from '@/platform/audio-player-core';
import { AudioCache } from '@/platform/web/audio-cache';
import { HtmlAudioOutput } from '@/platform/web/html-audio-player-output';
import { bindMediaSession } from '@/platform/web/media-session';

/** Settings of the web player. */
export interface HtmlAudioPlayerOptions {
  /** The audio cache used when `init` asks for `openCache`; by default one of its own (none without Cache Storage). */
  cache?: AudioCache | null;
}

/**
 * The web `AudioPlayer`: the shared player core over HTML audio elements, the media notification
 * through the Media Session API, and recently played audio in Cache Storage. Times are
 * milliseconds, as on Android.
 */
export function createHtmlAudioPlayer(options: HtmlAudioPlayerOptions = {}): PlayerCore {
  const cache = options.cache ?? (typeof caches === 'undefined' ? null : new AudioCache());
  const core = createPlayerCore((signals) => new HtmlAudioOutput(signals, cache));
  let unbind: (() => void) | null = null;
  const init = core.init;
  core.init = (settings: PlayerInitOptions) => {
    init(settings);
    unbind?.();
    unbind = settings.openNotification ? bindMediaSession(core) : null;
  };
  return core;
}
