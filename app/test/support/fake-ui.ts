/*
 * Stands in for the app's toasts and dialogs in tests. Toast and dialog calls are appended to
 * arrays that the returned object exposes, while the dialogs that ask something resolve with an
 * answer field read from that same object, so a test can change the answer between two calls. The
 * starting answers accept a confirm and cancel a prompt or an action sheet.
 */
import type { ConfirmOptions, PromptOptions, ToastIcon, Ui } from '@/shell/ui/ui';

/** A Ui that records what was shown; confirm, prompt and action-sheet answers are set by the test. */
export function createFakeUi() {
  const toasts: { text: string; durationMs: number; icon: ToastIcon; blockTouches?: true }[] = [];
  const confirms: ConfirmOptions[] = [];
  const sheets: (readonly string[])[] = [];
  const sheetHeaders: (string | undefined)[] = [];
  const alerts: { title: string; content: string }[] = [];
  const prompts: PromptOptions[] = [];
  const ui: Ui & {
    toasts: typeof toasts;
    confirms: typeof confirms;
    sheets: typeof sheets;
    sheetHeaders: typeof sheetHeaders;
    alerts: typeof alerts;
    prompts: typeof prompts;
    loading: string | null;
    loadingShown: number;
    confirmAnswer: boolean;
    sheetAnswer: number | null;
    promptAnswer: string | null;
  } = {
    toasts,
    confirms,
    sheets,
    sheetHeaders,
    alerts,
    prompts,
    promptAnswer: null,
    loading: null,
    loadingShown: 0,
    confirmAnswer: true,
    sheetAnswer: null,
    toast(text, durationMs, icon, options) {
      // A toast takes the place of the loading indicator, so `loading` reads null after one even
      // without hideLoading.
      ui.loading = null;
      toasts.push({
        text,
        durationMs,
        icon,
        ...(options?.blockTouches === true ? { blockTouches: true as const } : {}),
      });
    },
    showLoading(text) {
      ui.loading = text;
      ui.loadingShown += 1;
    },
    hideLoading() {
      ui.loading = null;
    },
    async confirm(options) {
      confirms.push(options);
      return ui.confirmAnswer;
    },
    async alert(title, content) {
      alerts.push({ title, content });
    },
    async prompt(options) {
      prompts.push(options);
      // Read before `accept` is awaited, so a change made while it runs does not affect this
      // prompt; a null answer skips `accept`.
      const answer = ui.promptAnswer;
      // A refused entry keeps the dialog open; the member of the test then cancels it.
      if (answer !== null && options.accept !== undefined && !(await options.accept(answer))) return null;
      return answer;
    },
    async actionSheet(entries, header) {
      sheets.push(entries);
      sheetHeaders.push(header);
      return ui.sheetAnswer;
    },
  };
  return ui;
}
