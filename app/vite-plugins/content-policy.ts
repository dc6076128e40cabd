/** Where the app's pictures and web pages come from, besides what the app itself ships. */
export interface PolicySources {
  /** Origins of the service's pictures (its service and upload endpoints) other than the app's own. */
  pictures: readonly string[];
  /**
   * Origins the web page screens may show: the web site's. Never the app's own: a page of the app's origin
   * in the frame, which keeps its origin for the site's session, could reach into the app.
   */
  frames: readonly string[];
}

/**
 * The app's content policy, the one text behind both the service's Content-Security-Policy header and
 * the meta element of index.html. Scripts and workers only from the app's own origin, with WebAssembly
 * for its SQL engine and no inline script; inline styles, which the screen toolkit writes; pictures only
 * from the app and the service (and blob: and data:), so that no picture tells another site who looks;
 * sound from the http(s) addresses the service hands out; frames only of the web site; and framed by
 * nobody but itself.
 */
export function appPolicyDirectives(sources: PolicySources): string[] {
  const frames = sources.frames.length > 0 ? sources.frames.join(' ') : "'none'";
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self'", ...sources.pictures, 'blob: data:'].join(' '),
    "media-src 'self' http: https: blob: data:",
    "font-src 'self' data:",
    "connect-src 'self' http: https:",
    `frame-src ${frames}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ];
}

/** The policy as the service sends it in the Content-Security-Policy header. */
export function appPolicy(sources: PolicySources): string {
  return appPolicyDirectives(sources).join('; ');
}

/**
 * The policy as a meta element can carry it. Browsers ignore `frame-ancestors` there (a page cannot
 * forbid its own framing from inside itself), so only the header, with X-Frame-Options, keeps other
 * sites from framing the app; everything else holds for a host that serves the page without our headers.
 */
export function appMetaPolicy(sources: PolicySources): string {
  return appPolicyDirectives(sources)
    .filter((d) => !d.startsWith('frame-ancestors '))
    .join('; ');
}

/** The origin of an http(s) address, or null. */
function originOf(address: string | undefined): string | null {
  if (address === undefined || address.trim() === '') return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The sources a build names from its base address settings (a phone's build, which no service serves).
 * Unset addresses are the app's own origin, which 'self' covers; unset, the web site is not known at build
 * time and nothing may be framed, until the service that serves the page writes its own policy in.
 */
export function buildPolicySources(env: Partial<Record<string, string>>): PolicySources {
  const service = originOf(env.VITE_ALL_URL);
  const pictures = [service, originOf(env.VITE_UP_URL) ?? service].filter((o): o is string => o !== null);
  const site = originOf(env.VITE_OT_URL) ?? service;
  return { pictures: [...new Set(pictures)], frames: site === null ? [] : [site] };
}
