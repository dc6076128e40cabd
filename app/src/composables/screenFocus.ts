import type { Ref } from 'vue';
import { onScreenEvent } from '@/composables/screenEvents';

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
  const screen = () => page.value?.$el ?? null;
  /** Only the screen shown in the event's page: a tab screen comes and goes inside the page of the tabs. */
  const shown = (el: HTMLElement) => !el.classList.contains('ion-page-hidden');
  onScreenEvent('ionViewWillLeave', screen, (el) => {
    if (!shown(el)) return;
    const here = document.activeElement;
    kept = here instanceof HTMLElement && el.contains(here) ? here : null;
  });
  onScreenEvent('ionViewDidEnter', screen, (el) => {
    if (!shown(el)) return;
    const here = document.activeElement;
    // Left on nothing, or on another screen (the one that hid or is leaving): this screen takes it.
    const lost =
      !(here instanceof HTMLElement) ||
      here === document.body ||
      (here.closest('.page-frame') !== null && !el.contains(here));
    if (!lost) return;
    const target = kept?.isConnected === true && kept.checkVisibility() ? kept : heading();
    target?.focus({ preventScroll: true });
  });
}
