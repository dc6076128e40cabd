/*
 * Checks which song rows count as the one now playing, judged against a record kept as JSON text
 * in an in-memory store. Each case seeds the store, has `refresh` read it and asks `isMarked`
 * about a row. Ids match across number and text, while an id of 0, an empty or absent one, or a
 * record that cannot be read marks nothing.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '@/platform/memory/memory-platform';
import { createNowPlayingMark } from '@/composables/useNowPlayingMark';

const playing = (songid: unknown) => JSON.stringify({ code: 5, index: 0, data: { songid, title: 't' } });

describe('the now-playing mark', () => {
  it.each([
    ['a number against its text', playing(123), { songid: '123' }, true],
    ['a text against its number', playing('123'), { songid: 123 }, true],
    ['another song', playing(123), { songid: 1234 }, false],
    ['nothing stored', null, { songid: 123 }, false],
    ['the text "null"', 'null', { songid: 123 }, false],
    ['a malformed record', '{"data":', { songid: 123 }, false],
    ['a record without data', '{"code":5}', { songid: 123 }, false],
    ['a song id of 0', playing(0), { songid: 0 }, false],
    ['an empty song id', playing(''), { songid: '' }, false],
    ['a row without songid', playing(123), {}, false],
  ])('%s: marked %s', (_case, stored, row, marked) => {
    const store = createMemoryStore(stored === null ? {} : { nowsongitem: stored });
    const mark = createNowPlayingMark(store);
    mark.refresh();
    expect(mark.isMarked(row)).toBe(marked);
  });

  it('reads 0 when nothing plays and follows the screen’s own taps until the next read', () => {
    const store = createMemoryStore();
    const mark = createNowPlayingMark(store);
    mark.refresh();
    expect(mark.nowpaysongid.value).toBe(0);
    mark.set(7);
    // The store now says 8 while the mark was set to 7. The set value holds until `refresh` reads
    // the store again, so 7 stays marked here.
    store.set('nowsongitem', playing(8));
    expect(mark.isMarked({ songid: '7' })).toBe(true);
    mark.refresh();
    expect([mark.isMarked({ songid: 7 }), mark.isMarked({ songid: 8 })]).toEqual([false, true]);
    mark.set('');
    expect(mark.isMarked({ songid: '' })).toBe(false);
  });
});
