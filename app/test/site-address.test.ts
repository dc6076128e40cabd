/*
 * Pins down how the app settles on the address of its web site and what a build's content policy
 * allows. The site can be named in a `meta` tag that the web runtime reads, in the build's
 * variables, or by nothing but the app's own origin, and `createSettings` ranks these. The same
 * variables feed `buildPolicySources`, whose result `appMetaPolicy` turns into directives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildPolicySources, appMetaPolicy } from '../vite-plugins/content-policy';
import { createWebRuntime } from '@/platform/web/web-runtime';
import { createSettings } from '@/shell/settings';

describe('where the app finds the web site', () => {
  // The runtime reads the shared document, so a tag left behind would be found by the later test
  // that expects none.
  afterEach(() => document.head.querySelectorAll('meta').forEach((m) => m.remove()));

  // The rows run from the strongest source to the weakest: the served site, `VITE_OT_URL`,
  // `VITE_ALL_URL`, then the origin. A trailing slash is dropped, so paths can be appended with
  // their own.
  it.each([
    [
      'the site the page names, over the build',
      'http://127.0.0.1:8788/',
      { VITE_OT_URL: 'https://www.build.test' },
      'http://127.0.0.1:8788',
    ],
    [
      "the build's site when the page names none",
      null,
      { VITE_OT_URL: 'https://www.build.test/' },
      'https://www.build.test',
    ],
    [
      "the service's address when neither does",
      null,
      { VITE_ALL_URL: 'https://api.build.test' },
      'https://api.build.test',
    ],
    ['the origin the app came from, without any setting', null, {}, 'http://app.test'],
  ])('takes %s', (_label, served, env, site) => {
    expect(createSettings(env, 'http://app.test', served).OtUrl).toBe(site);
  });

  it.each([
    ['an http address', 'http://127.0.0.1:8788', 'http://127.0.0.1:8788'],
    ['a script address', 'javascript:alert(1)', null],
    ['an empty one', '', null],
  ])('reads %s named in the page as the served site', (_label, content, site) => {
    const meta = document.createElement('meta');
    meta.name = 'auralune-site';
    meta.content = content;
    document.head.append(meta);
    expect(createWebRuntime('1.0.3').servedSite()).toBe(site);
  });

  it('reads none from a page that names none', () => {
    expect(createWebRuntime('1.0.3').servedSite()).toBeNull();
  });
});

describe("the policy a build writes into the page, for a host that serves it without the service's", () => {
  // Addresses are cut to their origin, so `/x` disappears from the first row. The site's origin
  // goes to `frame-src` and not to `img-src`; without `VITE_OT_URL` the service's origin is framed
  // instead.
  it.each([
    [
      "a phone's build, which names the service's origins",
      {
        VITE_ALL_URL: 'https://api.auralune.test/x',
        VITE_OT_URL: 'https://www.auralune.test',
        VITE_UP_URL: 'https://up.auralune.test',
      },
      "img-src 'self' https://api.auralune.test https://up.auralune.test blob: data:",
      'frame-src https://www.auralune.test',
    ],
    [
      'a build with only the service named, whose site it is too',
      { VITE_ALL_URL: 'https://api.auralune.test' },
      "img-src 'self' https://api.auralune.test blob: data:",
      'frame-src https://api.auralune.test',
    ],
    ['a build with nothing named, which frames nothing', {}, "img-src 'self' blob: data:", "frame-src 'none'"],
  ])('%s', (_label, env, pictures, frames) => {
    const policy = appMetaPolicy(buildPolicySources(env)).split('; ');
    expect(policy).toEqual(expect.arrayContaining([pictures, frames]));
    // Browsers ignore `frame-ancestors` in a policy delivered by a `meta` tag, so it has no place
    // here.
    expect(policy.some((d) => d.startsWith('frame-ancestors'))).toBe(false);
  });
});
