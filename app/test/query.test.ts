/*
 * Follows a screen's parameter through an address: encodeQuery turns an object into text,
 * routeAddress puts that text behind a path, and decodeQuery returns the object, or null when it
 * cannot. One awkward object makes the trip twice, directly and through the app's router, so a
 * step that decodes too little or too much shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { decodeQuery, encodeQuery, routeAddress } from '@/shell/navigation/query';
import { addScreenRoutes, createAppRouter } from '@/shell/navigation/router';

describe('the query convention', () => {
  const hostile = {
    title: 'a&b=c%d#e?f+g',
    text: 'line1\nline2\r\n',
    zh: '周杰伦的歌 《晴天》',
    n: 57,
    apostrophe: "it's (x) ~*!",
  };

  it("leaves only letters, digits and - _ . ! ~ * ' ( ) unencoded", () => {
    const encoded = encodeQuery(hostile);
    expect(encoded).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
    expect(encoded).toContain("it's%20(x)%20~*!");
  });

  it('arrives intact as the address carries it', () => {
    expect(decodeQuery(encodeQuery(hostile))).toEqual(hostile);
  });

  it('arrives intact through the app router, as the screen opened reads it', async () => {
    // No screen is loaded: the route alone carries the parameter.
    const view = () => Promise.resolve({});
    const router = createAppRouter({ tabLayout: view, tabPage: () => view });
    addScreenRoutes(router, () => view);
    await router.push(routeAddress('pages/search/index', { query: encodeQuery(hostile), way: 'x' }));
    expect(router.currentRoute.value.path).toBe('/pages/search/index');
    expect(decodeQuery(router.currentRoute.value.query.query)).toEqual(hostile);
  });

  // The third value is a cut-off escape that cannot be decoded, the fourth decodes but is not
  // JSON, and the array is the shape a repeated parameter takes in the router.
  it.each([undefined, '', '%E0%A4%A', '{not json', ['']])('reads a missing or damaged value %j as null', (value) => {
    expect(decodeQuery(value)).toBeNull();
  });

  it('writes addresses with plain parameters as they are', () => {
    expect(routeAddress('pages/base/base', { xurl: 'http://x.test/a', title: '官网充值' })).toBe(
      '/pages/base/base?xurl=http://x.test/a&title=官网充值',
    );
    expect(routeAddress('/pages/login/login')).toBe('/pages/login/login');
  });
});
