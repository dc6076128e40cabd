/*
 * Checks the outcome of sharing through the native sheet, with the clipboard as the way out. The
 * text goes to the sheet first; if there is no sheet or it fails, the same text is copied instead,
 * and closing the sheet ends the attempt without copying.
 */
import { describe, expect, it } from 'vitest';
import { createNativeClipboard, createNativeShare } from '@/platform/native/native-share';

function setUp(sheet: { can: boolean; answer?: () => Promise<void>; clipboardFails?: boolean }) {
  const shared: unknown[] = [];
  const copied: unknown[] = [];
  const clipboard = createNativeClipboard({
    async write(options) {
      if (sheet.clipboardFails) throw new Error('no clipboard');
      copied.push(options);
    },
  });
  const share = createNativeShare(
    {
      canShare: async () => ({ value: sheet.can }),
      async share(options) {
        shared.push(options);
        // The options are recorded before the answer, so a sheet that rejects still counts as
        // having been asked.
        await sheet.answer?.();
        return { activityType: 'x' };
      },
    },
    clipboard,
  );
  return { share: () => share.share({ summary: '分享《歌》', href: 'https://site.test/song/1' }), shared, copied };
}

describe('the native share sheet', () => {
  it('hands the text and link to the sheet', async () => {
    const t = setUp({ can: true });
    expect(await t.share()).toBe('shared');
    // Summary and link are joined into one text field with nothing between them.
    expect(t.shared).toEqual([{ text: '分享《歌》https://site.test/song/1' }]);
    expect(t.copied).toEqual([]);
  });

  // The two rejecting sheets differ only in their message: "Share canceled" is read as the
  // member's own choice, so nothing is put on the clipboard, while another error leads to a copy.
  it.each([
    ['no sheet on the device', { can: false }, 'copied'],
    ['a sheet that fails', { can: true, answer: () => Promise.reject(new Error('activity failed')) }, 'copied'],
    ['a sheet the member closes', { can: true, answer: () => Promise.reject(new Error('Share canceled')) }, 'failed'],
    ['no sheet and no clipboard', { can: false, clipboardFails: true }, 'failed'],
  ])('%s: %s', async (_what, sheet, outcome) => {
    const t = setUp(sheet);
    expect(await t.share()).toBe(outcome);
    expect(t.copied).toEqual(outcome === 'copied' ? [{ string: '分享《歌》https://site.test/song/1' }] : []);
  });
});
