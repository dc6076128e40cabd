import { ref, shallowRef } from 'vue';
import { list, num } from '@/shell/service/read';

/** One page as a screen reads it: its rows (trailer dropped) and the list's total when the answer gives it. */
export interface PageOf<T> {
  rows: T[];
  /** How many rows the whole list has (`songnum`, or `count` where a screen says so); null when not given. */
  total: number | null;
}

/**
 * A list answer's rows: each entry read by `read` (null drops it), the trailing terminator element dropped
 * first when the list carries one.
 */
export function pageRows<T>(value: unknown, read: (entry: unknown) => T | null, trailer = true): T[] {
  const entries = list(value);
  return (trailer ? entries.slice(0, -1) : entries).flatMap((entry) => {
    const row = read(entry);
    return row === null ? [] : [row];
  });
}

/** A total as the service writes it (a number or a numeric text); null when it is neither. */
export function pageTotal(value: unknown): number | null {
  const total = num(value, NaN);
  return Number.isFinite(total) && total >= 0 ? total : null;
}

/** How a paged list ends; the lists that differ from the common rule say so where they are made. */
export interface PagedListRules {
  /**
   * A page that brings no rows ends the list (the rule of most lists); false: while the answer's total says
   * more rows exist, it does not, and the next `loadNext` asks the page after it.
   */
  emptyPageEnds?: boolean;
  /** A failed page ends the list while the screen stays open; by default the next `loadNext` asks the page after it. */
  failureEnds?: boolean;
}

/**
 * A list loaded page by page. The page counter starts at 0 and is raised before each request, so the first
 * page asked for is 1; page 1 replaces the rows, later pages are appended in the order they arrive. Loading
 * ends once the rows held reach the total, or when a page brings no rows (unless the rules say otherwise).
 * A failed page is not asked for again and its number is not taken back; the next page is asked for only on
 * the next `loadNext`. `restart` starts over from page 1; answers of the list before it are dropped.
 * `fetchPage` gives null when no request for the list can be right (its screen was opened without the
 * record the request names, see `routeId`): nothing is sent and the list settles empty.
 */
export function createPagedList<T>(fetchPage: (page: number) => Promise<PageOf<T>> | null, rules: PagedListRules = {}) {
  const { emptyPageEnds = true, failureEnds = false } = rules;
  const rows = shallowRef<T[]>([]);
  const loading = ref(false);
  const done = ref(false);
  /** The last page asked for failed (in transport, or its answer could not be read). */
  const failed = ref(false);
  /** At least one page has answered since the last start. */
  const loaded = ref(false);
  let page = 0;
  let generation = 0;

  async function loadNext(): Promise<void> {
    if (loading.value || done.value) return;
    const asked = page + 1;
    const pending = fetchPage(asked);
    if (pending === null) {
      done.value = true;
      loaded.value = true;
      return;
    }
    const mine = generation;
    page = asked;
    loading.value = true;
    try {
      const answer = await pending;
      if (mine !== generation) return;
      rows.value = asked === 1 ? answer.rows : [...rows.value, ...answer.rows];
      failed.value = false;
      const total = answer.total;
      const ended = total !== null && rows.value.length >= total;
      if (ended || (answer.rows.length === 0 && (emptyPageEnds || total === null))) done.value = true;
    } catch (error) {
      if (mine !== generation) return;
      failed.value = true;
      if (failureEnds) done.value = true;
      console.log('失败', error instanceof Error ? error.message : '');
    } finally {
      if (mine === generation) {
        loading.value = false;
        loaded.value = true;
      }
    }
  }

  return {
    rows,
    loading,
    done,
    failed,
    loaded,
    loadNext,
    /** Starts over: no rows, page 1 next. */
    restart(): Promise<void> {
      generation += 1;
      page = 0;
      rows.value = [];
      loading.value = false;
      done.value = false;
      failed.value = false;
      loaded.value = false;
      return loadNext();
    },
    /** Replaces the rows held (a row removed or changed in place), keeping the paging where it is. */
    setRows(next: T[]) {
      rows.value = next;
    },
  };
}

/** A list loaded page by page, as `createPagedList` makes it. */
export type PagedList<T> = ReturnType<typeof createPagedList<T>>;
