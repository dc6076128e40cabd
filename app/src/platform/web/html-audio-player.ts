import type { PlayerInitOptions } from '@/platform/audio-player';
import { createPlayerCore, type PlayerCore } from '@/platform/audio-player-core';
import { AudioCache } from '@/platform/web/audio-cache';
import { HtmlAudioOutput } from '@/platform/web/html-audio-player-output';
import { bindMediaSession, type NotificationSession } from '@/platform/web/media-session';

/** Settings of the web player. */
export interface HtmlAudioPlayerOptions {
  /** The audio cache used when `init` asks for `openCache`; by default one of its own (none without Cache Storage); null: none. */
  cache?: AudioCache | null;
  /** Where the media notification shows; the browser's Media Session by default. */
  session?: NotificationSession;
}

/**
 * The web `AudioPlayer`: the shared player core over HTML audio elements, the media notification
 * through the Media Session API, and recently played audio in Cache Storage. Times are
 * milliseconds, as on Android.
 */
export function createHtmlAudioPlayer(options: HtmlAudioPlayerOptions = {}): PlayerCore {
  const cache = options.cache === undefined ? (typeof caches === 'undefined' ? null : new AudioCache()) : options.cache;
  const core = createPlayerCore((signals) => new HtmlAudioOutput(signals, cache));
  let unbind: (() => void) | null = null;
  const init = core.init;
  core.init = (settings: PlayerInitOptions) => {
    init(settings);
    unbind?.();
    unbind = settings.openNotification ? bindMediaSession(core, options.session) : null;
  };
  return core;
}
