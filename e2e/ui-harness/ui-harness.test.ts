/*
 * Checks the dialogs, action sheet and toasts of the app's Ionic Ui in a real browser, apart from
 * the app's own screens. A worker fixture builds the harness page with Vite into a temporary
 * folder; the harness fixture answers requests for the made-up host from that folder and waits
 * until the page is drawn. The tests call window.ui inside the page, and those for dialogs and
 * sheets keep the pending promise while they tap, then compare its outcome and tap the probe
 * button, whose counter shows that the page is reachable again.
 */
import { expect, test as base, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { ConfirmOptions, Ui } from '../../app/src/shell/ui/ui.ts';

/** The page's own address; the built files are handed out by the test, no server is needed. */
const HARNESS = 'http://ui-harness.test';

/** The Ionic Ui of the app on a page of its own (main.ts), built once per worker. */
const test = base.extend<{ harness: Page }, { harnessDir: string }>({
  harnessDir: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Each worker gets a folder of its own, so builds running side by side cannot overwrite each
      // other.
      const outDir = mkdtempSync(join(tmpdir(), 'auralune-ui-harness-'));
      // No Vite config file is read, so these options are the whole set-up. emptyOutDir is given
      // because the folder lies outside root, where Vite does not empty it by default.
      await build({
        root: fileURLToPath(new URL('.', import.meta.url)),
        configFile: false,
        logLevel: 'silent',
        base: './',
        build: { outDir, emptyOutDir: true, target: 'es2022' },
      });
      await use(outDir);
      rmSync(outDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  harness: async ({ page, harnessDir }, use) => {
    // Must be in place before goto, as no server stands behind the host. "/" becomes index.html,
    // and "/assets/a.js" becomes assets/a.js in the build folder.
    await page.route(`${HARNESS}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      return route.fulfill({ path: join(harnessDir, path === '/' ? 'index.html' : path) });
    });
    await page.goto(`${HARNESS}/`);
    // main.ts assigns window.ui in the same synchronous run that mounts the button, so once this
    // text shows the tests can call the Ui.
    await expect(probe(page)).toHaveText('轻触 0');
    await use(page);
  },
});

/**
 * Matched by its beginning, because the number in the label grows with each tap.
 */
const probe = (page: Page) => page.getByRole('button', { name: /^轻触/ });

/** Calls the page's Ui and hands back the promise's outcome. */
function confirm(page: Page, options: ConfirmOptions): Promise<boolean> {
  // evaluate waits for the page's promise, which settles only when the dialog closes. Callers
  // therefore keep the result, tap a button and await it afterwards; awaiting it at once would
  // hang.
  return page.evaluate((o) => (window as unknown as { ui: Ui }).ui.confirm(o), options);
}

/** After a dialog closed, a tap reaches the page again. */
async function expectUsable(page: Page, taps: number) {
  // The alert has to leave the document before the probe is tapped. The number expected is the
  // total since the page loaded, so a loop passes 1 and then 2.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await probe(page).click();
  await expect(probe(page)).toHaveText(`轻触 ${taps}`);
}

test.describe('the dialogs of the Ui in the browser', () => {
  test('a confirm without an accent shows its texts in the default colours and answers which button closed it', async ({
    harness: page,
  }) => {
    const options = { title: '警告', content: '删除后不能恢复,确认删除吗？ \n《晴天》' };
    for (const [button, answer, taps] of [
      ['确定', true, 1],
      ['取消', false, 2],
    ] as const) {
      const answered = confirm(page, options);
      const dialog = page.getByRole('alertdialog', { name: '警告' });
      await expect(dialog).toBeVisible();
      // innerText gives the text as rendered: the line break stays, while the space before it in
      // content is gone.
      await expect(dialog.locator('.alert-message')).toHaveJSProperty(
        'innerText',
        '删除后不能恢复,确认删除吗？\n《晴天》',
      );
      const colours = await dialog
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).color));
      // One distinct colour means that both buttons look alike; an accent on one of them would
      // make it 2.
      expect(new Set(colours).size).toBe(1);
      await dialog.getByRole('button', { name: button }).click();
      expect(await answered).toBe(answer);
      await expectUsable(page, taps);
    }
  });

  test('an alert shows its title and text, and resolves once "确定" closed it', async ({ harness: page }) => {
    // alert resolves without a value of interest, so a word is put in its place for the test to
    // compare.
    const closed = page.evaluate(() =>
      (window as unknown as { ui: Ui }).ui.alert('提示', '电台节目，无操作!').then(() => 'closed'),
    );
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await expect(dialog).toContainText('电台节目，无操作!');
    await expect(dialog.getByRole('button')).toHaveText(['确定']);
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(await closed).toBe('closed');
    await expectUsable(page, 1);
  });

  test('an input dialog answers the text on "确定" and null on "取消"', async ({ harness: page }) => {
    // "15" is typed in both rounds, so the null after "取消" shows that typed text is dropped on
    // cancelling.
    for (const [button, answer, taps] of [
      ['确定', '15', 1],
      ['取消', null, 2],
    ] as const) {
      const answered = page.evaluate(() =>
        (window as unknown as { ui: Ui }).ui.prompt({ title: '关闭APP时间设置', placeholder: '输入纯数字' }),
      );
      const dialog = page.getByRole('alertdialog', { name: '关闭APP时间设置' });
      await dialog.getByPlaceholder('输入纯数字').fill('15');
      await dialog.getByRole('button', { name: button }).click();
      expect(await answered).toBe(answer);
      await expectUsable(page, taps);
    }
  });

  test('an action sheet answers the position of the entry tapped and null on "取消"', async ({ harness: page }) => {
    // Positions count from 0, so "评论", third of the four entries, answers 2. "取消" is the fifth
    // button but answers null, not 4.
    for (const [button, answer, taps] of [
      ['评论', 2, 1],
      ['取消', null, 2],
    ] as const) {
      const answered = page.evaluate(() =>
        (window as unknown as { ui: Ui }).ui.actionSheet(['收藏此曲', '加入歌单', '评论', '分享好友']),
      );
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.getByRole('button')).toHaveText(['收藏此曲', '加入歌单', '评论', '分享好友', '取消']);
      await sheet.getByRole('button', { name: button }).click();
      expect(await answered).toBe(answer);
      // expectUsable waits only for alerts, so the sheet's removal is awaited here.
      await expect(sheet).toHaveCount(0);
      await expectUsable(page, taps);
    }
  });
});

test.describe('toasts of the Ui in the browser', () => {
  test('toasts asked for in quick succession leave only the newest on screen, whichever is made first', async ({
    harness: page,
  }) => {
    // All three calls run in one loop with nothing awaited between them, so the later ones arrive
    // while the first is still being made.
    await page.evaluate(() => {
      const { ui } = window as unknown as { ui: Ui };
      for (const text of ['第一条', '第二条', '第三条']) ui.toast(text, 3000, 'none');
    });
    await expect(page.locator('ion-toast').filter({ hasText: '第三条' })).toBeVisible();
    // The count alone would also pass with an older toast left over, which is why the newest is
    // looked for by its text first.
    await expect(page.locator('ion-toast')).toHaveCount(1);
  });
});
