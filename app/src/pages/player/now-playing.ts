import { reactive } from 'vue';
import { createScreenTimers } from '@/composables/screenTimers';
import type { PlayMode, PlayerEvent, PlayerFailureEvent, Track } from '@/platform/audio-player';
import {
  PLAY_MUSICDATA,
  PLAY_MUSICTIME,
  PLAY_PAUSE,
  isPauseRequest,
  readPlayMusicData,
  readPlayMusicTime,
  type PlayMusicData,
  type PlayMusicTime,
} from '@/shell/app-event-names';
import type { GlobalData } from '@/shell/global-data';
import {
  PLAYER_SPEEDS,
  readNowSong,
  readPlayerSettings,
  writeNowSong,
  writePlayerSettings,
  writeRadioPlayId,
  type PlayerSettings,
} from '@/shell/playback/player-keys';
import { encodeQuery } from '@/shell/navigation/query';
import { sameId, text } from '@/shell/service/read';
import type { NowPlayingRecord, SongItem } from '@/shell/records/song-item';
import { seekMs, timeText } from '@/shell/playback/time-text';
import { countPlay } from '@/pages/player/now-playing-service';
import {
  WELCOME_TRACK,
  failureTip,
  isRadioProgramme,
  isRadioRecord,
  notServiceSongTip,
  radioTracks,
  recordOfEvent,
  welcomeRecord,
} from '@/pages/player/now-playing-track';

/** What the now-playing screen needs from `globalData`, the player among it. */
export type NowPlayingDeps = Pick<
  GlobalData,
  | 'store'
  | 'events'
  | 'runtime'
  | 'ui'
  | 'nav'
  | 'PromiseAjax'
  | 'readQueue'
  | 'knownQueue'
  | 'playAllsongs'
  | 'audio'
  | 'AllShare'
  | 'FavGedan'
  | 'FavSong'
  | 'showUser'
>;

/** 0 playing, 1 paused or stopped, 3 loading. */
export type SongStatus = 0 | 1 | 3;

/** Milliseconds between reading the queue at start and opening it in the player. */
export const OPEN_DELAY_MS = 800;

/** Milliseconds between a track's start and counting its play: the track's audio is asked for first. */
export const COUNT_DELAY_MS = 300;

/**
 * Milliseconds the screen waits after a failure for the next one before it says what failed: the player
 * passes over tracks that cannot play one right after another, and one toast tells of the whole row.
 */
export const FAILURE_TIP_DELAY_MS = 300;

/**
 * The now-playing screen's state and controls. It owns the one player: `load`, `shown` and `ready`
 * follow the screen's start-up, each taking effect once, and every subscription ends in `dispose`.
 */
export function createNowPlaying(deps: NowPlayingDeps) {
  const { audio, store, runtime } = deps;
  const settings: PlayerSettings = readPlayerSettings(store);
  let current: NowPlayingRecord = readNowSong(store) ?? welcomeRecord();
  const state = reactive({
    SongStatus: 1 as SongStatus,
    playBigItem: current.data as SongItem,
    /** 0: not a favourite; 1: a favourite. */
    isPlayfav: 0 as 0 | 1,
    playtime: '00:00',
    endtime: '00:00',
    sliderIng: 0,
    totalTime: null as number | null,
    TSpeed: settings.TSpeed,
    playMode: settings.playMode,
    openTips: '',
    firstSet: true,
  });
  const stops: (() => void)[] = [];
  const { later, clear } = createScreenTimers();
  const done = { load: false, shown: false, ready: false };
  /** The failures not yet told of, oldest first. */
  let failures: PlayerFailureEvent[] = [];

  function saveSettings() {
    writePlayerSettings(store, { TSpeed: state.TSpeed, playMode: state.playMode });
  }

  /** The service-song check: false, with the tip dialog where there is something to say, when the action does not apply. */
  function isServiceSong(): boolean {
    const tip = notServiceSongTip(current);
    if (tip === null) return true;
    if (tip !== '') state.openTips = tip;
    return false;
  }

  /** Set once a request has handed the player a list; the start-up list must not replace it afterwards. */
  let listGiven = false;
  /** Set once the player holds a list: the start-up one or a request's. */
  let listOpened = false;

  function openLater(currentIndex: number, data: Track[], autoPlay: boolean) {
    later(() => {
      if (!listGiven) audio.openWithoutView({ currentIndex, data, autoPlay });
      listOpened = true;
    }, OPEN_DELAY_MS);
  }

  /**
   * Plays a position of the queue, into the player's list: at once from the rows the queue is known to
   * hold once its writes have run (the sound does not wait for the database), else as read back.
   */
  function playQueueAt(position: (rows: Track[]) => number, what: string) {
    const play = (rows: Track[]) => {
      const at = position(rows);
      if (at < 0 || at >= rows.length) return console.error(`now playing: ${what} is not in the play queue`);
      replaceList(rows, at);
    };
    const known = deps.knownQueue();
    if (known !== null) return play(known);
    deps.readQueue().then(play, (error: unknown) => console.error('now playing: the play queue cannot be read', error));
  }

  function openQueue() {
    deps.readQueue().then(
      (rows) =>
        openLater(current.index, rows.length > 0 ? rows : [{ ...WELCOME_TRACK } as Track], runtime.name !== 'ios'),
      (error: unknown) => {
        console.error('now playing: the play queue cannot be read', error);
        openLater(0, [{ ...WELCOME_TRACK } as Track], false);
      },
    );
  }

  function replaceList(data: Track[], position: number) {
    listGiven = true;
    listOpened = true;
    audio.updateDatas({ data }, () => audio.playIndex({ index: position }));
  }

  function onPlayRequest(request: PlayMusicData) {
    if (request.xway === 1) {
      // A position tapped in the queue before the start-up list reached the player plays from the queue itself.
      const position = request.pway;
      if (listOpened) audio.playIndex({ index: position });
      else playQueueAt(() => position, `position ${position}`);
    } else if (request.xway === 0) {
      const id = text(request.pway);
      playQueueAt((rows) => rows.findIndex((row) => text(row.songid) === id), `song ${id}`);
    } else if (request.xway === 'fm') {
      const tracks = radioTracks(request.mdata);
      // A broken list must not empty the player's own list.
      if (tracks.length === 0) return console.error('now playing: a radio list without programmes');
      replaceList(tracks, request.pway);
    }
  }

  /** Tells of a failure once no other has followed it for a moment, with the failures before it. */
  function tellFailure(event: PlayerFailureEvent) {
    failures.push(event);
    const count = failures.length;
    later(() => {
      if (failures.length !== count) return;
      deps.ui.toast(failureTip(failures), 2000, 'error');
      failures = [];
    }, FAILURE_TIP_DELAY_MS);
  }

  /** Where a song queued by `playFromTime` starts; `armed` once it is the current track. Milliseconds. */
  let startAt: { songid: string; ms: number; armed: boolean } | null = null;

  const isCurrentSong = (songid: string) =>
    !isRadioProgramme(current.data) && sameId(current.data.songid ?? current.data.id, songid);

  function playFromTime({ data, time }: PlayMusicTime) {
    const songid = text(data.songid);
    const ms = Math.trunc(time * 1000);
    if (isCurrentSong(songid)) {
      startAt = null;
      audio.seekTo({ ms });
      if (state.SongStatus === 1) audio.resume();
      return;
    }
    startAt = { songid, ms, armed: false };
    void deps.playAllsongs(0, data);
  }

  /** A seek asked for before the track had loaded is made once it plays or knows its length. */
  function startWhereAsked() {
    if (startAt === null || !startAt.armed) return;
    const { ms } = startAt;
    startAt = null;
    audio.seekTo({ ms });
  }

  function onPlayerEvent(event: PlayerEvent) {
    switch (event.code) {
      case 4:
        state.sliderIng = event.progress;
        state.playtime = timeText(event.currentTime, runtime.name);
        state.endtime = timeText(event.totalTime, runtime.name);
        state.totalTime = event.totalTime;
        if (event.totalTime > 0) startWhereAsked();
        return;
      case 0:
        state.SongStatus = 0;
        startWhereAsked();
        return;
      case 1:
      case 2:
        state.SongStatus = 1;
        return;
      case 3:
        state.SongStatus = 3;
        return;
      case 7:
        tellFailure(event);
        return;
      default: {
        current = recordOfEvent(event);
        // The times are the new track's from its first progress on; until then, none.
        state.sliderIng = 0;
        state.playtime = timeText(0, runtime.name);
        state.endtime = state.playtime;
        state.totalTime = null;
        // The next track is the one queued; any other drops the seek, so that it cannot hit a later play.
        if (startAt !== null) startAt = isCurrentSong(startAt.songid) ? { ...startAt, armed: true } : null;
        if (state.firstSet) {
          state.firstSet = false;
          audio.setSpeed({ speed: state.TSpeed });
          audio.setPlayMode({ playMode: state.playMode });
        }
        if (isRadioProgramme(current.data)) {
          writeRadioPlayId(store, text(current.data.id) || null);
        } else {
          current.data.nowindex = current.index;
          writeNowSong(store, current);
        }
        state.playBigItem = current.data;
        state.isPlayfav = 0;
        // Counted a moment later: the track's audio is asked for first.
        const counted = current;
        later(() => {
          void countPlay(deps.PromiseAjax, counted.data).then((fav) => {
            if (fav !== null && current === counted) state.isPlayfav = fav;
          });
        }, COUNT_DELAY_MS);
      }
    }
  }

  return {
    state,
    /** The record of the track shown. */
    current: () => current,
    isServiceSong,

    /** On load: set the player up once. */
    load() {
      if (done.load) return;
      done.load = true;
      audio.init({ openCache: true, playMode: state.playMode, openNotification: true, autoPlay: false });
    },
    /** Each showing; only the first starts listening to the play, play-from-a-time and pause requests. */
    shown() {
      if (done.shown) return;
      done.shown = true;
      stops.push(
        deps.events.on(PLAY_PAUSE, (payload) => {
          if (isPauseRequest(payload)) audio.pause();
        }),
        deps.events.on(PLAY_MUSICDATA, (payload) => {
          const request = readPlayMusicData(payload);
          if (request !== null) onPlayRequest(request);
        }),
        deps.events.on(PLAY_MUSICTIME, (payload) => {
          const request = readPlayMusicTime(payload);
          if (request !== null) playFromTime(request);
        }),
      );
    },
    /** When ready: open the queue in the player, forget the radio programme, follow the player's events. */
    ready() {
      if (done.ready) return;
      done.ready = true;
      openQueue();
      writeRadioPlayId(store, null);
      stops.push(audio.onEvent(onPlayerEvent));
    },
    dispose() {
      for (const stop of stops.splice(0)) stop();
      clear();
    },

    togglePlay() {
      if (state.SongStatus === 0) audio.pause();
      else if (state.SongStatus === 1) audio.resume();
      else {
        audio.pause();
        state.SongStatus = 1;
      }
    },
    previous: () => audio.playIndex({ index: current.index - 1 }),
    next: () => audio.playIndex({ index: current.index + 1 }),
    nextSpeed() {
      const speed = state.TSpeed + 0.5;
      state.TSpeed = speed > Math.max(...PLAYER_SPEEDS) ? PLAYER_SPEEDS[0] : speed;
      audio.setSpeed({ speed: state.TSpeed });
      saveSettings();
    },
    nextMode() {
      state.playMode = (state.playMode >= 4 ? 1 : state.playMode + 1) as PlayMode;
      audio.setPlayMode({ playMode: state.playMode });
      saveSettings();
    },
    /** A slider change while dragged: seek there. */
    seek(value: number) {
      audio.seekTo({ ms: seekMs(value, state.totalTime ?? 0, runtime.name) });
    },
    favourite() {
      if (!isServiceSong()) return;
      void deps.FavSong({ songid: current.data.id }).then((ok) => {
        if (ok) state.isPlayfav = 1;
      });
    },
    comment() {
      if (isServiceSong()) deps.nav.open('pages/player/comment', { query: encodeQuery(current.data), way: 'dance' });
    },
    addToSheet() {
      if (isServiceSong()) deps.FavGedan(current.data);
    },
    share() {
      if (isRadioRecord(current.data)) state.openTips = '电台节目，无操作!';
      else void deps.AllShare(current.data, 0);
    },
    openUser: () => deps.showUser(0, current.data),
    openPlaylist: () => deps.nav.open('pages/player/playlist', {}, 'fade-in'),
  };
}

/** The now-playing screen's controller. */
export type NowPlaying = ReturnType<typeof createNowPlaying>;
