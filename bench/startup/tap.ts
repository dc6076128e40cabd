import type { Locator, Page } from 'playwright-core';

/**
 * Run before the page's own scripts: notes the time of every click (capture phase, before any handler)
 * and of every `playing` event of a media element with the address it plays.
 */
export const TAP_PROBE = `(() => {
  const playing = [];
  window.__bench = { playing, tapAt: 0 };
  addEventListener('click', () => { window.__bench.tapAt = performance.now(); }, true);
  const play = HTMLMediaElement.prototype.play;
  const watched = new WeakSet();
  HTMLMediaElement.prototype.play = function () {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('playing', () => playing.push({ src: this.currentSrc, at: performance.now() }));
    }
    return play.call(this);
  };
})()`;

/** Milliseconds between scrolling a song into view and tapping it. */
const SETTLE_MS = 1000;

/**
 * Milliseconds from the click on `target` to the first `playing` of an element whose address ends with `file`.
 * The wait is set up before the click, so that installing Playwright's page script does not land in the
 * window measured; until the click, no `playing` counts.
 */
export async function tapToPlaying(page: Page, target: Locator, file: string): Promise<number> {
  await target.waitFor({ state: 'visible' });
  // A song out of view is scrolled to and seen before the tap: the pictures the scroll brings in load first,
  // as they do for a listener. A song in view is tapped at once.
  const inView = await target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= innerHeight;
  });
  if (!inView) {
    await target.scrollIntoViewIfNeeded();
    await page.waitForTimeout(SETTLE_MS);
  }
  await page.evaluate(() => {
    (window as unknown as { __bench: { tapAt: number } }).__bench.tapAt = Number.POSITIVE_INFINITY;
  });
  // A function, not a text: the app's content policy allows no evaluated strings.
  const played = page.waitForFunction(
    (ending) => {
      const bench = (window as unknown as { __bench: { tapAt: number; playing: { src: string; at: number }[] } })
        .__bench;
      const hit = bench.playing.find((p) => p.at > bench.tapAt && p.src.endsWith(ending));
      return hit ? hit.at - bench.tapAt : 0;
    },
    file,
    { timeout: 15_000 },
  );
  await target.click();
  return Number(await (await played).jsonValue());
}

/** A button in the page that plays `address` on a bare audio element, the yardstick of a tap. */
export async function bareAudioButton(page: Page, address: string, label: string): Promise<Locator> {
  await page.evaluate(
    ([src, text]) => {
      const button = document.createElement('button');
      button.textContent = text;
      button.style.cssText = 'position:fixed;left:20px;top:120px;z-index:100000;padding:24px';
      button.addEventListener('click', () => {
        button.remove();
        void new Audio(src).play();
      });
      document.body.append(button);
    },
    [address, label] as const,
  );
  return page.getByRole('button', { name: label });
}
