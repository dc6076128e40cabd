import type { AppNavigator, RouteParams } from '@/shell/navigation/navigator';
import { pageEntry, type PagePath } from '@/shell/navigation/page-table';

/** The scheme of the links that open the app on a phone: "auralune://" + a screen's path + its parameters. */
export const APP_LINK_SCHEME = 'auralune:';

/** A parameter name of a link: letters, digits and "_" only. */
const PARAM_NAME = /^[A-Za-z0-9_]+$/;

/**
 * Screens no outside link opens: the in-app web pages would show any site a link names inside the app's
 * own frame (the top-up page after logging the member in to the web site).
 */
const NOT_BY_LINK: ReadonlySet<string> = new Set(['pages/base/base', 'pages/base/paybase']);

/**
 * The screen a link of the app's scheme opens, with its parameters as the link carries them (still
 * URL-encoded, as the navigator takes them): "auralune://pages/index/gedanshow?query=..." opens the song
 * sheet detail. Null for another scheme, a path that is no screen of the page table, a web page screen or a
 * malformed link.
 */
export function appLinkTarget(link: string): { path: PagePath; params: RouteParams } | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== APP_LINK_SCHEME) return null;
  // "auralune://pages/..." reads "pages" as the host; "auralune:///pages/..." and "auralune:pages/..." do not.
  const entry = pageEntry(`${url.host}/${url.pathname}`.replace(/\/{2,}/g, '/'));
  if (entry === undefined || NOT_BY_LINK.has(entry.path)) return null;
  const params: RouteParams = {};
  for (const pair of url.search.slice(1).split('&')) {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    if (PARAM_NAME.test(name)) params[name] = at < 0 ? '' : pair.slice(at + 1);
  }
  return { path: entry.path as PagePath, params };
}

/** Opens the screen of a link over the screen shown; a link that names no screen is reported and ignored. */
export function openAppLink(nav: Pick<AppNavigator, 'open'>, link: string): void {
  const target = appLinkTarget(link);
  if (target === null) return console.error('a link that names no screen of the app was ignored');
  nav.open(target.path, target.params);
}
