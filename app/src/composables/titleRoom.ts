import { onMounted, onUnmounted, ref, type Ref } from 'vue';

/** The room between the title and a group of bar buttons, in px. */
const GAP_PX = 4;

/**
 * How far the centred bar title must keep from each edge of the bar so that it lies over neither group of
 * buttons, in px: the wider of the two groups and a gap. The toolkit keeps a fixed 90 px, which bar buttons
 * outgrow once the system's text is large; the title then shortens with an ellipsis instead.
 */
export function useTitleRoom(bar: Readonly<Ref<{ $el: HTMLElement } | null>>): Ref<number> {
  const room = ref(0);
  let observer: ResizeObserver | null = null;
  onMounted(() => {
    const toolbar = bar.value?.$el;
    if (toolbar === undefined || typeof ResizeObserver === 'undefined') return;
    const groups = [...toolbar.querySelectorAll<HTMLElement>(':scope > ion-buttons')];
    const measure = () => {
      const edges = toolbar.getBoundingClientRect();
      const sides = groups.map((group) => {
        const box = group.getBoundingClientRect();
        if (box.width === 0) return 0;
        return group.slot === 'end' ? edges.right - box.left : box.right - edges.left;
      });
      room.value = Math.ceil(Math.max(0, ...sides) + GAP_PX);
    };
    observer = new ResizeObserver(measure);
    for (const el of [toolbar, ...groups]) observer.observe(el);
  });
  onUnmounted(() => observer?.disconnect());
  return room;
}
