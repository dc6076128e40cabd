import type { AudioPlayer, PlayerEvent, PlayerInfo } from '@/platform/audio-player';
import { firstResolving, type ResolveAudio } from '@/platform/audio-player-sources';
import type { Files } from '@/platform/files';
import type { NativeSystem } from '@/platform/native/native-system';
import { createHtmlAudioPlayer, lastingAddressSources } from '@/platform/web/html-audio-player';
import type { NotificationSession } from '@/platform/web/media-session';

/** A player time in milliseconds as the iOS player reports it: seconds. */
const seconds = (ms: number) => ms / 1000;

/**
 * The player as it reports on iOS: `currentTime` and `totalTime` in seconds (the app converts seconds
 * to its texts and seek targets there), seeks still in milliseconds. Every other call passes through.
 */
export function reportingSeconds(player: AudioPlayer): AudioPlayer {
  const inSeconds = (event: PlayerEvent): PlayerEvent =>
    event.code === 4
      ? { ...event, currentTime: seconds(event.currentTime), totalTime: seconds(event.totalTime) }
      : event;
  return {
    ...player,
    getCurrentInfo: (callback) =>
      player.getCurrentInfo((info: PlayerInfo) =>
        callback({ ...info, currentTime: seconds(info.currentTime), totalTime: seconds(info.totalTime) }),
      ),
    onEvent: (listener) => player.onEvent((event) => listener(inSeconds(event))),
  };
}

/** The device's own addresses (the media store's content:// ones, file:// ones) play through the web view's file server. */
export function deviceAddressSources(webViewUrl: (fileUri: string) => string): ResolveAudio {
  return (address) =>
    /^(content|file):\/\//.test(address)
      ? Promise.resolve({ url: webViewUrl(address), release: () => undefined })
      : null;
}

/**
 * The phone's player: the web view's audio elements under the shared player core, with the media
 * notification and background playback from the native media session. No audio cache of its own: the
 * service's audio is on another origin, which the web view may play but not read, and the web view's
 * HTTP cache keeps what was played. Downloaded songs play from the phone's folders (`files`), local
 * music from the addresses `local` resolves, both through the web view's file address.
 */
export function createNativeAudioPlayer(
  system: NativeSystem,
  session: NotificationSession,
  files: Pick<Files, 'urlOf'>,
  local: ResolveAudio,
): AudioPlayer {
  const resolve = firstResolving(lastingAddressSources(files), local);
  const player = createHtmlAudioPlayer({ cache: null, session, resolve });
  return system === 'ios' ? reportingSeconds(player) : player;
}
