/*
 * Checks the app as an installed web app: its manifest, the filling of its service worker's
 * caches, and a start without a network. The cache test looks at the caches twice, once after the
 * worker is active and once after the first tap, because part of the build is fetched only then.
 * The last test plays and downloads a song online, cuts the network, reloads, and expects both the
 * cached and the downloaded audio to play.
 */
import type { Page } from '@playwright/test';
import { BUILD_FILES_LIST } from '../app/src/platform/web/cache-names.ts';
import { controlledByWorker, dismissNotice, expect, logIn, test } from './support/journey.ts';

const player = (page: Page) => page.locator('.ion-page:has(> ion-content .now-playing)');
const shownTitle = (page: Page) => player(page).locator('.song-title');
const playedText = (page: Page) => player(page).getByLabel('已播放');

interface Manifest {
  name: string;
  display: string;
  start_url: string;
  theme_color: string;
  icons: { src: string; sizes: string }[];
}

/** The names of the downloaded songs in the app's downloads folder. */
function downloadedNames(page: Page): Promise<string[]> {
  // With create set, a poll made before the first download sees an empty folder and gives an empty
  // list instead of an error.
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('_downloads', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

test.describe('the installable web app', () => {
  test('has a manifest with our icons, a worker, and nothing Chromium finds missing to install it', async ({
    page,
  }) => {
    await page.goto('/');
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      // A page without a manifest link gives null, which the comparison below then reports as a
      // mismatch.
      return link ? ((await (await fetch(link.href)).json()) as Manifest) : null;
    });
    expect(manifest).toMatchObject({
      name: 'Auralune',
      display: 'standalone',
      theme_color: '#18a52a',
      start_url: '/pages/player/index',
    });
    expect(manifest?.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
    for (const icon of manifest?.icons ?? []) {
      const answer = await page.request.get(icon.src);
      expect(answer.headers()['content-type']).toBe('image/png');
    }
    await controlledByWorker(page);
    // This session speaks Chromium's own debugging protocol, so the test depends on that browser.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's context is a private one, where Chromium installs nothing whatever the app.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  });

  test('the worker installs the shell alone, and keeps the rest of the build a while after the first tap', async ({
    page,
  }) => {
    // A first installation has no build before it to let go of: it asks for no list of the build.
    const listsAsked: string[] = [];
    // The listener sits on the context because requests made by a service worker are reported
    // there and not on the page. It is attached before the first load so that none of the
    // installation is missed.
    page.context().on('request', (request) => {
      if (new URL(request.url()).pathname === BUILD_FILES_LIST) listsAsked.push(request.url());
    });
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'))
      .toBe('activated');
    expect(listsAsked).toEqual([]);
    const rest = (await (await page.request.get(BUILD_FILES_LIST)).json()) as string[];
    // This guards the checks that follow: with an empty list, nothing could be found in the
    // precache and nothing could be missing later, so both would pass without proving anything.
    expect(rest.some((file) => /^\/assets\/comment-.*\.js$/.test(file))).toBe(true);
    const kept = () =>
      page.evaluate(async () => {
        const files: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys())
            files.push(`${name} ${new URL(request.url).pathname}`);
        }
        return files;
      });
    const precached = (await kept())
      .filter((entry) => entry.includes('-precache-'))
      .map((entry) => entry.split(' ')[1]);
    expect(precached).toContain('/index.html');
    // No file of the rest may be in the precache yet, which is what makes the installation the
    // shell alone.
    expect(precached.filter((file) => file !== undefined && rest.includes(file))).toEqual([]);
    await page.locator('ion-tab-button').nth(2).click();
    await expect
      .poll(
        async () => {
          // The files may land in whichever cache, so the names are dropped and the paths gathered
          // in a set. The poll ends once no file of the list is missing.
          const files = new Set((await kept()).map((entry) => entry.split(' ')[1]));
          return rest.filter((file) => !files.has(file));
        },
        { timeout: 30_000 },
      )
      .toEqual([]);
  });

  test('with the network cut it starts, plays the song that played from its cache, and a downloaded song plays', async ({
    page,
    api,
    context,
  }) => {
    await dismissNotice(page, api);
    await logIn(page);
    await page.locator('ion-tab-button').nth(0).click();
    const row = page.getByRole('region', { name: '热歌榜' }).getByRole('group').first();
    const title = (await row.getAttribute('aria-label')) ?? '';
    await row.getByRole('button', { name: title }).click();
    await page.locator('ion-tab-button').nth(1).click();
    await expect(shownTitle(page)).toHaveText(title);
    await expect(playedText(page)).not.toHaveText('00:00', { timeout: 10_000 });
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('auralune-audio')).keys()).length))
      .toBeGreaterThan(1);
    // The download has to finish while the network is still up, and so does the worker's taking
    // control, or the offline reload would have nothing to answer it.
    await player(page).getByRole('button', { name: '下载' }).click();
    await expect.poll(() => downloadedNames(page), { timeout: 30_000 }).toHaveLength(1);
    await controlledByWorker(page);

    await context.setOffline(true);
    // The reload clears the page's memory, so the title, the queue and the sound all have to come
    // from what the device stored.
    await page.reload();
    await expect(shownTitle(page)).toHaveText(title);
    await expect(player(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible();
    await expect(playedText(page)).not.toHaveText('00:00', { timeout: 10_000 });

    // The downloaded file, read back from the device's storage, plays in the page with the network still cut.
    const [name = ''] = await downloadedNames(page);
    // The function runs inside the page and cannot see the test's variables, so the file name is
    // handed over as an argument. An object URL made from the stored file lets the audio element
    // play it without a request to the network.
    const played = await page.evaluate(async (file) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('_downloads');
      const audio = new Audio(URL.createObjectURL(await (await dir.getFileHandle(file)).getFile()));
      await audio.play();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return audio.currentTime;
    }, name);
    // After 1.5 s of waiting, half a second of progress is enough, which leaves room for a slow
    // start.
    expect(played).toBeGreaterThan(0.5);
  });
});
