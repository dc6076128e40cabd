/*
 * Exercises three adapters around the audio player without a device: the wrapper that reports
 * times in seconds, the plugin-backed media session, and the binding that joins a player to such a
 * session. Player events flow through the binding into recorded plugin calls, and the recorded
 * button handlers flow back into the player's own call log. Several cases drive the in-memory
 * player; the last builds the player core on a hand-made output, so that the test decides when a
 * track starts or fails.
 */
import type { MediaSessionAction as PluginAction } from '@capgo/capacitor-media-session';
import { describe, expect, it } from 'vitest';
import type { PlayerEvent } from '@/platform/audio-player';
import { createPlayerCore, type MediaOutput, type MediaSignals } from '@/platform/audio-player-core';
import { createMemoryAudioPlayer } from '@/platform/memory/memory-audio-player';
import { reportingSeconds } from '@/platform/native/native-audio-player';
import { pluginMediaSession } from '@/platform/native/plugin-media-session';
import { bindMediaSession, trackMetadata } from '@/platform/web/media-session';
import { seekMs, timeText } from '@/shell/playback/time-text';

const track = (id: number) => ({
  id,
  title: `Song ${id}`,
  artist: 'Artist',
  albumName: 'Album',
  music_url: `/m/${id}.mp3`,
});

describe('the iOS player reports seconds, as the iOS branches of the screens expect', () => {
  it('turns progress and the current state into seconds; seeks stay in milliseconds', () => {
    const inner = createMemoryAudioPlayer();
    const player = reportingSeconds(inner);
    const events: PlayerEvent[] = [];
    player.onEvent((event) => events.push(event));
    player.init({ openCache: true, openNotification: true, autoPlay: false, playMode: 3 });
    player.openWithoutView({ currentIndex: 0, data: [track(1)], autoPlay: true });
    // Time moves on the inner player, in milliseconds, while the events are collected from the
    // wrapper, so 65,000 going in must come out as 65.
    inner.advance(65_000);
    const progress = events.filter((e) => e.code === 4).at(-1);
    expect(progress).toMatchObject({ currentTime: 65 });
    // The iOS branches read that unit: the text is not divided again, and a seek goes back in milliseconds.
    expect(timeText(progress?.code === 4 ? progress.currentTime : 0, 'ios')).toBe('01:05');
    // The callback fills `total` before the next line reads it, so the player has to answer at
    // once here.
    let total = 0;
    player.getCurrentInfo((info) => (total = info.totalTime));
    // With the total in seconds, half of it in milliseconds is total × 0.5 × 1000, hence total ×
    // 500: 180 seconds would give 90,000.
    expect(seekMs(50, total, 'ios')).toBe(Math.trunc(total * 500));
    player.seekTo({ ms: 3000 });
    expect(inner.calls).toContain('seekTo {"ms":3000}');
  });
});

/** A plugin session that records the titles and states it is given. */
function recordingSession() {
  const calls: string[] = [];
  const session = pluginMediaSession({
    setMetadata: async (m) => void calls.push(`metadata ${m.title}`),
    setPlaybackState: async ({ playbackState }) => void calls.push(`state ${playbackState}`),
    // Button handlers and positions go unrecorded, so that tests can compare the whole list with
    // titles and states alone.
    setActionHandler: async () => undefined,
    setPositionState: async () => undefined,
  });
  return { calls, session };
}

describe('the media session plugin behind the notification binding', () => {
  it.each([
    ['its cover', '/media/pic/7.svg', [{ src: new URL('/media/pic/7.svg', document.baseURI).href }]],
    ["no artwork when the cover is the app's own icon", '/static/favicon.png', []],
    ['no artwork without a cover', '', []],
  ])('a track shows %s', (_what, pic, artwork) => {
    // The icon is an absolute address and the cover in the second case a relative one; both name
    // the same image and must be recognised as such.
    const icon = new URL('/static/favicon.png', document.baseURI).href;
    expect(trackMetadata({ id: 7, title: 'T', artist: 'A', albumName: 'B', pic }, icon)).toEqual({
      title: 'T',
      artist: 'A',
      album: 'B',
      artwork,
    });
  });

  it('shows the track, the state and the position, and its buttons drive the player', () => {
    const calls: string[] = [];
    const handlers = new Map<string, (d: { action: PluginAction; seekTime?: number | null }) => void>();
    const session = pluginMediaSession({
      setMetadata: async (m) => void calls.push(`metadata ${m.title} / ${m.artist} / ${m.album}`),
      setPlaybackState: async ({ playbackState }) => void calls.push(`state ${playbackState}`),
      async setActionHandler({ action }, handler) {
        // A missing handler means the action is withdrawn, so the entry is deleted; that is what
        // lets an empty map prove the unbinding at the end.
        if (handler) handlers.set(action, handler);
        else handlers.delete(action);
      },
      setPositionState: async (p) => void calls.push(`position ${p.position}/${p.duration}`),
    });
    const player = createMemoryAudioPlayer();
    const unbind = bindMediaSession(player, session);
    player.openWithoutView({ currentIndex: 0, data: [track(1), track(2)], autoPlay: true });
    expect([...handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto']);
    expect(calls).toContain('metadata Song 1 / Artist / Album');
    expect(session.playbackState).toBe('playing');
    expect(calls).toContain('state playing');
    handlers.get('nexttrack')?.({ action: 'nexttrack' });
    expect(player.current()?.index).toBe(1);
    handlers.get('pause')?.({ action: 'pause' });
    expect(calls.at(-1)).toBe('state paused');
    // A media session gives its seek time in seconds, the player takes milliseconds: 4 becomes
    // 4000.
    handlers.get('seekto')?.({ action: 'seekto', seekTime: 4 });
    expect(player.calls).toContain('seekTo {"ms":4000}');
    unbind();
    expect(handlers.size).toBe(0);
  });

  it('bound after a track started (once the first screen is drawn), shows that track and its state', () => {
    const { calls, session } = recordingSession();
    const player = createMemoryAudioPlayer();
    // The track starts before the binding exists, so its events have already gone by and the
    // binding must read the player's present state instead.
    player.openWithoutView({ currentIndex: 1, data: [track(1), track(2)], autoPlay: true });
    bindMediaSession(player, session);
    expect(calls).toEqual(['metadata Song 2', 'state playing']);
  });

  it('hands a starting track over once it plays, so that its artwork is not fetched before its first sound', () => {
    const { calls, session } = recordingSession();
    // An output that starts only when told to, as an element does once its first bytes arrive.
    let signals: MediaSignals | null = null;
    const quiet = () => undefined;
    const output: MediaOutput = {
      configure: quiet,
      load: quiet,
      play: quiet,
      // Pausing is the one command that reports back by itself. Loading and playing stay silent,
      // so a track remains in its starting phase until the test sends a signal.
      pause: () => signals?.paused(),
      stop: quiet,
      seek: quiet,
      setRate: quiet,
      setVolume: quiet,
      preload: quiet,
      position: () => ({ currentTime: 0, totalTime: 0 }),
    };
    const player = createPlayerCore((given) => {
      // The core passes its signals in while it is being created; keeping them lets the test speak
      // for the output later.
      signals = given;
      return output;
    });
    bindMediaSession(player, session);

    player.openWithoutView({ currentIndex: 0, data: [track(1), track(2)], autoPlay: true });
    expect(calls).toEqual([]);
    // The cast is needed because the compiler sees only the initial null here: the assignment
    // happens inside a callback, which its narrowing does not follow.
    (signals as MediaSignals | null)?.playing();
    expect(calls).toEqual(['metadata Song 1', 'state playing']);

    // A track that fails before it plays is never shown; the one that follows is, once it plays.
    player.next();
    (signals as MediaSignals | null)?.failed(new Error('gone'));
    (signals as MediaSignals | null)?.playing();
    // Of two tracks the second fails, so the player goes round to the first; Song 1 is sent again
    // and Song 2 does not appear.
    expect(calls.slice(2)).toEqual(['metadata Song 1', 'state playing']);

    // A track opened without playing is shown at once, even when the player was paused already.
    player.pause();
    player.openWithoutView({ currentIndex: 1, data: [track(1), track(2)], autoPlay: false });
    // No second state follows the title, because the player was already paused and stays so.
    expect(calls.slice(4)).toEqual(['state paused', 'metadata Song 2']);
  });
});
