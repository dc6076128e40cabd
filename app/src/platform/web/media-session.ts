import type { PlayerEvent, Track } from '@/platform/audio-player';
import type { PlayerCore } from '@/platform/audio-player-core';
import { resolveAddress } from '@/platform/web/html-audio-player-output';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The page's own icon, which the system shows by a notification that has no artwork. */
function pageIcon(): string {
  return document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? '';
}

/**
 * The notification's record of a track: title, artist, album and the cover as artwork. A cover that is the
 * app's own icon (the welcome track's) is left out: the system shows that icon anyway, and the browser would
 * fetch the artwork afresh for each place it shows it.
 */
export function trackMetadata(track: Track, appIcon: string = pageIcon()): MediaMetadataInit {
  const cover = resolveAddress(track.pic);
  return {
    title: text(track.title),
    artist: text(track.artist),
    album: text(track.albumName),
    artwork: cover && cover !== appIcon ? [{ src: cover }] : [],
  };
}

/** The parts of a Media Session the notification binding uses: the browser's, or a native plugin's in its shape. */
export type NotificationSession = Pick<
  MediaSession,
  'metadata' | 'playbackState' | 'setActionHandler' | 'setPositionState'
>;

/**
 * Shows what plays in the system media notification and takes its buttons back to the player.
 * Returns the unbinding; does nothing where the browser has no Media Session.
 */
export function bindMediaSession(
  player: PlayerCore,
  session: NotificationSession | undefined = globalThis.navigator?.mediaSession,
): () => void {
  if (!session) return () => undefined;
  const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => player.resume()],
    ['pause', () => player.pause()],
    ['previoustrack', () => player.previous()],
    ['nexttrack', () => player.next()],
    ['seekto', (details) => details.seekTime !== undefined && player.seekTo({ ms: details.seekTime * 1000 })],
  ];
  for (const [action, handler] of handlers) {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // An action this browser does not offer is left out of the notification.
    }
  }
  let speed = 1;
  let lastPositionAt = 0;
  let loading = false;
  /** The record of a track that is starting, handed over once it plays, pauses or stops. */
  let pending: Track | null = null;
  const show = (track: Track) => {
    const metadata = trackMetadata(track);
    // Without the class (a web view without Media Session) only a native session is bound, and it reads the fields.
    session.metadata = typeof MediaMetadata === 'function' ? new MediaMetadata(metadata) : (metadata as MediaMetadata);
  };
  // Bound once the first screen is drawn: the track and state of the moment are shown as the events would have.
  player.getCurrentInfo((info) => {
    if (info.data === null) return;
    loading = info.code === 3;
    if (loading) pending = info.data;
    else show(info.data);
    session.playbackState = info.code === 0 ? 'playing' : info.code === 1 ? 'paused' : 'none';
  });
  const unsubscribe = player.onEvent((event: PlayerEvent) => {
    if (event.code <= 3) {
      loading = event.code === 3;
      if (!loading && pending !== null) show(pending);
      if (!loading) pending = null;
    }
    if (event.code === 5 || event.code === 6) {
      // A new record makes the browser fetch and decode its artwork on the page's thread: a track about to
      // start gets it once it plays, so that the work does not hold up its first sound.
      if (loading) pending = event.data;
      else show(event.data);
    } else if (event.code === 0) session.playbackState = 'playing';
    else if (event.code === 1) session.playbackState = 'paused';
    else if (event.code === 2) session.playbackState = 'none';
    else if (event.code === 4 && event.totalTime > 0 && Date.now() - lastPositionAt > 1000) {
      lastPositionAt = Date.now();
      player.getCurrentInfo((info) => (speed = info.speed));
      try {
        session.setPositionState({
          duration: event.totalTime / 1000,
          position: Math.min(event.currentTime, event.totalTime) / 1000,
          playbackRate: speed,
        });
      } catch {
        // A position the browser rejects (a live stream, say) only leaves the notification's bar as it was.
      }
    }
  });
  return () => {
    unsubscribe();
    for (const [action] of handlers) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // Not offered, nothing to remove.
      }
    }
  };
}
