import type { HttpClient } from '@/platform/http-client';
import type { SavedLoginStore } from '@/shell/member/saved-login';
import type { Ui } from '@/shell/ui/ui';

/** Form fields of a request; 99 (or "99") means no body and no loading indicator, "" no body with it. */
export type AjaxItem = Record<string, string | number | boolean | null | undefined> | 99 | '99' | '';

/** 110 marks an operation that needs a saved login; callers pass 0 otherwise. */
export type AjaxGuard = 110 | 0 | number;

/** What the request layer needs from the rest of the app. */
export interface RequestDeps {
  http: HttpClient;
  ui: Ui;
  savedLogin: SavedLoginStore;
  /** The service endpoint every path is appended to. */
  baseUrl: () => string;
  timeoutMs: number;
  /** Opens the login screen. */
  goLogin: () => void;
}

/** Thrown into the failure branch: the request failed in transport or its answer was not JSON. */
export class RequestFailure extends Error {}

/** Shown when the service refuses an operation without saying why. */
export const REFUSED_WITHOUT_REASON = '操作失败，请重试';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** Encodes fields as a form (the same form serves a body and a query string); absent values are left out. */
export function formEncode(item: AjaxItem): string {
  if (typeof item !== 'object') return '';
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(item)) {
    if (value === undefined || value === null) continue;
    form.append(name, String(value));
  }
  return form.toString();
}

/** Drops every CR and LF (also inside JSON strings, where they would be invalid) and parses the rest. */
export function parseAnswer(body: string): unknown {
  return JSON.parse(body.replace(/[\r\n]/g, '')) as unknown;
}

/** What a request to the service needs, with or without the loading indicator and the login guard. */
export type SendDeps = Pick<RequestDeps, 'http' | 'baseUrl' | 'timeoutMs'>;

/**
 * Sends fields to the service endpoint (in the query string for GET) and parses the answer of any HTTP
 * status; rejects with `RequestFailure` on a transport failure or an answer that is not JSON.
 */
export function sendRequest(
  deps: SendDeps,
  item: AjaxItem,
  murl: string,
  amethod: 'POST' | 'GET' = 'POST',
): Promise<unknown> {
  const fields = formEncode(item);
  let url = deps.baseUrl() + murl;
  if (amethod === 'GET' && fields !== '') url += (url.includes('?') ? '&' : '?') + fields;
  const request = deps.http.request({
    url,
    method: amethod,
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: amethod === 'POST' && fields !== '' ? fields : undefined,
    timeoutMs: deps.timeoutMs,
  });
  return request.then(
    (answer) => {
      try {
        return parseAnswer(answer.text);
      } catch {
        // The path alone: a query string may hold credentials (the login request does).
        console.error(`失败: ${amethod} ${murl.split('?')[0]} answered ${answer.status} with a body that is not JSON`);
        throw new RequestFailure('not JSON');
      }
    },
    (error: unknown) => {
      throw new RequestFailure(error instanceof Error ? error.message : 'transport failure');
    },
  );
}

/**
 * Creates `PromiseAjax`. The promise resolves with the parsed answer of any HTTP status and rejects on a
 * transport failure or an answer that is not JSON. When a guarded call finds no saved login it never
 * settles: neither branch of the caller runs.
 */
export function createPromiseAjax(deps: RequestDeps) {
  function PromiseAjax(
    item: AjaxItem,
    murl: string,
    way: AjaxGuard = 0,
    amethod: 'POST' | 'GET' = 'POST',
  ): Promise<unknown> {
    const quiet = item === 99 || item === '99';
    if (!quiet) deps.ui.showLoading('加载中...');
    const send = () => sendRequest(deps, item, murl, amethod).finally(() => deps.ui.hideLoading());
    if (way !== 110) return send();
    const { savedLogin } = deps;
    // Before the saved login has been read (the first screen draws meanwhile) the guard waits for it.
    if (!savedLogin.loaded()) return savedLogin.whenLoaded().then((login) => (login === null ? refuse() : send()));
    return savedLogin.get() === null ? refuse() : send();
  }

  /** No saved login on a guarded call: the toast takes the indicator's place, the login screen opens, nothing settles. */
  function refuse(): Promise<never> {
    deps.ui.hideLoading();
    deps.ui.toast('请登录后操作！', 2000, 'error');
    deps.goLogin();
    return new Promise<never>(() => undefined);
  }

  return PromiseAjax;
}

/** The request operation of `globalData`. */
export type PromiseAjaxFn = ReturnType<typeof createPromiseAjax>;
