import { dropWhiteSpace } from '@/composables/formRules';

/**
 * The value of a field that drops all white space as it is typed, from its input (or compositionend)
 * event: the white space leaves the field at once and the caret stays where it was. An IME's composition
 * is left alone until it ends (null meanwhile), so that its candidates are not cut apart.
 */
export function spaceFreeValue(event: Event): string | null {
  if ((event as InputEvent).isComposing) return null;
  const el = event.target as HTMLInputElement | HTMLTextAreaElement;
  const raw = el.value;
  const clean = dropWhiteSpace(raw);
  if (clean !== raw) {
    const caret = dropWhiteSpace(raw.slice(0, el.selectionStart ?? raw.length)).length;
    el.value = clean;
    el.setSelectionRange(caret, caret);
  }
  return clean;
}
