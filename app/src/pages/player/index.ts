import { onIonViewWillEnter } from '@ionic/vue';
import { onBeforeMount, onMounted, onUnmounted, reactive, watch } from 'vue';
import { useGlobalData } from '@/composables/useGlobalData';
import { createSongDownload, downloadState } from '@/shell/songs/download';
import { confirmSleepTimer } from '@/shell/playback/sleep-timer';
import { createNowPlaying } from '@/pages/player/now-playing';

/** The now-playing tab: the player controller, the download control and the sleep timer, bound to the screen's life. */
export function useNowPlaying() {
  const globalData = useGlobalData();
  const screen = createNowPlaying(globalData);
  const download = createSongDownload(
    {
      PromiseAjax: globalData.PromiseAjax,
      hasLogin: globalData.hasLogin,
      Gologin: globalData.Gologin,
      AllTips: (text) => globalData.AllTips(text),
      toast: (text, ms, icon, options) => globalData.ui.toast(text, ms, icon, options),
      saveDownload: globalData.saveDownload,
      baseUrl: globalData.App_URL,
      current: screen.current,
      isServiceSong: screen.isServiceSong,
    },
    reactive(downloadState()),
  );
  const { ui } = globalData;
  // A tip stays in the state while its dialog is open, as the tests of the controller read it.
  watch(
    () => screen.state.openTips,
    (tip) => {
      if (tip !== '') void ui.alert('提示', tip).then(() => (screen.state.openTips = ''));
    },
  );

  function confirmTimer(entry: string) {
    confirmSleepTimer(entry, {
      AllTips: (text) => globalData.AllTips(text),
      stopPlayer: () => globalData.audio.stop(),
      quit: () => globalData.runtime.quit(),
    });
  }

  onBeforeMount(() => screen.load());
  // The tab lives for the whole run; each step runs once, so switching tabs adds no listener.
  onMounted(() => {
    screen.shown();
    screen.ready();
  });
  onIonViewWillEnter(() => screen.shown());
  onUnmounted(() => screen.dispose());

  return {
    screen,
    state: screen.state,
    download: download.state,
    tapDownload: () => void download.tap(),
    /** Navigation bar buttons: 0 the sleep timer, 1 share. */
    onButton(index: number) {
      if (index === 0) {
        void ui.prompt({ title: '关闭APP时间设置', placeholder: '输入纯数字,如 10,20,30等分钟后' }).then((entry) => {
          if (entry !== null) confirmTimer(entry);
        });
      } else if (index === 1) screen.share();
    },
  };
}
