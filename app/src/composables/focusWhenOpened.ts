import { nextTick, watch, type Ref } from 'vue';

/** A bar that slides in takes the focus as it does, so the member can type at once. */
export function focusWhenOpened(open: () => boolean, input: Readonly<Ref<HTMLInputElement | null>>): void {
  watch(open, async (opened) => {
    if (!opened) return;
    await nextTick();
    input.value?.focus();
  });
}
