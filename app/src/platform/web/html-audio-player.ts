import type { PlayerInitOptions } from '@/platform/audio-player';
import { createPlayerCore, type PlayerCore } from '@/platform/audio-player-core';
import { appFileSources, firstResolving, type ResolveAudio } from '@/platform/audio-player-sources';
import type { Files } from '@/platform/files';
import type { AudioKeeping } from '@/platform/web/audio-cache-on-first-use';
import { HtmlAudioOutput } from '@/platform/web/html-audio-player-output';
import type { NotificationSession } from '@/platform/web/media-session';
import { createOpfsFiles } from '@/platform/web/opfs-files';
import { chosenThisRun } from '@/platform/web/chosen-files';

/**
 * How a player makes the platform's lasting addresses playable: the app folders' files through `files`
 * (a fresh address per play, released when the player moves on), and the files the member chose in this run.
 */
export function lastingAddressSources(files: Pick<Files, 'urlOf'>): ResolveAudio {
  return firstResolving(appFileSources(files), chosenThisRun.resolve);
}

/** Settings of the web player. */
export interface HtmlAudioPlayerOptions {
  /** The audio cache used when `init` asks for `openCache`; null: none. */
  cache: AudioKeeping | null;
  /** Where the media notification shows; the browser's Media Session by default. */
  session?: NotificationSession;
  /** Makes lasting addresses playable; by default those of the browser's app folders and of this run's chosen files. */
  resolve?: ResolveAudio;
  /** Settles once the first screen is drawn: the media notification's code loads no sooner. */
  after?: Promise<void>;
}

/**
 * The web `AudioPlayer`: the shared player core over HTML audio elements, the media notification
 * through the Media Session API, and recently played audio in Cache Storage. Times are
 * milliseconds, as on Android.
 */
export function createHtmlAudioPlayer(options: HtmlAudioPlayerOptions): PlayerCore {
  const { cache } = options;
  const resolve = options.resolve ?? lastingAddressSources(createOpfsFiles());
  const core = createPlayerCore((signals) => new HtmlAudioOutput(signals, { cache, resolve }));
  let unbind: (() => void) | null = null;
  /** Bumped by each `init`, so that a binding that loads after a later `init` is not made. */
  let inits = 0;
  const init = core.init;
  core.init = (settings: PlayerInitOptions) => {
    init(settings);
    unbind?.();
    unbind = null;
    const turn = ++inits;
    if (!settings.openNotification) return;
    void (options.after ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => import('@/platform/web/media-session'))
      .then(({ bindMediaSession }) => {
        if (turn === inits) unbind = bindMediaSession(core, options.session);
      })
      .catch((error: unknown) => console.error('media notification not bound', error));
  };
  return core;
}
