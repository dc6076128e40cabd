import { nextTick, watch, type Ref } from 'vue';

/** A bar that slides in or a dialog that opens takes the focus as it does, so the member can type (or a screen reader reads) at once. */
export function focusWhenOpened(open: () => boolean, target: Readonly<Ref<HTMLElement | null>>): void {
  watch(open, async (opened) => {
    if (!opened) return;
    await nextTick();
    target.value?.focus();
  });
}
