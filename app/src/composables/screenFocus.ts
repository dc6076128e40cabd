import { onMounted, onUnmounted, type Ref } from 'vue';

/**
 * Keeps the keyboard's place across screens: a screen that comes to the front while the focus was left on
 * another screen (or on nothing) takes it, on the control that had it when the member left this screen, or
 * on its heading; a focus elsewhere (the tab bar, a dialog) stays where it is. A tab screen comes and goes
 * inside the page of the tabs, whose events are its own.
 */
export function keepScreenFocus(
  page: Readonly<Ref<{ $el: HTMLElement } | null>>,
  heading: () => HTMLElement | null,
): void {
  let kept: HTMLElement | null = null;
  /** This screen, when the event's page is it or holds it and it is the one shown there. */
  function mine(event: Event): HTMLElement | null {
    const el = page.value?.$el ?? null;
    if (el === null || !(event.target instanceof Node) || !event.target.contains(el)) return null;
    return el.classList.contains('ion-page-hidden') ? null : el;
  }
  function left(event: Event) {
    const el = mine(event);
    if (el === null) return;
    const here = document.activeElement;
    kept = here instanceof HTMLElement && el.contains(here) ? here : null;
  }
  function entered(event: Event) {
    const el = mine(event);
    if (el === null) return;
    const here = document.activeElement;
    // Left on nothing, or on another screen (the one that hid or is leaving): this screen takes it.
    const lost =
      !(here instanceof HTMLElement) ||
      here === document.body ||
      (here.closest('.page-frame') !== null && !el.contains(here));
    if (!lost) return;
    const target = kept?.isConnected === true && kept.checkVisibility() ? kept : heading();
    target?.focus({ preventScroll: true });
  }
  // The toolkit's page events do not bubble: they are caught on their way down.
  onMounted(() => {
    document.addEventListener('ionViewWillLeave', left, true);
    document.addEventListener('ionViewDidEnter', entered, true);
  });
  onUnmounted(() => {
    document.removeEventListener('ionViewWillLeave', left, true);
    document.removeEventListener('ionViewDidEnter', entered, true);
  });
}
