/*
 * Checks which values become an address to open and which give null.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from '@/shell/service/web-address';

describe('addresses from the service', () => {
  it.each([
    ['https://x.test/a?b=1&c=2#d', undefined, 'https://x.test/a?b=1&c=2#d'],
    ['/down/app.apk', 'http://service.test', 'http://service.test/down/app.apk'],
    ['  http://x.test/y  ', undefined, 'http://x.test/y'],
    ['javascript:alert(1)', 'http://service.test', null],
    ['file:///etc/passwd', undefined, null],
    ['/relative/without/base', undefined, null],
    ['', 'http://service.test', null],
    [42, undefined, null],
    [null, 'http://service.test', null],
  ])('%j against %j opens as %j', (value, base, expected) => {
    // A path needs a base: '/down/app.apk' joins one, '/relative/without/base' has none and gives
    // null. A javascript: address is refused even with a base.
    expect(webAddress(value, base)).toBe(expected);
  });
});
