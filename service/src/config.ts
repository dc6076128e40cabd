import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Which of the four base addresses this instance answers. */
export interface ServedParts {
  service: boolean;
  site: boolean;
  upload: boolean;
  app: boolean;
}

/** Settings of one service instance; every limit is a setting, not a constant in the routes. */
export interface Settings {
  dataDir: string;
  appDir: string;
  versionNo: string;
  /** The `upgradeType` the version record offers: "2" a full package, anything else an update in place. */
  upgradeType: string;
  /** Largest picture upload in bytes. */
  pictureLimit: number;
  /** Largest audio upload in bytes. */
  audioLimit: number;
  /** Comments one member may post inside `commentWindowMs` before being asked to pause. */
  commentBurst: number;
  commentWindowMs: number;
  /**
   * Failed logins of one account from one client (a device the account knows, else an address) that lock
   * that client out of the account for `loginLockMs`; each further failure doubles the lock, up to a day.
   */
  loginFailures: number;
  loginLockMs: number;
  /**
   * Failed logins of one account from all clients within `limitWindowMs` past which the clients the account
   * does not know wait before each try: a second, doubled at each further failure, up to `loginAccountDelayMs`.
   */
  loginAccountFailures: number;
  loginAccountDelayMs: number;
  /** Failed logins of one client address within `limitWindowMs` past which it is refused on the accounts it failed on. */
  loginAddressFailures: number;
  /** Registrations one client address may try per `limitWindowMs`. */
  registrationsPerClient: number;
  /** Private messages one member may send per `limitWindowMs`. */
  messagesPerMember: number;
  /** Feedback texts one member (a guest: one client address) may send per `limitWindowMs`. */
  feedbackPerClient: number;
  /** Downloads one member may be granted per `limitWindowMs`. */
  downloadsPerMember: number;
  /** Uploads one client address may send per `limitWindowMs`, and the bytes it may store without a session. */
  uploadsPerClient: number;
  guestUploadBytes: number;
  /** Song sheets one member may create per `limitWindowMs`. */
  sheetsPerMember: number;
  limitWindowMs: number;
  /** One play per client address, song and this interval counts towards the play counts. */
  playIntervalMs: number;
  /**
   * Origins besides the service's own whose pages may send changing requests (the phones' web views); the
   * web site takes them too, and the service's own origin, whose app logs the member in to the site.
   */
  appOrigins: string[];
  /**
   * The host name (with an optional port) at which clients reach the web site, behind a proxy that maps it
   * to the site's own port; empty: the host name the client used for the service, at the site's port.
   */
  siteHost: string;
  /** Behind a proxy that speaks HTTPS to the clients: Secure cookie, https own origin. */
  behindHttps: boolean;
  /**
   * Addresses (or address/prefix ranges) of the proxies in front of the service, whose X-Forwarded-For is
   * believed: a client's address is then the last one such a proxy names. Empty: the header is ignored.
   */
  trustedProxies: string[];
  /** Length of each generated seed song in seconds. */
  audioSeconds: number;
  /** Lifetime of a form token in milliseconds. */
  tokenLifetimeMs: number;
  parts: ServedParts;
}

/** A setting the service cannot start with; the message is one line naming the setting and the fix. */
export class SettingError extends Error {}

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultAppDir = path.resolve(serviceRoot, '..', 'app', 'dist');

/**
 * The phones' web views: Capacitor's iOS scheme and the Android web view's https scheme. Plain
 * http://localhost is any page a local program serves, and is trusted only when named.
 */
export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost'];

const MiB = 1024 * 1024;
const PART_NAMES = ['service', 'site', 'upload', 'app'] as const;

/** Settings with defaults, overridden by the given partial settings. */
export function makeSettings(partial: Partial<Settings> & { dataDir: string }): Settings {
  return {
    appDir: defaultAppDir,
    versionNo: '1.0.3',
    upgradeType: '2',
    pictureLimit: 2 * MiB,
    audioLimit: 50 * MiB,
    commentBurst: 5,
    commentWindowMs: 60_000,
    loginFailures: 5,
    loginLockMs: 15 * 60_000,
    loginAccountFailures: 100,
    loginAccountDelayMs: 60_000,
    loginAddressFailures: 20,
    registrationsPerClient: 10,
    messagesPerMember: 60,
    feedbackPerClient: 10,
    downloadsPerMember: 60,
    uploadsPerClient: 60,
    guestUploadBytes: 8 * MiB,
    sheetsPerMember: 30,
    limitWindowMs: 60 * 60_000,
    playIntervalMs: 60_000,
    appOrigins: PHONE_ORIGINS,
    siteHost: '',
    behindHttps: false,
    trustedProxies: [],
    audioSeconds: 16,
    tokenLifetimeMs: 6 * 60 * 60 * 1000,
    parts: { service: true, site: true, upload: true, app: true },
    ...partial,
  };
}

/** The environment variable's text, or undefined when it is unset or blank. */
function given(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** A whole number from `min` to `max`; `what` names its unit for the message. */
function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  what: string,
  min = 1,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const value = given(env, name);
  if (value === undefined) return fallback;
  const n = /^\d{1,16}$/.test(value) ? Number(value) : NaN;
  if (Number.isSafeInteger(n) && n >= min && n <= max) return n;
  const range = max === Number.MAX_SAFE_INTEGER ? `${min} or more` : `from ${min} to ${max}`;
  throw new SettingError(
    `${name}=${JSON.stringify(env[name])} is not ${what}: set ${name} to a whole number ${range} (default ${fallback}).`,
  );
}

/** A switch written 1 (on) or 0 (off). */
function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const value = given(env, name);
  if (value === undefined || value === '0') return false;
  if (value === '1') return true;
  throw new SettingError(`${name}=${JSON.stringify(env[name])} is not a switch: set ${name} to 1 (on) or 0 (off).`);
}

function parseParts(env: NodeJS.ProcessEnv): ServedParts {
  const value = given(env, 'SERVE');
  if (value === undefined) return { service: true, site: true, upload: true, app: true };
  const names = value.split(',').map((s) => s.trim());
  const unknown = names.filter((n) => !(PART_NAMES as readonly string[]).includes(n));
  if (unknown.length > 0)
    throw new SettingError(
      `SERVE=${JSON.stringify(value)} names ${unknown.map((n) => JSON.stringify(n)).join(', ')}: set SERVE to a comma list of ${PART_NAMES.join(', ')}.`,
    );
  return {
    service: names.includes('service'),
    site: names.includes('site'),
    upload: names.includes('upload'),
    app: names.includes('app'),
  };
}

/** The items of a comma list, trimmed, without empty ones. */
function commaList(value: string): string[] {
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Whether the text is an IP address, or an address/prefix range no wider than the address. */
function isAddressOrRange(text: string): boolean {
  const [address = '', prefix, ...rest] = text.split('/');
  const kind = isIP(address);
  if (kind === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (kind === 4 ? 32 : 128));
}

function parseProxies(env: NodeJS.ProcessEnv): string[] {
  const value = given(env, 'TRUST_PROXY');
  if (value === undefined) return [];
  const proxies = commaList(value);
  const bad = proxies.find((p) => !isAddressOrRange(p));
  if (bad !== undefined)
    throw new SettingError(
      `TRUST_PROXY holds ${JSON.stringify(bad)}, which is not an address: set TRUST_PROXY to a comma list of the proxies' addresses (or address/prefix ranges).`,
    );
  return proxies;
}

function parseOrigins(env: NodeJS.ProcessEnv): string[] {
  const value = given(env, 'APP_ORIGINS');
  if (value === undefined) return PHONE_ORIGINS;
  const origins = commaList(value).map((s) => s.toLowerCase());
  const bad = origins.find((o) => !/^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.[\]:-]+$/.test(o));
  if (bad !== undefined)
    throw new SettingError(
      `APP_ORIGINS holds ${JSON.stringify(bad)}, which is not an origin: set APP_ORIGINS to a comma list of scheme://host[:port], without paths.`,
    );
  return origins;
}

function parseSiteHost(env: NodeJS.ProcessEnv): string {
  const value = given(env, 'SITE_HOST');
  if (value === undefined) return '';
  const host = value.toLowerCase();
  if (/^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/.test(host)) return host;
  throw new SettingError(
    `SITE_HOST=${JSON.stringify(value)} is not a host name: set SITE_HOST to the host name (with an optional :port) at which clients reach the web site, without scheme or path.`,
  );
}

/** Where the process listens and whether it logs requests. */
export interface Startup {
  host: string;
  /** The service endpoint, the uploads and the app. */
  port: number;
  /** The web site, on an origin of its own. */
  sitePort: number;
  log: boolean;
}

/** What the process itself reads: where to listen (HOST, PORT, SITE_PORT) and whether to log requests (LOG). */
export function startupFromEnv(env: NodeJS.ProcessEnv): Startup {
  const port = wholeNumber(env, 'PORT', 8787, 'a port number (0 picks a free port)', 0, 65535);
  // The port after the service's by default; a free one when the service's is picked freely too.
  const siteDefault = port === 0 || port === 65535 ? 0 : port + 1;
  return {
    host: given(env, 'HOST') ?? '127.0.0.1',
    port,
    sitePort: wholeNumber(env, 'SITE_PORT', siteDefault, 'a port number (0 picks a free port)', 0, 65535),
    log: flag(env, 'LOG'),
  };
}

/** Settings read from the process environment; a value it cannot use throws a `SettingError`. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const seconds = 1000;
  return makeSettings({
    dataDir: path.resolve(given(env, 'DATA_DIR') ?? './data'),
    appDir: path.resolve(given(env, 'APP_DIR') ?? defaultAppDir),
    versionNo: given(env, 'VERSION_NO') ?? '1.0.3',
    upgradeType: given(env, 'UPGRADE_TYPE') ?? '2',
    pictureLimit: wholeNumber(env, 'PICTURE_LIMIT', 2 * MiB, 'a size in bytes'),
    audioLimit: wholeNumber(env, 'AUDIO_LIMIT', 50 * MiB, 'a size in bytes'),
    commentBurst: wholeNumber(env, 'COMMENT_BURST', 5, 'a number of comments'),
    loginFailures: wholeNumber(env, 'LOGIN_FAILURES', 5, 'a number of failed logins'),
    loginLockMs: wholeNumber(env, 'LOGIN_LOCK_SECONDS', 900, 'a number of seconds') * seconds,
    loginAccountFailures: wholeNumber(env, 'LOGIN_ACCOUNT_FAILURES', 100, 'a number of failed logins'),
    loginAccountDelayMs: wholeNumber(env, 'LOGIN_ACCOUNT_DELAY_SECONDS', 60, 'a number of seconds') * seconds,
    loginAddressFailures: wholeNumber(env, 'LOGIN_CLIENT_FAILURES', 20, 'a number of failed logins'),
    registrationsPerClient: wholeNumber(env, 'REGISTRATIONS_PER_HOUR', 10, 'a number of registrations'),
    messagesPerMember: wholeNumber(env, 'MESSAGES_PER_HOUR', 60, 'a number of messages'),
    feedbackPerClient: wholeNumber(env, 'FEEDBACK_PER_HOUR', 10, 'a number of feedback texts'),
    downloadsPerMember: wholeNumber(env, 'DOWNLOADS_PER_HOUR', 60, 'a number of downloads'),
    uploadsPerClient: wholeNumber(env, 'UPLOADS_PER_HOUR', 60, 'a number of uploads'),
    guestUploadBytes: wholeNumber(env, 'GUEST_UPLOAD_BYTES', 8 * MiB, 'a size in bytes', 0),
    sheetsPerMember: wholeNumber(env, 'SHEETS_PER_HOUR', 30, 'a number of song sheets'),
    playIntervalMs: wholeNumber(env, 'PLAY_INTERVAL_SECONDS', 60, 'a number of seconds') * seconds,
    appOrigins: parseOrigins(env),
    siteHost: parseSiteHost(env),
    behindHttps: flag(env, 'BEHIND_HTTPS'),
    trustedProxies: parseProxies(env),
    parts: parseParts(env),
  });
}
