/*
 * Checks the introduction text of a song sheet from raw record to tap. `createCoverInfoScreen`
 * picks the text out of the record and trims it, `RichText` renders it and turns a tap on a web
 * link into a `link` event, and the screen's `openLink` decides where that address opens. Each
 * stage is tested by itself, against the fakes from `createTestGlobalData` where a screen is
 * involved.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RichText from '@/components/RichText.vue';
import { createCoverInfoScreen, trimBreakRuns } from '@/pages/popup/coverinfo';
import { createTestGlobalData } from './support/test-global-data';

describe('the introduction text', () => {
  // Only the literal lower-case `<br>` counts, and trimming stops at the first thing that is
  // anything else. In the fifth row the leading `<br>` goes but `<br/>` stays, and at the end `<br
  // >` shields the `<br>` before it.
  it.each([
    ['two breaks before, one between two words, one after', '<br><br>晴天<br>雨天<br>', '晴天<br>雨天'],
    ['breaks only', '<br><br><br>', ''],
    ['nothing', '', ''],
    ['upper-case and self-closing breaks at the ends', '<BR>a<br/>', '<BR>a<br/>'],
    ['a self-closing break behind the plain ones', '<br><br/>a<br><br >', '<br/>a<br><br >'],
    ['breaks apart from each other at the start', '<br> <br>a', ' <br>a'],
  ])('strips the leading and trailing "<br>" runs: %s', (_case, given, shown) => {
    expect(trimBreakRuns(given)).toBe(shown);
  });

  it('reads the record as the detail handed it; the detail page copy stands in for a missing introduction', () => {
    const { globalData } = createTestGlobalData();
    const intro = (record: unknown) => createCoverInfoScreen(globalData, record).intro;
    expect(intro({ topicont: '<br><p>a</p><br>', topiccot: '<p>b</p>' })).toBe('<p>a</p>');
    expect(intro({ topiccot: '<br><p>b</p>' })).toBe('<p>b</p>');
    expect(intro(null)).toBe('');
  });
});

describe('the rich-text view', () => {
  // Sanitising itself is checked in the browser (the sheets journey): this DOM reads tag names unlike one.
  const intro = '看<a href="https://x.test/page">这里</a>和<a href="javascript:alert(1)">那里</a>';

  it('reports a tap on a web link without following it; a tap elsewhere goes on to the screen', async () => {
    const clicks: string[] = [];
    // `onClick` is passed as an attribute and lands on the view's root, so it hears just the
    // clicks that bubble out of the text. The web link's click is missing from `clicks`, which
    // leaves two entries.
    const view = mount(RichText, { props: { html: intro }, attrs: { onClick: () => clicks.push('screen') } });
    const [web, other] = view.findAll('a');
    const followed = await web?.trigger('click');
    await other?.trigger('click');
    await view.trigger('click');
    expect(view.emitted('link')).toEqual([['https://x.test/page', '这里']]);
    expect(followed).toBeUndefined();
    expect(clicks).toEqual(['screen', 'screen']);
  });

  it('opens a web link in the in-app web page, titled by its text, and any tap closes the screen', () => {
    const { globalData, nav, platform } = createTestGlobalData();
    const screen = createCoverInfoScreen(globalData, { title: '我的歌单', topicont: intro });
    screen.openLink('http://service.test/page?a=1&b=2', '这里');
    // An empty link text falls back to the sheet's own title, as the second opened page shows.
    screen.openLink('http://service.test/other', '');
    // This host differs from the service's, so the address goes to the runtime's `open` and adds
    // no page to `nav.opened`.
    screen.openLink('https://x.test/elsewhere', '别处');
    screen.close();
    expect(
      nav.opened.map((o) => [
        o.path,
        decodeURIComponent(String(o.params.xurl)),
        decodeURIComponent(String(o.params.title)),
      ]),
    ).toEqual([
      ['pages/base/base', 'http://service.test/page?a=1&b=2', '这里'],
      ['pages/base/base', 'http://service.test/other', '我的歌单'],
    ]);
    expect(platform.runtime.calls).toEqual(['open https://x.test/elsewhere']);
    expect(nav.backs()).toBe(1);
  });
});
