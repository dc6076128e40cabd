import { onMounted, onUnmounted } from 'vue';

/**
 * Calls `handler` with the element on each of the toolkit's page events `name` for the page that holds
 * `element`, while the component is mounted. The events do not bubble: they are caught on their way down.
 */
export function onScreenEvent(
  name: 'ionViewDidEnter' | 'ionViewWillLeave',
  element: () => HTMLElement | null,
  handler: (el: HTMLElement) => void,
): void {
  const listener = (event: Event) => {
    const el = element();
    if (el !== null && event.target instanceof Node && event.target.contains(el)) handler(el);
  };
  onMounted(() => document.addEventListener(name, listener, true));
  onUnmounted(() => document.removeEventListener(name, listener, true));
}
