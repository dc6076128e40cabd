import { readonly, ref, type Ref } from 'vue';
import { useGlobalData } from '@/composables/useGlobalData';

/**
 * True once the first screen has been drawn: the parts of the first screen that are not needed for its
 * first paint (and pictures it does not show yet) mount then, so that they take nothing from it.
 */
export function useAfterFirstScreen(): Readonly<Ref<boolean>> {
  const drawn = ref(false);
  void useGlobalData().firstScreenDrawn.then(() => (drawn.value = true));
  return readonly(drawn);
}
