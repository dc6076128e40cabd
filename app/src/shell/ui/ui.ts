/** Icons a toast may carry. */
export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

/** A modal dialog with a confirm and a cancel button. */
export interface ConfirmOptions {
  title: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** A CSS colour for the confirm button. */
  confirmColor?: string;
  /** The confirm button on the left, before the cancel button. */
  confirmFirst?: boolean;
}

/** An input dialog. */
export interface PromptOptions {
  title: string;
  placeholder: string;
  /** Runs on confirm with the text; the dialog stays open, with the text, while it answers false. */
  accept?: (entry: string) => boolean | Promise<boolean>;
}

/** The app-wide feedback surfaces: toasts, the one loading indicator, dialogs and action sheets. */
export interface Ui {
  /** Shows a short toast; a toast takes the loading indicator's place. With `blockTouches` the screen takes no taps while it shows. */
  toast(text: string, durationMs: number, icon: ToastIcon, options?: { blockTouches?: boolean }): void;
  /** Shows the one loading indicator (it does not block the screen) with a text. */
  showLoading(text: string): void;
  /** Hides the loading indicator, whoever showed it. */
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel or dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A message with one "确定" button; resolves when it is closed. */
  alert(title: string, content: string): Promise<void>;
  /** A dialog with one text input; resolves the (accepted) text on confirm, null on cancel or dismissal. */
  prompt(options: PromptOptions): Promise<string | null>;
  /** Resolves the tapped entry's position, or null when the sheet is dismissed; `header` is a line above the entries. */
  actionSheet(entries: readonly string[], header?: string): Promise<number | null>;
}
