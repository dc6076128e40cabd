import type { HttpClient } from '@/platform/http-client';
import type { SavedLoginStore } from '@/shell/member/saved-login';
import type { Ui } from '@/shell/ui/ui';

/** Form fields of a request; 99 (or "99") means no body and no loading indicator, "" no body with it. */
export type AjaxItem = Record<string, string | number | boolean | null | undefined> | 99 | '99' | '';

/** 110 marks an operation that needs a saved login; callers pass 0 otherwise. */
export type AjaxGuard = 110 | 0 | number;

/** What the request layer needs from the rest of the app. */
export interface RequestDeps {
  ui: Ui;
  savedLogin: SavedLoginStore;
  /** Sends a request to the service endpoint, with or without a network (`createServiceSend`). */
  send: ServiceSend;
  /** Opens the login screen. */
  goLogin: () => void;
}

/** Told when a kept answer stood in for the network's: the milliseconds since the epoch it was received at. */
export type KeptReport = (savedAt: number) => void;

/** Sends fields to a path of the service endpoint and settles with the parsed answer, as `PromiseAjax` does. */
export type ServiceSend = (
  item: AjaxItem,
  murl: string,
  amethod: 'POST' | 'GET',
  report?: KeptReport,
) => Promise<unknown>;

/** Why a request failed: nothing came back (no network, a time-out), or what came back was not JSON. */
export type FailureReason = 'network' | 'answer';

/** Thrown into the failure branch: the request failed in transport or its answer was not JSON. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly reason: FailureReason,
  ) {
    super(message);
  }
}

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

/** What a request to the service needs. */
export interface SendDeps {
  http: HttpClient;
  /** The service endpoint every path is appended to. */
  baseUrl: () => string;
  timeoutMs: number;
}

/** An answer of any HTTP status: its body with CR and LF removed, and that body parsed. */
export interface ServiceAnswer {
  status: number;
  body: string;
  value: unknown;
}

/**
 * Sends fields to the service endpoint (in the query string for GET) and parses the answer of any HTTP
 * status; rejects with `RequestFailure` on a transport failure or an answer that is not JSON.
 */
export function sendRequest(
  deps: SendDeps,
  item: AjaxItem,
  murl: string,
  amethod: 'POST' | 'GET' = 'POST',
): Promise<ServiceAnswer> {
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
      const body = answer.text.replace(/[\r\n]/g, '');
      try {
        return { status: answer.status, body, value: parseAnswer(body) };
      } catch {
        // The path alone: a query string may hold credentials (the login request does).
        console.error(`失败: ${amethod} ${murl.split('?')[0]} answered ${answer.status} with a body that is not JSON`);
        throw new RequestFailure('not JSON', 'answer');
      }
    },
    (error: unknown) => {
      throw new RequestFailure(error instanceof Error ? error.message : 'transport failure', 'network');
    },
  );
}

/**
 * Creates `PromiseAjax`. The promise resolves with the parsed answer of any HTTP status and rejects on a
 * transport failure or an answer that is not JSON. When a guarded call finds no saved login it never
 * settles: neither branch of the caller runs. `report` hears of each kept answer that stood in for the
 * network's (a screen's own `PromiseAjax` shows its notice from it).
 */
export function createPromiseAjax(deps: RequestDeps, report?: KeptReport) {
  function PromiseAjax(
    item: AjaxItem,
    murl: string,
    way: AjaxGuard = 0,
    amethod: 'POST' | 'GET' = 'POST',
  ): Promise<unknown> {
    const quiet = item === 99 || item === '99';
    if (!quiet) deps.ui.showLoading('加载中...');
    const send = () => deps.send(item, murl, amethod, report).finally(() => deps.ui.hideLoading());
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
