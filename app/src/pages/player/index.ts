import { onIonViewWillEnter } from '@ionic/vue';
import { onBeforeMount, onMounted, onUnmounted, reactive, ref } from 'vue';
import { useGlobalData } from '@/composables/useGlobalData';
import { createSongDownload, downloadState } from '@/shell/download';
import { confirmSleepTimer } from '@/shell/sleep-timer';
import { createNowPlaying } from './now-playing';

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
      toast: (text, ms, icon) => globalData.ui.toast(text, ms, icon),
      saveDownload: globalData.saveDownload,
      baseUrl: globalData.App_URL,
      current: screen.current,
      isServiceSong: screen.isServiceSong,
    },
    reactive(downloadState()),
  );
  const timerDialog = ref(false);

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
    timerDialog,
    tapDownload: () => void download.tap(),
    /** Navigation bar buttons: 0 the sleep timer, 1 share. */
    onButton(index: number) {
      if (index === 0) timerDialog.value = true;
      else if (index === 1) screen.share();
    },
    confirmTimer(entry: string) {
      timerDialog.value = false;
      confirmSleepTimer(entry, {
        AllTips: (text) => globalData.AllTips(text),
        stopPlayer: () => globalData.audio.stop(),
        quit: () => globalData.runtime.quit(),
      });
    },
  };
}
