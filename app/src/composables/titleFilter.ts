import { computed, ref, type Ref } from 'vue';
import { text } from '@/shell/service/read';

/** The rows whose `title` contains the keyword (exact, case-sensitive); every row for an empty keyword. */
export function filterByTitle<T extends { title?: unknown }>(rows: readonly T[], keyword: string): T[] {
  return keyword === '' ? [...rows] : rows.filter((row) => text(row.title).includes(keyword));
}

/** The title filter of a list screen: the keyword typed in its bar and the rows shown, recomputed as it changes. */
export function createTitleFilter<T extends { title?: unknown }>(rows: Readonly<Ref<readonly T[]>>) {
  const keyword = ref('');
  /** Whether the filter bar is slid in. */
  const open = ref(false);
  const shown = computed(() => filterByTitle(rows.value, keyword.value));
  return {
    keyword,
    open,
    shown,
    toggle() {
      open.value = !open.value;
    },
  };
}
