/** Build-time settings of the app; every value has a default that fits the reference service. */
export interface Settings {
  /** The service endpoint (`All_URL`, also `App_URL`). */
  App_URL: string;
  /** The web site endpoint: share links and web pages. */
  OtUrl: string;
  /** The upload endpoint. */
  UpUrl: string;
  /** The play-URL endpoint: configured, used by no operation. */
  PlayUrl: string;
  /** The app's own version name and code. */
  versionName: string;
  versionCode: number;
  /** Milliseconds before any request, upload or download is abandoned. */
  requestTimeoutMs: number;
  /** Advertising account and slot identifiers; empty means no splash advertisement. */
  adAppId: string;
  adSplashId: string;
  /** The messaging accounts named to members: for advertising, and for help with a top-up. */
  adContact: string;
  supportContact: string;
}

/** The build-time variables the settings are read from (Vite's `import.meta.env`). */
export type SettingsEnv = Partial<Record<string, string | boolean | undefined>>;

function pick(env: SettingsEnv, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback;
}

/**
 * Builds the settings from build-time variables; base addresses default to the origin the app was served
 * from. The web site is the one the serving host named in the page (`servedSite`), which knows where its
 * site is when the build does not; else the build's, else the service's own address.
 */
export function createSettings(env: SettingsEnv, origin: string, servedSite: string | null = null): Settings {
  const service = pick(env, 'VITE_ALL_URL', origin);
  return {
    App_URL: service,
    OtUrl: servedSite?.replace(/\/+$/, '') ?? pick(env, 'VITE_OT_URL', service),
    UpUrl: pick(env, 'VITE_UP_URL', service),
    PlayUrl: pick(env, 'VITE_PLAY_URL', service),
    versionName: '1.0.3',
    versionCode: 103,
    requestTimeoutMs: 60000,
    adAppId: pick(env, 'VITE_AD_APP_ID', ''),
    adSplashId: pick(env, 'VITE_AD_SPLASH_ID', ''),
    adContact: pick(env, 'VITE_AD_CONTACT', 'auralune_ad'),
    supportContact: pick(env, 'VITE_SUPPORT_CONTACT', 'auralune_kefu'),
  };
}
