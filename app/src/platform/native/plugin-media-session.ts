import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { NotificationSession } from '@/platform/web/media-session';

const logged = (what: string) => (error: unknown) => console.error(`media notification: ${what} failed`, error);

/**
 * The media session plugin in the shape of the browser's Media Session, so that the web player's
 * notification binding drives it. On Android it runs the media playback foreground service, which keeps
 * the web view's audio playing with the screen off and shows the notification; on iOS it fills the
 * lock screen's now-playing panel and takes its remote commands.
 */
export function pluginMediaSession(
  plugin: Pick<MediaSessionPlugin, 'setMetadata' | 'setPlaybackState' | 'setActionHandler' | 'setPositionState'>,
): NotificationSession {
  let metadata: MediaMetadata | null = null;
  let playbackState: MediaSessionPlaybackState = 'none';
  return {
    get metadata() {
      return metadata;
    },
    set metadata(value) {
      metadata = value;
      const { title = '', artist = '', album = '', artwork = [] } = value ?? {};
      plugin.setMetadata({ title, artist, album, artwork: artwork.map((a) => ({ ...a })) }).catch(logged('metadata'));
    },
    get playbackState() {
      return playbackState;
    },
    set playbackState(value) {
      playbackState = value;
      plugin.setPlaybackState({ playbackState: value }).catch(logged('state'));
    },
    setActionHandler(action, handler) {
      const forward = handler
        ? (d: { seekTime?: number | null }) => handler({ action, seekTime: d.seekTime ?? undefined })
        : null;
      // The plugin offers a subset of the browser's actions; the player binds only those.
      plugin
        .setActionHandler(
          { action: action as Parameters<MediaSessionPlugin['setActionHandler']>[0]['action'] },
          forward,
        )
        .catch(logged(action));
    },
    setPositionState(state) {
      plugin.setPositionState({ ...state }).catch(logged('position'));
    },
  };
}
