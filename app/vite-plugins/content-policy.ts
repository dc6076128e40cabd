/**
 * The app's content policy, the one text behind both the service's Content-Security-Policy header and
 * the meta element of the built index.html. Scripts and workers only from the app's own origin, with
 * WebAssembly for its SQL engine and no inline script; inline styles, which the screen toolkit writes;
 * pictures and sound from the http(s) addresses the service hands out and from blob: and data:; frames
 * of http(s) pages for the web page screen; and framed by nobody but itself.
 */
export const APP_POLICY_DIRECTIVES = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' http: https: blob: data:",
  "media-src 'self' http: https: blob: data:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  "frame-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
] as const;

/** The policy as the service sends it in the Content-Security-Policy header. */
export const APP_POLICY = APP_POLICY_DIRECTIVES.join('; ');

/**
 * The policy as a meta element can carry it. Browsers ignore `frame-ancestors` there (a page cannot
 * forbid its own framing from inside itself), so only the header, with X-Frame-Options, keeps other
 * sites from framing the app; everything else holds for a host that serves the page without our headers.
 */
export const APP_META_POLICY = APP_POLICY_DIRECTIVES.filter((d) => !d.startsWith('frame-ancestors ')).join('; ');
