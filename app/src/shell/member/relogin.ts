import { MEMBER_KEY } from '@/shell/storage-keys';
import type { HttpClient } from '@/platform/http-client';
import type { AppStore } from '@/shell/storage-keys';

import { record, text } from '@/shell/service/read';
import { parseAnswer } from '@/shell/service/request';
import type { SavedLoginStore } from '@/shell/member/saved-login';

/** The user space path; its answer is the member record. */
export const USER_SPACE_PATH = '/index.php/user/space';

/**
 * The login path with the credentials in its query. The service expects the literal "&amp;random="
 * and the empty "&callback=" as they stand. The result holds the password: never log it.
 */
export function loginPath(username: string, userpass: string, random: number): string {
  return `/index.php/api/ulog/login?username=${encodeURIComponent(username)}&userpass=${encodeURIComponent(userpass)}&amp;random=${random}&callback=`;
}

/** Stores a user space answer whole under `member_stdata`; only a JSON record is stored. Returns whether it was. */
export function storeMember(store: AppStore, answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  store.set(MEMBER_KEY, JSON.stringify(answer));
  return true;
}

/** What the launch re-login needs. */
export interface NewSpaceDeps {
  http: HttpClient;
  savedLogin: SavedLoginStore;
  store: AppStore;
  /** The service endpoint. */
  baseUrl: () => string;
  timeoutMs: number;
  random: () => number;
}

/**
 * Logs in at `deps.baseUrl()` with the saved login: null without one, else whether the answer was "ok".
 * Rejects on a failed request, whose error may carry the address and with it the password: log none of it.
 */
async function loginWithSaved(deps: SiteLoginDeps): Promise<boolean | null> {
  const saved = await deps.savedLogin.whenLoaded();
  if (saved === null) return null;
  const login = await deps.http.request({
    url: deps.baseUrl() + loginPath(text(saved.username), text(saved.userpass), deps.random()),
    method: 'POST',
    headers: { 'Content-type': 'application/x-www-form-urlencoded' },
    timeoutMs: deps.timeoutMs,
  });
  return text(record(parseAnswer(login.text)).info) === 'ok';
}

/**
 * Creates `newSpace`: logs in again with the saved login, which renews the session cookie, and stores a
 * fresh member record. It shows nothing and never rejects; a refused login leaves `member_stdata` as it was.
 */
export function createNewSpace(deps: NewSpaceDeps) {
  return async function newSpace(): Promise<void> {
    try {
      if ((await loginWithSaved(deps)) !== true) return;
      const space = await deps.http.request({
        url: deps.baseUrl() + USER_SPACE_PATH,
        method: 'GET',
        timeoutMs: deps.timeoutMs,
      });
      storeMember(deps.store, parseAnswer(space.text));
    } catch {
      console.error('失败: re-login at start');
    }
  };
}

/** What the web site login needs: the site's endpoint as `baseUrl`. */
export type SiteLoginDeps = Omit<NewSpaceDeps, 'store'>;

/**
 * Creates `siteLogin`: logs the saved member in to the web site, so that the site's pages in the web view
 * share that session. Resolves true when the site answered "ok"; false without a saved login or on failure.
 */
export function createSiteLogin(deps: SiteLoginDeps) {
  return async function siteLogin(): Promise<boolean> {
    try {
      return (await loginWithSaved(deps)) === true;
    } catch {
      console.error('失败: web site login');
      return false;
    }
  };
}
