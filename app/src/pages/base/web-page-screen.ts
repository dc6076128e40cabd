import { useBackButton } from '@ionic/vue';
import { onMounted, onUnmounted, ref } from 'vue';
import { useGlobalData } from '@/composables/useGlobalData';
import { useRouteParams } from '@/composables/useRouteQuery';
import type { WebPage } from '@/platform/web-page';
import { webAddress } from '@/shell/service/web-address';

/** Above Ionic's own handler, which would close the screen. */
const BACK_KEY_PRIORITY = 100;

/**
 * A screen showing a web page: the title from `title`, the page at `xurl` (http(s) only). Button 0 and the
 * system back key step back in the page's own history and leave the screen open; button 1 closes it.
 * `afterLoad` runs once the first page is loading, with a way to load another.
 */
export function useWebPageScreen(afterLoad?: (load: (url: string) => void) => void) {
  const globalData = useGlobalData();
  const { param } = useRouteParams();
  const title = param('title');
  const host = ref<HTMLElement | null>(null);
  let page: WebPage | null = null;
  const load = (url: string) => {
    const address = webAddress(url);
    if (address !== null) page?.load(address);
    else console.error('web page address is not a web address');
  };

  onMounted(() => {
    if (host.value === null) return;
    page = globalData.openWebPage(host.value);
    load(param('xurl'));
    afterLoad?.(load);
  });
  onUnmounted(() => page?.destroy());
  useBackButton(BACK_KEY_PRIORITY, () => void page?.back());

  return {
    title,
    host,
    onButton(index: number) {
      if (index === 0) page?.back();
      else if (index === 1) globalData.nav.back();
    },
  };
}
