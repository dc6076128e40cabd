import type { Page } from '@playwright/test';
import { dismissNotice, expect, logIn, test } from '../support/journey.ts';
import { topScreen } from './screens.ts';

/** Milliseconds below which a movement is no movement (the stand-in that less motion leaves of a transition). */
const STILL_MS = 1;

/** Whether anything moved on the page in the next `ms` milliseconds, looked at every frame. */
function movesWithin(page: Page, ms: number): Promise<boolean> {
  return page.evaluate(
    ({ span, still }) =>
      new Promise<boolean>((resolve) => {
        const end = performance.now() + span;
        const look = () => {
          const moving = document
            .getAnimations()
            .some(
              (animation) =>
                animation.playState === 'running' && Number(animation.effect?.getComputedTiming().duration) >= still,
            );
          if (moving) resolve(true);
          else if (performance.now() > end) resolve(false);
          else requestAnimationFrame(look);
        };
        look();
      }),
    { span: ms, still: STILL_MS },
  );
}

/** The slide the user centre's carousel shows, by how far its track has moved. */
const slideShown = (page: Page) => page.locator('.banner-track').evaluate((el) => (el as HTMLElement).style.transform);

for (const less of [false, true]) {
  test.describe(less ? 'with less motion asked for' : 'with the usual motion', () => {
    test.use({ reducedMotion: less ? 'reduce' : 'no-preference' });

    test(`a screen opens ${less ? 'without' : 'with'} its animation and the carousel ${less ? 'stays' : 'turns'}`, async ({
      page,
      api,
    }) => {
      await dismissNotice(page, api);
      await logIn(page);
      await page.goto('/pages/index/index');
      await expect(page.getByRole('heading', { name: 'Auralune', exact: true })).toBeVisible();
      // The tags' header opens the catalogue with the zoom-fade-out animation.
      const moved = movesWithin(page, 600);
      await topScreen(page).getByRole('button', { name: '音乐标签 更多' }).click();
      expect(await moved).toBe(!less);
      await expect(page.getByRole('heading', { name: '全部标签' })).toBeVisible();

      await page.goto('/pages/ucenter/index');
      const first = await slideShown(page);
      // The carousel rests 3000 ms on a slide before it turns.
      await page.waitForTimeout(3600);
      if (less) expect(await slideShown(page)).toBe(first);
      else expect(await slideShown(page)).not.toBe(first);
      // The dots turn it either way.
      const before = await slideShown(page);
      await topScreen(page)
        .getByRole('button', { name: /下一张/ })
        .click();
      await expect.poll(() => slideShown(page)).not.toBe(before);
    });
  });
}
