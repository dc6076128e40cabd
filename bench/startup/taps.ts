import type { Locator, Page } from 'playwright-core';
import type { ProbeState } from './probe.ts';

/** Milliseconds a listener looks at a screen before tapping on it: its pictures load meanwhile. */
const LOOK_MS = 1000;

/** Which `playing` ends a tap's wait: the first after the tap of an address ending with `file`. */
export interface PlayingOf {
  file: string;
}

/**
 * Milliseconds from the touch on `target` (a real tap: touch events, then the click the browser makes of
 * them) to the first `playing` that `until` names. The probe is armed before the touch, so that nothing
 * earlier counts, and the wait is set up before it too, so that installing Playwright's page script does
 * not land in the window measured.
 */
export async function tapToPlaying(page: Page, target: Locator, until: PlayingOf): Promise<number> {
  await target.waitFor({ state: 'visible' });
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(LOOK_MS);
  await page.evaluate(() => (window as unknown as { __bench: ProbeState }).__bench.arm());
  // A function, not a text: the app's content policy allows no evaluated strings.
  const played = page.waitForFunction(
    ({ file }) => {
      const bench = (window as unknown as { __bench: ProbeState }).__bench;
      if (bench.tapAt === 0) return 0;
      const hit = bench.playing.find((p) => p.at > bench.tapAt && p.src.endsWith(file));
      return hit ? hit.at - bench.tapAt : 0;
    },
    until,
    { timeout: 20_000 },
  );
  await target.tap();
  return Number(await (await played).jsonValue());
}

/**
 * A button in the page that plays `address` on a bare audio element, the yardstick of a tap: the first
 * such button makes the element, a later one gives the same element the next address, as a bare player
 * moving to the next song would.
 */
export async function bareAudioButton(page: Page, address: string, label: string): Promise<Locator> {
  await page.evaluate(
    ([src, text]) => {
      const holder = window as unknown as { __bareAudio?: HTMLAudioElement };
      const button = document.createElement('button');
      button.textContent = text;
      button.style.cssText = 'position:fixed;left:20px;top:120px;z-index:100000;padding:24px';
      button.addEventListener('click', () => {
        button.remove();
        const audio = holder.__bareAudio ?? new Audio();
        holder.__bareAudio = audio;
        audio.src = src;
        void audio.play();
      });
      document.body.append(button);
    },
    [address, label] as const,
  );
  return page.getByRole('button', { name: label });
}
