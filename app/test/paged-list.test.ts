/*
 * Tests a list that loads page by page, the helpers that read the service's rows and totals, and
 * the filter by title. `servedList` stands in for the service: it cuts numbered rows into pages,
 * logs which pages were asked for and can fail chosen ones. The cases call `loadNext` until `done`
 * is set, and compare the log with the rows gathered.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList, pageRows, pageTotal, type PageOf } from '@/composables/pagedList';
import { filterByTitle } from '@/composables/titleFilter';

interface Row {
  id: number;
}

/** A service list of `total` rows served `size` a page, each page with its trailer; `fail` pages reject. */
function servedList(total: number, size = 20, fail: number[] = []) {
  const asked: number[] = [];
  const fetchPage = async (page: number): Promise<PageOf<Row>> => {
    asked.push(page);
    if (fail.includes(page)) throw new Error('offline');
    const first = (page - 1) * size;
    // Page 3 of 45 rows starts after 40, so min(20, 5) gives ids 41 to 45. Past the end the
    // difference is negative and is raised to 0, which gives an empty page.
    const ids = Array.from({ length: Math.max(0, Math.min(size, total - first)) }, (_, i) => ({ id: first + i + 1 }));
    // The empty object is the trailer that closes a page, and the total comes as text. `pageRows`
    // must drop the one and `pageTotal` convert the other.
    const answer = { data: [...ids, {}], songnum: String(total) };
    return { rows: pageRows(answer.data, (e) => e as Row), total: pageTotal(answer.songnum) };
  };
  return { asked, fetchPage };
}

/** Asks for pages as a scrolled list would: until loading ends, at most `tries` times. */
async function scrollToEnd(list: ReturnType<typeof createPagedList<Row>>, tries = 10) {
  // The limit makes a list that never ends fail its case instead of hanging it.
  for (let i = 0; i < tries && !list.done.value; i += 1) await list.loadNext();
}

describe('a paged list', () => {
  it('asks pages 1 to 3 for 45 rows served 20 a page, and no fourth', async () => {
    const served = servedList(45);
    const list = createPagedList(served.fetchPage);
    await scrollToEnd(list);
    expect(served.asked).toEqual([1, 2, 3]);
    expect(list.rows.value.map((r) => r.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    await list.loadNext();
    expect(served.asked).toEqual([1, 2, 3]);
  });

  it('ends on a trailer-only page, adding nothing, even when the total says there is more', async () => {
    const list = createPagedList(async () => ({ rows: pageRows([{}], (e) => e as Row), total: 99 }));
    await list.loadNext();
    expect(list.rows.value).toEqual([]);
    expect(list.done.value).toBe(true);
  });

  it('does not ask a failed page again and goes on with the next one only when asked', async () => {
    const served = servedList(45, 20, [2]);
    const list = createPagedList(served.fetchPage);
    await list.loadNext();
    await list.loadNext();
    expect(list.failed.value).toBe(true);
    expect(served.asked).toEqual([1, 2]);
    await list.loadNext();
    expect(served.asked).toEqual([1, 2, 3]);
    // Pages 1 and 3 give 20 + 5 rows; the 20 of the failed page 2 stay out.
    expect(list.rows.value).toHaveLength(25);
  });

  it('asks one page at a time and drops the answers of a list it started over from', async () => {
    let release: (page: PageOf<Row>) => void = () => undefined;
    const list = createPagedList<Row>(() => new Promise((resolve) => (release = resolve)));
    const first = list.loadNext();
    // The first page is still pending, so this call must not fetch. If it did, `release` would
    // already belong to a second request.
    void list.loadNext();
    const stale = release;
    const restarted = list.restart();
    // Answers the request made before the restart. Its row 99 must not get into the new list,
    // although it arrives first.
    stale({ rows: [{ id: 99 }], total: null });
    await first;
    release({ rows: [{ id: 1 }], total: 1 });
    await restarted;
    expect(list.rows.value).toEqual([{ id: 1 }]);
    expect(list.done.value).toBe(true);
  });

  it.each([
    ['a missing list', undefined, []],
    ['a list of texts', ['a', 'b', {}], ['a', 'b']],
  ])('reads %s as rows without failing', (_name, value, rows) => {
    expect(pageRows(value, (e) => e)).toEqual(rows);
  });

  // Null means that the total is unknown; a negative number counts as unknown too.
  it.each([
    ['45', 45],
    [45, 45],
    ['many', null],
    [null, null],
    [-1, null],
  ])('reads the total %j as %j', (value, total) => {
    expect(pageTotal(value)).toBe(total);
  });
});

describe('the title filter', () => {
  // The match is case-sensitive, so "Blue" and "blue" find one title each. The number 12 is
  // searched as text, and an empty keyword keeps all four rows, even the one without a title.
  const rows = [{ title: 'Blue Sky' }, { title: 'blue sea' }, { title: 12 }, {}];
  it.each([
    ['', 4],
    ['Blue', 1],
    ['blue', 1],
    ['1', 1],
    ['zz', 0],
  ])('keeps the titles holding %j exactly', (keyword, count) => {
    expect(filterByTitle(rows, keyword)).toHaveLength(count);
  });
});
