import { nextTick, onUnmounted, watch, type Ref } from 'vue';

/** What Tab stops at. */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const focusables = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.checkVisibility());

/**
 * While `active`, Tab and Shift+Tab go round the controls inside `container` and never leave it; the focus
 * moves in as it opens (unless something inside took it), and goes back to what had it before once it
 * closes or goes away.
 */
export function trapFocus(active: () => boolean, container: Readonly<Ref<HTMLElement | null>>): void {
  let opener: HTMLElement | null = null;
  let trapping = false;

  function onKey(event: KeyboardEvent) {
    const root = container.value;
    if (event.key !== 'Tab' || root === null) return;
    const items = focusables(root);
    const first = items[0];
    const last = items.at(-1);
    const here = document.activeElement;
    if (first === undefined || last === undefined) {
      event.preventDefault();
      return;
    }
    const inside = here instanceof Node && root.contains(here);
    if (!inside || (event.shiftKey ? here === first : here === last)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  }

  async function start() {
    trapping = true;
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    document.addEventListener('keydown', onKey, true);
    await nextTick();
    const root = container.value;
    if (root !== null && !root.contains(document.activeElement)) focusables(root)[0]?.focus();
  }

  function stop() {
    if (!trapping) return;
    trapping = false;
    document.removeEventListener('keydown', onKey, true);
    if (opener?.isConnected === true) opener.focus();
    opener = null;
  }

  watch(active, (on) => void (on ? start() : stop()), { immediate: true });
  onUnmounted(stop);
}
