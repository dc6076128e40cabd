/*
 * Checks the bar that the page frame draws for a route: its title, its buttons, the back button
 * and its opacity while the content scrolls. `frameOn` builds a screen that holds only the frame,
 * opens it on a route whose `meta.page` names the page, and returns the mounted wrapper with the
 * recording navigator. Taps are then read from the events the screen emits, and going back from
 * the navigator's count.
 */
import { IonicVue } from '@ionic/vue';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { describe, expect, it } from 'vitest';
import PageFrame from '@/components/PageFrame.vue';
import { GLOBAL_DATA } from '@/composables/useGlobalData';
import type { PagePath } from '@/shell/navigation/page-table';
import { createTestGlobalData } from './support/test-global-data';

/** Mounts a screen that is only its frame, on the route of `page`. */
async function frameOn(page: PagePath) {
  const t = createTestGlobalData();
  const Screen = defineComponent({
    emits: ['button'],
    // Setup returns the render function itself. It passes the frame's button event on, so a case
    // can read the taps from the outer wrapper.
    setup:
      (_props, { emit }) =>
      () =>
        h(PageFrame, { onButton: (i: number) => emit('button', i) }, () => 'body'),
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: `/${page}`, component: Screen, meta: { page } }],
  });
  // The route has to be settled before mounting; until then the router's current route carries no
  // `meta.page`.
  await router.push(`/${page}`);
  const wrapper = mount(Screen, { global: { plugins: [IonicVue, router], provide: { [GLOBAL_DATA]: t.globalData } } });
  await flushPromises();
  return { wrapper, nav: t.nav };
}

const buttonLabels = (wrapper: Awaited<ReturnType<typeof frameOn>>['wrapper']) =>
  wrapper.findAll('.bar-button').map((b) => b.attributes('aria-label'));

describe('the page frame', () => {
  it.each([
    ['a tab screen: no back button, its glyph buttons', 'pages/player/index', '正在播放', ['定时关闭', '分享']],
    ['a stacked screen: back first, then its buttons', 'pages/index/gedanlist', '全部歌单', ['返回', '搜索']],
    ['a web page screen: its own back and close, no automatic back', 'pages/base/base', '', ['返回', '关闭']],
  ] as const)('draws %s', async (_case, page, title, labels) => {
    const { wrapper } = await frameOn(page);
    expect(wrapper.find('ion-title').text()).toBe(title);
    expect(buttonLabels(wrapper)).toEqual(labels);
  });

  it('reports a tap as the index of the button in its table entry; back pops the screen', async () => {
    const { wrapper, nav } = await frameOn('pages/player/week');
    const buttons = wrapper.findAll('.bar-button');
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(['返回', '分享', '搜索']);
    // The buttons are back, share and search. Search is the third one drawn but reports 1, because
    // the automatic back button is not part of the table entry and is not counted. Back itself
    // emits nothing and only calls the navigator.
    await buttons[2]?.trigger('click');
    await buttons[1]?.trigger('click');
    await buttons[0]?.trigger('click');
    expect(wrapper.emitted('button')).toEqual([[1], [0]]);
    expect(nav.backs()).toBe(1);
  });

  it('draws no bar for an overlay', async () => {
    const { wrapper } = await frameOn('pages/player/playlist');
    expect(wrapper.find('ion-header').exists()).toBe(false);
    expect(wrapper.find('ion-content').text()).toBe('body');
  });

  it('turns a transparent bar solid over its first 132 px of scrolling, and keeps a solid one solid', async () => {
    const opacity = (w: Awaited<ReturnType<typeof frameOn>>['wrapper']) =>
      (w.find('ion-header').element as HTMLElement).style.getPropertyValue('--bar-opacity');
    const scroll = async (w: Awaited<ReturnType<typeof frameOn>>['wrapper'], scrollTop: number) => {
      // The event is sent by hand, with the position in `detail` as Ionic delivers it.
      w.find('ion-content').element.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));
      await flushPromises();
    };
    const transparent = (await frameOn('pages/index/gedanshow')).wrapper;
    expect(opacity(transparent)).toBe('0');
    // The opacity is the scroll position divided by 132: 66 / 132 = 0.5. Further down it is
    // capped, so 400 gives 1 and not about 3.
    await scroll(transparent, 66);
    expect(opacity(transparent)).toBe('0.5');
    await scroll(transparent, 400);
    expect(opacity(transparent)).toBe('1');
    const solid = (await frameOn('pages/index/gedan')).wrapper;
    await scroll(solid, 0);
    expect(opacity(solid)).toBe('1');
  });
});
