/*
 * Tests the sleep timer by its visible effects and by the volumes the page sets on its audio.
 * `recordVolumes` must run before `playASong`, whose `goto` loads the page that gets the recording
 * property. `setTimer` then starts the countdown, and `expectFade` reads the recorded values back
 * through `volumes`.
 */
import type { Page } from '@playwright/test';
import { dismissNotice, expect, test } from './support/journey.ts';

/**
 * Picks the screen by its content rather than by its place in the stack, so it works whichever tab
 * was opened last.
 */
const player = (page: Page) => page.locator('.ion-page:has(> ion-content .now-playing)');
const tab = (page: Page, index: number) => page.locator('ion-tab-button').nth(index);
const closed = (page: Page) => page.getByRole('button', { name: '应用已关闭，轻触重新打开' });
const timerSheet = (page: Page) => page.locator('ion-action-sheet');

/**
 * Records every loudness the page gives an audio element, as `window.volumes`: the elements the player
 * makes are in no document, so the journey listens where they are set.
 */
async function recordVolumes(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and again on each load, so no early setting
  // is missed and every load starts with an empty list.
  await page.addInitScript(() => {
    // The native property is kept so that the replacement can pass reads and writes on to it;
    // otherwise the fade would be recorded but the real volume would not change.
    const volume = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume');
    const volumes: number[] = [];
    Object.assign(window, { volumes });
    Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return volume?.get?.call(this) as number;
      },
      set(this: HTMLMediaElement, value: number) {
        volumes.push(value);
        volume?.set?.call(this, value);
      },
    });
  });
}
const volumes = (page: Page) => page.evaluate(() => (window as unknown as { volumes: number[] }).volumes);

/** Plays the first hot song from the home screen and comes back to the now-playing screen while it plays. */
async function playASong(page: Page): Promise<void> {
  await page.goto('/');
  await tab(page, 0).click();
  const row = page.getByRole('region', { name: '热歌榜' }).getByRole('group').first();
  const title = (await row.getAttribute('aria-label')) ?? '';
  await row.getByRole('button', { name: title }).click();
  await tab(page, 1).click();
  await expect(player(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible();
}

async function setTimer(page: Page, minutes: string): Promise<void> {
  await player(page).getByRole('button', { name: '定时关闭' }).click();
  const dialog = page.getByRole('alertdialog', { name: '关闭APP时间设置' });
  await dialog.getByPlaceholder('输入纯数字,如 10,20,30等分钟后').fill(minutes);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText(`APP将在${minutes}分钟后自动关闭`)).toBeVisible();
}

/** The loudnesses set, checked to be a fade: each below the one before, from full towards silence. */
async function expectFade(page: Page): Promise<void> {
  // Waits until the fade has passed half volume, so that enough steps exist to judge its
  // direction.
  await expect.poll(async () => (await volumes(page)).filter((v) => v > 0 && v < 0.5).length).toBeGreaterThan(0);
  // Settings at full volume are dropped, as they are not part of the fade. What remains, such as
  // 0.8, 0.6, 0.4, 0.2, 0.1, needs at least five values.
  const fade = (await volumes(page)).filter((v) => v < 1);
  expect(fade.length).toBeGreaterThan(4);
  // `sort` works in place, so a copy is sorted. A rise such as 0.4 followed by 0.6 breaks the
  // match.
  expect(fade).toEqual([...fade].sort((a, b) => b - a));
}

test.describe('the sleep timer', () => {
  test('a short timer shows its time left, fades the music out and ends the app', async ({ page, api }) => {
    await recordVolumes(page);
    await dismissNotice(page, api);
    await playASong(page);
    // 0.1 minutes is 6 seconds, which is why the title below must read `00:0` and one digit.
    await setTimer(page, '0.1');
    await player(page).getByRole('button', { name: '定时关闭' }).click();
    await expect(timerSheet(page).locator('.action-sheet-title')).toHaveText(/^将在 00:0\d 后关闭$/);
    await expect(timerSheet(page).getByRole('button')).toHaveText(['播完当前歌曲后关闭', '取消定时', '取消']);
    await page.screenshot({ path: test.info().outputPath('timer-sheet.png') });
    // Without `exact`, "取消" would also match "取消定时". This button only closes the sheet; the timer
    // runs on, as the fade that follows shows.
    await timerSheet(page).getByRole('button', { name: '取消', exact: true }).click();
    await expectFade(page);
    await expect(closed(page)).toBeVisible();
  });

  test('cancelling brings the dialog back; ending with the song fades the music and ends the app as the song ends', async ({
    page,
    api,
  }) => {
    await recordVolumes(page);
    await dismissNotice(page, api);
    await playASong(page);
    await setTimer(page, '5');
    await player(page).getByRole('button', { name: '定时关闭' }).click();
    // Five minutes shows as 05:00 at first and 04:59 a second later, so both leading digits are
    // accepted.
    await expect(timerSheet(page).locator('.action-sheet-title')).toHaveText(/^将在 0[45]:\d\d 后关闭$/);
    await timerSheet(page).getByRole('button', { name: '取消定时' }).click();
    await expect(page.getByText('定时关闭已取消')).toBeVisible();
    await player(page).getByRole('button', { name: '定时关闭' }).click();
    const dialog = page.getByRole('alertdialog', { name: '关闭APP时间设置' });
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();

    // The seeded songs last 16 s: the app ends with this one, well before the timer of 5 minutes.
    await setTimer(page, '5');
    await player(page).getByRole('button', { name: '定时关闭' }).click();
    await timerSheet(page).getByRole('button', { name: '播完当前歌曲后关闭' }).click();
    await expect(page.getByText('APP将在当前歌曲播完后自动关闭')).toBeVisible();
    await expectFade(page);
    // The limit exceeds the song's 16 seconds but stays far below the 5 minutes set, so the timer
    // itself cannot satisfy this check.
    await expect(closed(page)).toBeVisible({ timeout: 20_000 });
    // The last volume set is full again, so the fade does not leave the audio silent once the app
    // has ended.
    expect((await volumes(page)).at(-1)).toBe(1);
  });
});
