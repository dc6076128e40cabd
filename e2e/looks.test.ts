/*
 * Opens two screens in the browser and checks their looks by measurement. One test compares the
 * width of a placeholder with the room in its field. The other draws the same screen with and
 * without a cover, takes both as rows of pixels and compares them row by row, split at the top of
 * the text.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { encodeQuery } from '../app/src/shell/navigation/query.ts';
import { expect, settled, test } from './support/journey.ts';

/** The window as drawn: one array of RGB values per pixel row. */
async function pixelRows(page: Page): Promise<Uint8Array[]> {
  // Without the alpha channel each pixel is 3 bytes, so a row 390 pixels wide takes 1170 bytes and
  // row 2 starts at byte 2340.
  const { data, info } = await sharp(await page.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const stride = info.width * info.channels;
  return Array.from({ length: info.height }, (_, y) => data.subarray(y * stride, (y + 1) * stride));
}

/** The largest difference of one colour value between two pixel rows. */
const rowDifference = (a: Uint8Array, b: Uint8Array) =>
  a.reduce((most, value, i) => Math.max(most, Math.abs(value - (b[i] ?? 0))), 0);

test.describe('looks at 390x844', () => {
  test("the sleep timer's placeholder fits inside its field", async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '定时关闭' }).click();
    const field = page
      .getByRole('alertdialog', { name: '关闭APP时间设置' })
      .getByPlaceholder('输入纯数字,如 10,20,30等分钟后');
    await expect(field).toBeVisible();
    const { needed, room } = await field.evaluate((input: HTMLInputElement) => {
      // The placeholder can have a font of its own, so its style is read apart from the input's.
      const hint = getComputedStyle(input, '::placeholder');
      const box = getComputedStyle(input);
      const canvas = document.createElement('canvas').getContext('2d');
      if (canvas === null) throw new Error('no 2d canvas to measure text with');
      canvas.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      // clientWidth includes the padding: 200 with 12 on both sides leaves 176 for text.
      return {
        needed: canvas.measureText(input.placeholder).width,
        room: input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight),
      };
    });
    expect(needed).toBeLessThanOrEqual(room);
  });

  test('the song sheet introduction fades its cover out before the text starts', async ({ page }) => {
    const sheet = { id: 1, title: '雨夜慢听', cover: '/media/pic/sheet1.svg', topicont: '<p>第一行</p><p>第二行</p>' };
    const drawn = async (cover: string) => {
      await page.goto(`/pages/popup/coverinfo?query=${encodeQuery({ ...sheet, cover })}`);
      await expect(page.locator('.coverinfo .rich-text')).toContainText('第二行');
      if (cover !== '')
        await expect
          .poll(() => page.locator('.coverinfo .top img').evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
      await settled(page);
      return pixelRows(page);
    };
    const withCover = await drawn(sheet.cover);
    const without = await drawn('');
    // Without a box this is 0, the slice above the text is empty, its maximum is -Infinity and the
    // next check fails.
    const textTop = Math.floor((await page.locator('.coverinfo .content').boundingBox())?.y ?? 0);
    const differences = withCover.map((row, y) => rowDifference(row, without[y] ?? new Uint8Array()));
    // The cover shows above the text, and from the text's first row down the screen is as without it.
    expect(Math.max(...differences.slice(0, textTop))).toBeGreaterThan(4);
    // One step out of 255 is allowed for rounding.
    expect(Math.max(...differences.slice(textTop))).toBeLessThanOrEqual(1);
  });
});
