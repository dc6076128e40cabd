/*
 * Mounts the song row and checks which leading cell it shows and which event each part emits when
 * clicked. `tapped` reduces the emitted record to the row's own events, in the order in which they
 * first occurred.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SongRow from '@/components/SongRow.vue';

/** The row's own events, without the native clicks that bubble through it. */
const tapped = (row: { emitted: () => Record<string, unknown> }) =>
  Object.keys(row.emitted()).filter((name) => name !== 'click');

const song = { songid: 7, title: '<b>晴天</b>', artist: '周末', pic: '/p/7.png' };

describe('the song row', () => {
  it.each([
    ['a picture by default', {}, 'picture', 'user'],
    ['its number when given one', { position: 3 }, 'number', null],
    ['the pause glyph in place of either when marked', { marked: true, position: 3 }, 'mark', 'play'],
  ] as const)('shows %s', async (_case, props, lead, emits) => {
    const row = mount(SongRow, { props: { song, ...props } });
    const cell = row.find('.lead');
    expect(cell.classes()).toContain(lead);
    // Exactly one leading cell may exist: with both `marked` and `position` set, the mark has to
    // replace the number rather than stand beside it.
    expect(row.findAll('.lead')).toHaveLength(1);
    await cell.trigger('click');
    // A number is not a tap target and emits nothing, whereas the picture opens the member and the
    // mark plays.
    expect(tapped(row)).toEqual(emits === null ? [] : [emits]);
  });

  it('plays from the title, opens the member from the artist and the sheet from the dots; texts stay text', async () => {
    const row = mount(SongRow, { props: { song } });
    await row.find('.title').trigger('click');
    await row.find('.artist').trigger('click');
    await row.find('[aria-label="更多"]').trigger('click');
    expect(tapped(row)).toEqual(['play', 'user', 'more']);
    // The tags come back as visible characters, which shows that the title is rendered as text and
    // not as HTML.
    expect(row.find('.title').text()).toBe('<b>晴天</b>');
    expect(row.attributes('aria-label')).toBe('<b>晴天</b>');
  });

  it('leaves the dots out and shows a plain subtitle when asked', () => {
    const row = mount(SongRow, { props: { song: { songid: 1 }, showMore: false, subtitle: '2024-01-01' } });
    expect(row.find('[aria-label="更多"]').exists()).toBe(false);
    expect(row.find('.artist').element.tagName).toBe('SPAN');
    // A song without a title gives an empty cell, not the word "undefined".
    expect(row.find('.title').text()).toBe('');
  });
});
