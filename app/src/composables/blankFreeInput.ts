import { dropWhiteSpace } from '@/composables/formRules';

/**
 * The input handler of a field that drops white space as it is typed, keeping the caret where it was;
 * an input method's composition is left alone until it ends. `write` receives the clean value.
 */
export function blankFreeInput(write: (value: string) => void) {
  return (event: Event): void => {
    if ((event as InputEvent).isComposing) return;
    const el = event.target as HTMLInputElement;
    const raw = el.value;
    const clean = dropWhiteSpace(raw);
    if (clean !== raw) {
      const caret = dropWhiteSpace(raw.slice(0, el.selectionStart ?? raw.length)).length;
      el.value = clean;
      el.setSelectionRange(caret, caret);
    }
    write(clean);
  };
}
