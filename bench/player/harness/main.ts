// Each run mounts a root of its own; they are not components of one app.
/* eslint-disable vue/one-component-per-file */
import { NOW_SONG_KEY } from '@/shell/storage-keys';
import { IonApp, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import { createApp, defineComponent, h, type Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import '@/theme.css';
import { GLOBAL_DATA } from '@/composables/useGlobalData';
import { createEventBus } from '@/platform/event-bus';
import { createMemoryStore } from '@/platform/memory/memory-platform';
import type { PlayerEvent } from '@/platform/audio-player';
import { createHtmlAudioPlayer } from '@/platform/web/html-audio-player';
import { createNowPlaying, type NowPlayingDeps } from '@/pages/player/now-playing';
import Playlist from '@/pages/player/playlist.vue';
import PageFrame from '@/components/PageFrame.vue';
import SongList from '@/components/SongList.vue';
import type { GlobalData } from '@/shell/global-data';
import type { PagePath } from '@/shell/navigation/page-table';
import type { SongRow } from '@/shell/playback/play-queue';

import BareList from './BareList.vue';

type Figures = Record<string, number>;

function rows(count: number): SongRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    songid: String(1000 + i),
    xsongid: String(1000 + i),
    title: `Song ${i} 的标题`,
    artist: `Artist ${i % 97}`,
    albumName: '--',
    pic: '',
    music_url: `/media/${(i % 3) + 1}.wav`,
    description: '',
    lrc: '',
    isfav: '0',
    usergood: '0',
    userpl: '0',
    uid: '7',
  }));
}

// The clock is read inside the callback: a frame's own timestamp is its start, which may precede the mount.
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
const stage = () => document.getElementById('stage') as HTMLElement;

/** Resolves at the first frame on which the stage shows a row, with that frame's time. */
async function firstRowsAt(): Promise<number> {
  for (;;) {
    const at = await frame();
    if (stage().querySelector('.vue-recycle-scroller__item-view') !== null) return at;
  }
}

/** Frame times while the list scrolls down by `step` px per frame: the 95th percentile and the mean. */
async function scrollFrames(
  scroller: HTMLElement,
  frames: number,
  step: number,
): Promise<{ p95: number; mean: number; over20: number }> {
  const gaps: number[] = [];
  let last = await frame();
  for (let i = 0; i < frames; i++) {
    scroller.scrollTop += step;
    const now = await frame();
    gaps.push(now - last);
    last = now;
  }
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    mean: gaps.reduce((a, b) => a + b, 0) / gaps.length,
    over20: gaps.filter((g) => g > 20).length,
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The element that scrolls: the list's own scroller, or the page frame's content for a list in page mode. */
async function scrollingElement(): Promise<HTMLElement | null> {
  const content = stage().querySelector<HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }>('ion-content');
  if (content?.getScrollElement) return content.getScrollElement();
  return stage().querySelector<HTMLElement>('.vue-recycle-scroller');
}

async function measureList(
  mount: () => void,
  settleMs: number,
  scrolledCheck: (el: HTMLElement) => boolean,
): Promise<Figures> {
  const start = performance.now();
  mount();
  const first = await firstRowsAt();
  let scrolledAt = 0;
  for (let i = 0; i < 200 && scrolledAt === 0; i++) {
    const at = await frame();
    const el = stage().querySelector<HTMLElement>('.vue-recycle-scroller');
    if (el && scrolledCheck(el)) scrolledAt = at;
  }
  await wait(settleMs);
  const scroller = await scrollingElement();
  if (!scroller) throw new Error('no scroller');
  const nodesAtRest = stage().querySelectorAll('*').length;
  const scroll = await scrollFrames(scroller, 300, 45);
  return {
    firstRowsMs: first - start,
    scrolledToPlayingMs: scrolledAt === 0 ? -1 : scrolledAt - start,
    p95FrameMs: scroll.p95,
    meanFrameMs: scroll.mean,
    framesOver20Ms: scroll.over20,
    nodesAtRest,
    nodesAfterScroll: stage().querySelectorAll('*').length,
  };
}

/** Readies `view` as the screen of the route `page` (a page frame reads its entry from its route); the result mounts it. */
async function screenOn(page: PagePath, view: Component, globalData: GlobalData): Promise<() => void> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: `/${page}`, component: view, meta: { page } }],
  });
  await router.push(`/${page}`);
  return () => {
    const app = createApp({ render: () => h(IonApp, () => h(view)) });
    app.use(IonicVue, { mode: 'ios' });
    app.use(router);
    app.provide(GLOBAL_DATA, globalData);
    app.mount(stage());
  };
}

/** The queue popup screen itself over a queue of `count` rows, the song that plays half way down. */
async function popup(count: number): Promise<Figures> {
  const list = rows(count);
  const playing = list[Math.floor(count / 2)];
  const store = createMemoryStore({
    [NOW_SONG_KEY]: JSON.stringify({ code: 5, index: Math.floor(count / 2), data: playing }),
  });
  const globalData = {
    store,
    events: createEventBus(),
    nav: { open: () => undefined, back: () => undefined },
    readQueue: async () => list,
    deleteTableData: async () => undefined,
    AllTips: () => undefined,
  } as unknown as GlobalData;
  return measureList(await screenOn('pages/player/playlist', Playlist, globalData), 300, (el) => el.scrollTop > 0);
}

/**
 * The shared song list with `count` rows inside a page frame, as the search results and a song sheet's
 * detail show it (those screens are built on it elsewhere): rows recycled in the page's own scrolling.
 */
async function songList(count: number): Promise<Figures> {
  const list = rows(count);
  const Screen = defineComponent({
    setup: () => () => h(PageFrame, () => h(SongList, { songs: list, isMarked: () => false })),
  });
  const globalData = { nav: { open: () => undefined, back: () => undefined } } as unknown as GlobalData;
  return measureList(await screenOn('pages/search/index', Screen, globalData), 300, () => true);
}

/** A bare recycling list of the same rows, size and container, with a one-line row. */
function bare(count: number): Promise<Figures> {
  const list = rows(count);
  return measureList(
    () => createApp({ render: () => h(BareList, { rows: list }) }).mount(stage()),
    300,
    () => true,
  );
}

/** The screen's "next" with the next track preloaded, and a jump to a track that is not, to the `playing` event. */
async function next(): Promise<Figures> {
  const audio = createHtmlAudioPlayer();
  const store = createMemoryStore();
  const screen = createNowPlaying({
    store,
    events: createEventBus(),
    runtime: { name: 'web' },
    audio,
    ui: {},
    nav: {},
    PromiseAjax: () => new Promise(() => undefined),
    readQueue: async () => rows(4),
  } as unknown as NowPlayingDeps);
  screen.load();
  screen.ready();
  const playing = () =>
    new Promise<number>((resolve) => {
      const off = audio.onEvent((event: PlayerEvent) => {
        if (event.code === 0) {
          off();
          resolve(performance.now());
        }
      });
    });
  const started = playing();
  await started;
  await wait(1500);
  let at = performance.now();
  const preloaded = playing();
  screen.next();
  const preloadedMs = (await preloaded) - at;
  await wait(1500);
  at = performance.now();
  // Two ahead of the track that plays: not the preloaded one, so its audio starts cold.
  const cold = playing();
  audio.playIndex({ index: (screen.current().index + 2) % 4 });
  const coldMs = (await cold) - at;
  screen.dispose();
  audio.stop();
  return { preloadedMs, coldMs };
}

(window as unknown as { bench: Record<string, (n: number) => Promise<Figures>> }).bench = {
  popup,
  bare,
  next,
  songList,
};
document.title = 'ready';
