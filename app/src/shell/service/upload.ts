import type { HttpClient } from '@/platform/http-client';
import type { PickedFile } from '@/platform/pickers';
import { record, text } from '@/shell/service/read';
import { parseAnswer } from '@/shell/service/request';
import type { Ui } from '@/shell/ui/ui';

/** The upload endpoint's path for pictures. */
export const PICTURE_UPLOAD_PATH = '/attachment/9.php';
/** The upload endpoint's path for music. */
export const MUSIC_UPLOAD_PATH = '/vqlopay/9.php';

/** Rejects an upload that failed in transport, answered something other than JSON, or named no stored file. */
export class UploadFailure extends Error {
  /** The service's own message when it answered JSON without a file (a picture too large, say); else empty. */
  readonly info: string;

  constructor(message: string, info = '') {
    super(message);
    this.info = info;
  }
}

/** What the upload helper needs. */
export interface UploadDeps {
  http: HttpClient;
  ui: Ui;
  /** The upload endpoint. */
  baseUrl: () => string;
  timeoutMs: number;
}

/** Creates `uploadFile`. */
export function createUploadFile(deps: UploadDeps) {
  /**
   * Sends one file as multipart form data in the field "file" to the upload endpoint + `path`, under the
   * loading indicator with `loadingText`, and resolves with the stored file's address (`filePaht`).
   * The indicator ends however the upload ends; callers tell the member about a failure.
   */
  return async function uploadFile(path: string, file: PickedFile, loadingText: string): Promise<string> {
    deps.ui.showLoading(loadingText);
    try {
      const answer = await deps.http.upload({
        url: deps.baseUrl() + path,
        field: 'file',
        file,
        timeoutMs: deps.timeoutMs,
      });
      const answered = record(parseAnswer(answer.text));
      const stored = text(answered.filePaht);
      if (stored === '')
        throw new UploadFailure(`upload to ${path} answered ${answer.status} without filePaht`, text(answered.info));
      return stored;
    } catch (error) {
      if (error instanceof UploadFailure) throw error;
      throw new UploadFailure(
        error instanceof SyntaxError ? `upload to ${path} answered no JSON` : `upload to ${path} failed`,
      );
    } finally {
      deps.ui.hideLoading();
    }
  };
}

/** Logs a failed upload of `what` and tells the member why: the service's own message, else `fallback`. */
export function tellUploadFailure(ui: Pick<Ui, 'toast'>, what: string, error: unknown, fallback: string): void {
  console.error(`失败: ${what} upload`, error instanceof Error ? error.message : '');
  ui.toast((error instanceof UploadFailure && error.info) || fallback, 2000, 'error');
}
