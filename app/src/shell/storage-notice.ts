import type { StorageFailures } from '@/platform/storage-failures';
import type { Ui } from '@/shell/ui/ui';

/** Said once per run when a store refused: the run goes on, but what it keeps ends with it. */
export const STORAGE_NOTICE = '当前环境无法保存数据，本次的播放列表、登录和设置在关闭后不会被记住';

/** Milliseconds the notice shows; it is longer than a usual toast. */
export const STORAGE_NOTICE_MS = 5000;

/** Shows the notice at the first store that refuses, also one that refused before the call, and never again. */
export function noticeStorageFailures(failures: Pick<StorageFailures, 'onFailure'>, ui: Pick<Ui, 'toast'>): void {
  let said = false;
  let stop: (() => void) | null = null;
  stop = failures.onFailure(() => {
    if (said) return;
    said = true;
    ui.toast(STORAGE_NOTICE, STORAGE_NOTICE_MS, 'none');
    stop?.();
  });
  if (said) stop();
}
