/*
 * Checks how a link with the app's own scheme becomes a screen path with parameters, and which
 * links are turned away. `appLinkTarget` does the translation and gives null for a refused link;
 * `openAppLink` passes a successful result to the navigator and otherwise does nothing.
 */
import { describe, expect, it } from 'vitest';
import { appLinkTarget, openAppLink } from '@/shell/navigation/app-link';
import { decodeQuery, encodeQuery } from '@/shell/navigation/query';

describe('links that open the app', () => {
  // The title holds &, =, # and %, each of which would cut or corrupt the query if it were not
  // encoded.
  const sheet = encodeQuery({ id: 7, title: 'A & B = C #1 50%' });

  it.each([
    [`auralune://pages/index/gedanshow?query=${sheet}`, 'pages/index/gedanshow', { query: sheet }],
    ['auralune:///pages/player/week', 'pages/player/week', {}],
    ['auralune://pages/user/index?uid=12&way=1', 'pages/user/index', { uid: '12', way: '1' }],
    // Names the navigator could not carry as they are are left out; the values stay as the link encoded them.
    ['auralune://pages/search/index?bad%20name=1&tagid=-1&x%26y=2', 'pages/search/index', { tagid: '-1' }],
    ['auralune://pages/index/../player/week', 'pages/player/week', {}],
  ])('%s opens its screen', (link, path, params) => {
    expect(appLinkTarget(link)).toEqual({ path, params });
  });

  it.each([
    'https://example.test/pages/index/gedanshow',
    'javascript:alert(1)//pages/index/index',
    'auralune://pages/nowhere',
    'auralune://pages/base/base?xurl=https%3A%2F%2Fevil.test&title=x',
    'auralune://pages/base/paybase?xurl=https%3A%2F%2Fevil.test',
    'auralune://evil.test/pages/index/index',
    'auralune://',
    'not a link',
  ])('%s opens nothing', (link) => {
    // Besides foreign schemes and unknown paths, this covers two `pages/base` screens that would
    // take a web address from the link.
    expect(appLinkTarget(link)).toBeNull();
  });

  it('hands the screen its record whole, and ignores a link to no screen', () => {
    const opened: [string, Record<string, string | number> | undefined][] = [];
    const nav = { open: (path: string, params?: Record<string, string | number>) => void opened.push([path, params]) };
    openAppLink(nav, `auralune://pages/index/gedanshow?query=${sheet}`);
    openAppLink(nav, 'auralune://pages/nowhere');
    expect(opened).toHaveLength(1);
    // The record survives the whole way, including the type of `id`, which is still a number.
    expect(decodeQuery(opened[0]?.[1]?.query)).toEqual({ id: 7, title: 'A & B = C #1 50%' });
  });
});
