/*
 * Mounts a bare screen inside PageFrame and checks when the offline notice shows and which screens
 * reload once the network is back. Each test first gets an answer with the network on, so that
 * there is something to keep, then turns the network off and mounts a screen that asks for a path
 * through its own globalData.
 */
import { IonicVue } from '@ionic/vue';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { describe, expect, it } from 'vitest';
import PageFrame from '@/components/PageFrame.vue';
import { GLOBAL_DATA, useGlobalData, useReloadWhenOnline } from '@/composables/useGlobalData';
import type { PagePath } from '@/shell/navigation/page-table';
import { createTestGlobalData } from './support/test-global-data';

describe('the offline notice', () => {
  /** A screen that asks the service for one path through its own globalData when it opens, and again on each reload. */
  async function reading(page: PagePath, path: string, t = createTestGlobalData()) {
    // Counts only the runs of the reload callback; the load during setup is left out, so 0 means
    // the screen asked just once.
    let reloads = 0;
    const Screen = defineComponent({
      setup() {
        const g = useGlobalData();
        // A request with neither network nor kept answer rejects; the catch lets such a screen
        // mount without an unhandled rejection.
        const load = () => g.PromiseAjax('', path, 0, 'POST').catch(() => undefined);
        void load();
        useReloadWhenOnline(() => {
          reloads += 1;
          return load();
        });
        return () => h(PageFrame, null, () => 'body');
      },
    });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: `/${page}`, component: Screen, meta: { page } }],
    });
    await router.push(`/${page}`);
    const wrapper = mount(Screen, {
      global: { plugins: [IonicVue, router], provide: { [GLOBAL_DATA]: t.globalData } },
    });
    await flushPromises();
    return { wrapper, t, reloads: () => reloads };
  }
  const noticeOf = (wrapper: Awaited<ReturnType<typeof reading>>['wrapper']) => wrapper.find('[role="status"]');

  it('shows on the screen given kept content, and not on one given none; the network back reloads the first', async () => {
    const t = createTestGlobalData();
    await t.globalData.PromiseAjax('', '/index.php/dance/tag', 0, 'POST');
    // The answer is written to the kept ones after the request resolves, so that write must settle
    // before the network goes.
    await flushPromises();
    t.platform.network.set(false);
    const kept = await reading('pages/tags/more', '/index.php/dance/tag', t);
    const none = await reading('pages/index/gedan', '/index.php/dance/songsheet', t);
    expect(noticeOf(kept.wrapper).text()).toBe('离线：显示的是刚刚的内容');
    expect(noticeOf(none.wrapper).exists()).toBe(false);

    t.platform.network.set(true);
    await flushPromises();
    // The screen showing old content asks again once; the one whose request failed showed nothing
    // old and stays at 0.
    expect([kept.reloads(), none.reloads()]).toEqual([1, 0]);
    expect(noticeOf(kept.wrapper).exists()).toBe(false);
  });

  it('shows on a screen without a bar too, and ends with the screen', async () => {
    const t = createTestGlobalData();
    await t.globalData.PromiseAjax('', '/index.php/dance/week/lists/1', 0, 'POST');
    await flushPromises();
    t.platform.network.set(false);
    const { wrapper, reloads } = await reading('pages/player/qishu', '/index.php/dance/week/lists/1', t);
    expect(wrapper.find('ion-header').exists()).toBe(false);
    expect(noticeOf(wrapper).text()).toBe('离线：显示的是刚刚的内容');
    // Unmounting comes before the network returns, so a reload callback that outlived its screen
    // would raise the count to 1.
    wrapper.unmount();
    t.platform.network.set(true);
    expect(reloads()).toBe(0);
  });
});
