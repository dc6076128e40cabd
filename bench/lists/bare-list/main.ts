// The yardstick of a long song list: the same rows (cover, title, artist, the same height and cover size as
// the app's song row) from the same service's pages, in the same recycling scroller the app uses, with
// nothing else: no screen toolkit, one small component per row (so that Vue redraws only the rows whose
// song changed, as it does for the app's rows), no reactive state per row. The scroller is its
// own scrolling element, filling the screen; it asks for the next page the way the app does, when it is
// scrolled to within 100 px of the list's end.
// The row and the root are two components of one small page.
/* eslint-disable vue/one-component-per-file */
import { createApp, defineComponent, h, shallowRef, type Component, type PropType } from 'vue';
import { RecycleScroller } from 'vue-virtual-scroller';
import 'vue-virtual-scroller/index.css';

interface Row {
  key: number;
  title: string;
  artist: string;
  pic: string;
}

/** The app's row height and cover size, in width units (1/750 of the screen's width). */
const ROW_UNITS = 118;
const COVER_UNITS = 90;
const NEAR_END_PX = 100;
/** The app's own font stack: a stack that finds no Chinese font at first would cost a fallback search per text. */
const FONTS = `-apple-system, 'Helvetica Neue', 'PingFang SC', 'WenQuanYi Micro Hei', 'Microsoft YaHei', sans-serif`;

const unit = innerWidth / 750;
const rowPx = ROW_UNITS * unit;
const coverPx = Math.round(COVER_UNITS * unit);
const sheet = new URLSearchParams(location.search).get('sheet') ?? '1';

const rows = shallowRef<Row[]>([]);
let page = 0;
let total = Number.POSITIVE_INFINITY;
let loading = false;

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

async function nextPage(): Promise<void> {
  if (loading || rows.value.length >= total) return;
  loading = true;
  page += 1;
  try {
    const answer: unknown = await (
      await fetch(`/index.php/dance/songsheet/show/id/${encodeURIComponent(sheet)}/${page}`, { method: 'POST' })
    ).json();
    const fields = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    // The last element of a page closes the list and is no song.
    const list = Array.isArray(fields.dancelist) ? fields.dancelist.slice(0, -1) : [];
    total = Number(fields.songnum ?? 0);
    const start = rows.value.length;
    rows.value = [
      ...rows.value,
      ...list.map((song: Record<string, unknown>, i) => ({
        key: start + i,
        title: textOf(song.title),
        artist: textOf(song.artist),
        pic: textOf(song.pic),
      })),
    ];
  } finally {
    loading = false;
  }
  requestAnimationFrame(nearEnd);
}

function nearEnd(): void {
  const list = document.querySelector('.vue-recycle-scroller');
  if (list !== null && list.scrollTop + list.clientHeight >= list.scrollHeight - NEAR_END_PX) void nextPage();
}

// Scroll events do not bubble; caught on the way down to the scroller.
addEventListener('scroll', nearEnd, { passive: true, capture: true });

const style = document.createElement('style');
style.textContent = `
  body { margin: 0; font-family: ${FONTS}; }
  .list { position: fixed; inset: 0; }
  .row { display: flex; align-items: center; gap: ${20 * unit}px; padding: 0 ${24 * unit}px; box-sizing: border-box; }
  .row img { flex: none; border-radius: ${8 * unit}px; object-fit: cover; background: #eee; }
  .title { font-size: 15px; color: #222; }
  .artist { margin-top: 4px; font-size: 12px; color: #666; }
`;
document.head.append(style);

const RowView = defineComponent({
  props: { item: { type: Object as PropType<Row>, required: true } },
  setup: (props) => () =>
    h('div', { class: 'row', style: { height: `${rowPx}px` } }, [
      h('img', { src: props.item.pic, alt: '', width: coverPx, height: coverPx }),
      h('div', [h('div', { class: 'title' }, props.item.title), h('div', { class: 'artist' }, props.item.artist)]),
    ]),
});

createApp({
  render: () =>
    h(
      RecycleScroller as Component,
      { class: 'list', items: rows.value, itemSize: rowPx, keyField: 'key' },
      { default: ({ item }: { item: Row }) => h(RowView, { item }) },
    ),
}).mount('#app');

void nextPage();
