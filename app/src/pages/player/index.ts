import { reactive, watch } from 'vue';
import type { GlobalData } from '@/shell/global-data';
import { RUNNING_TIMER_ENTRIES, createSleepTimer } from '@/shell/playback/sleep-timer';
import { createSongDownload, downloadState } from '@/shell/songs/download';
import { createNowPlaying, type NowPlayingDeps } from '@/pages/player/now-playing';

/** What the now-playing tab needs from `globalData`. */
export type NowPlayingScreenDeps = NowPlayingDeps &
  Pick<GlobalData, 'hasLogin' | 'Gologin' | 'AllTips' | 'saveDownload' | 'App_URL'>;

/**
 * The now-playing tab: the player controller, the download control, the tips and the sleep timer.
 * The view calls `load` before it mounts, `mounted` once, `shown` on every show and `dispose` at the end.
 */
export function createNowPlayingScreen(g: NowPlayingScreenDeps) {
  const screen = createNowPlaying(g);
  const download = createSongDownload(
    {
      runtime: g.runtime,
      ui: g.ui,
      PromiseAjax: g.PromiseAjax,
      hasLogin: g.hasLogin,
      Gologin: g.Gologin,
      AllTips: (text) => g.AllTips(text),
      saveDownload: g.saveDownload,
      baseUrl: g.App_URL,
      current: screen.current,
      isServiceSong: screen.isServiceSong,
    },
    reactive(downloadState()),
  );
  // A tip stays in the state while its dialog is open, as the tests of the controller read it.
  const stopTips = watch(
    () => screen.state.openTips,
    (tip) => {
      if (tip !== '') void g.ui.alert('提示', tip).then(() => (screen.state.openTips = ''));
    },
  );

  const sleep = createSleepTimer({
    AllTips: (text) => g.AllTips(text),
    audio: g.audio,
    quit: () => g.runtime.quit(),
    platform: g.runtime.name,
    speed: () => screen.state.TSpeed,
  });

  /** The timer button: the dialog of a new timer, or once one runs, what is left and what can be done. */
  async function timerButton(): Promise<void> {
    if (!sleep.running()) {
      const entry = await g.ui.prompt({ title: '关闭APP时间设置', placeholder: '输入纯数字,如 10,20,30等分钟后' });
      if (entry !== null) sleep.confirm(entry);
      return;
    }
    const chosen = await g.ui.actionSheet(RUNNING_TIMER_ENTRIES, sleep.timeLeftText());
    if (chosen === 0) sleep.endWithSong();
    else if (chosen === 1) sleep.cancel();
  }

  return {
    screen,
    state: screen.state,
    download: download.state,
    tapDownload: () => void download.tap(),
    load: () => screen.load(),
    /** The tab lives for the whole run; each start-up step takes effect once, so showing it again adds no listener. */
    mounted() {
      screen.shown();
      screen.ready();
    },
    shown: () => screen.shown(),
    dispose() {
      stopTips();
      sleep.dispose();
      screen.dispose();
    },
    /** Navigation bar buttons: 0 the sleep timer, 1 share. */
    onButton(index: number) {
      if (index === 0) void timerButton();
      else if (index === 1) screen.share();
    },
  };
}
