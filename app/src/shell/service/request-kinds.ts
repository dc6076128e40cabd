/**
 * What a request to the service is, for its life without a network:
 * - `reading`: it only reads what a screen shows; its last good answer is kept and stands in for it.
 * - `counting`: a count the app sends on its own (a play, a view); without a network it is let go silently.
 * - `changing`: anything else, which changes data or fetches a form's token; without a network the member is told.
 * Every path the app sends is meant to be in one of the first two lists or to be changing by design: an
 * unknown path is changing, so that no answer of an action is ever replayed as if it had happened.
 */
export type RequestKind = 'reading' | 'counting' | 'changing';

/** The reading operations, matched against the path without its query string. */
const READING: readonly RegExp[] = [
  // Home data (the home screen's and the launch's), song sheet categories, lists, keyword search and details.
  /^\/index\.php(\/dance)?$/,
  /^\/index\.php\/dance\/songsheet(\/(lists|show)\/.+|\/search)?$/,
  // Comments of a song or a song sheet.
  /^\/index\.php\/pl\/index\//,
  // Charts, the weekly chart and its issues, the tag catalogue, the latest songs and the song search.
  /^\/index\.php\/dance\/opt\/rank/,
  /^\/index\.php\/dance\/week(\/|$)/,
  /^\/index\.php\/dance\/tag$/,
  /^\/index\.php\/dance\/lists\/id\//,
  /^\/index\.php\/dance\/search$/,
  // Radio programmes by category or keyword.
  /^\/index\.php\/pic\/(lists\/id\/|search$)/,
  // A member's homepage with its songs, sheets, fans and follows (also the member's own music).
  /^\/index\.php\/[^/]+\/home(\/|$)/,
  // The member's own and favourite song sheets, those offered to add a song to, and a song to edit.
  /^\/index\.php\/dance\/user\/(fav\/)?songsheet\/index\//,
  /^\/index\.php\/dance\/ajax\/dancefavindex\//,
  /^\/index\.php\/dance\/play\/id\//,
  // Messages and a message thread, the invitation, the member record.
  /^\/index\.php\/user\/msg\/index\//,
  /^\/index\.php\/user\/ajax\/yue_du\//,
  /^\/index\.php\/user\/(share|space)$/,
];

/** Counts of plays and views. */
const COUNTING = /^\/index\.php\/dance\/hits\//;

/** The kind of the request to `murl` (a path, with or without a query string). */
export function requestKind(murl: string): RequestKind {
  const path = murl.split('?')[0] ?? '';
  if (COUNTING.test(path)) return 'counting';
  return READING.some((pattern) => pattern.test(path)) ? 'reading' : 'changing';
}
