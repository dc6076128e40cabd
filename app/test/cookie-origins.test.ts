/*
 * Checks which requests the fetch client sends with cookies. A stubbed fetch records the
 * credentials mode while a helper sends a request, an upload and a download to each address, and
 * the last test follows the list of origins from the settings into the platform's client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory/memory-platform';
import { createFetchHttpClient } from '@/platform/web/fetch-http-client';
import { createGlobalData } from '@/shell/global-data';
import { createSettings } from '@/shell/settings';
import { createFakeUi } from './support/fake-ui';
import { createFakeNavigator } from './support/test-global-data';

afterEach(() => vi.unstubAllGlobals());

/** The credentials mode each address was fetched with, by request, upload and download. */
async function credentialsOf(client: ReturnType<typeof createFetchHttpClient>, urls: readonly string[]) {
  const seen: (RequestCredentials | undefined)[] = [];
  // Installed after the client was created, which works because the client looks up the global
  // fetch when it sends.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init?: RequestInit) => {
      seen.push(init?.credentials);
      // A new Response for each call, since a body can be read just once.
      return new Response('{}');
    }),
  );
  for (const url of urls) {
    await client.request({ url, method: 'POST', timeoutMs: 1000 });
    await client.upload({
      url,
      field: 'file',
      file: { name: 'a.png', type: 'image/png', data: new Blob(['1']) },
      timeoutMs: 1000,
    });
    await client.download(url, () => undefined, 1000);
  }
  return seen;
}

describe('which requests carry the cookies', () => {
  it('only those to the origins it was given; a foreign download goes without them', async () => {
    const client = createFetchHttpClient();
    // Only the origin of each address matters: the trailing slash and /base are ignored, so
    // /attachment/9.php on the same host and port still gets cookies.
    client.sendCookiesTo(['https://api.auralune.test/', 'https://up.auralune.test:8443/base']);
    const own = ['https://api.auralune.test/index.php/dance', 'https://up.auralune.test:8443/attachment/9.php'];
    // The last two differ from a listed origin by scheme alone and by port alone, and each must
    // count as foreign.
    const foreign = [
      'https://files.elsewhere.test/song.mp3',
      'http://api.auralune.test/index.php/dance',
      'https://up.auralune.test/attachment/9.php',
    ];
    // Two addresses by three kinds of call give 6 entries; the three foreign ones give 9.
    expect(await credentialsOf(client, own)).toEqual(Array(6).fill('include'));
    expect(await credentialsOf(client, foreign)).toEqual(Array(9).fill('omit'));
  });

  it("until told, only the app's own origin", async () => {
    const client = createFetchHttpClient();
    const own = `${window.location.origin}/index.php/dance`;
    // A relative address resolves against the page, so it counts as the app's own origin.
    expect(await credentialsOf(client, [own, '/index.php/dance', 'https://elsewhere.test/a'])).toEqual([
      ...Array(6).fill('include'),
      ...Array(3).fill('omit'),
    ]);
  });

  it('globalData hands the four base addresses over', () => {
    const platform = createMemoryPlatform();
    const env = {
      VITE_ALL_URL: 'https://api.auralune.test',
      VITE_OT_URL: 'https://www.auralune.test',
      VITE_UP_URL: 'https://up.auralune.test',
      VITE_PLAY_URL: 'https://play.auralune.test',
    };
    createGlobalData({
      platform,
      settings: createSettings(env, 'http://app.test'),
      ui: createFakeUi(),
      nav: createFakeNavigator(),
    });
    expect(platform.http.cookiesTo).toEqual(Object.values(env));
  });
});
