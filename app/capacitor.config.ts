// The native shells' settings, read by the Capacitor command line (`npm run cap:sync`), which copies
// them into app/android and app/ios. The web view is debuggable only in debug builds: Capacitor's
// default when `webContentsDebuggingEnabled` is left unset, so a release build never is.
const config = {
  appId: 'com.auralune.app',
  appName: 'Auralune',
  // The phone's build, made by `npm run cap:sync` for the phone's service address; app/dist stays the
  // reference service's own build.
  webDir: 'dist-phone',
  server: {
    // The web view's own origins ("https://localhost" on Android, "capacitor://localhost" on iOS), which
    // the service lists among its allowed app origins. No plain-HTTP traffic leaves the app.
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext: false,
  },
  android: { allowMixedContent: false },
  plugins: {
    // The native HTTP client and the cookie store it shares with the web view: the service's session
    // cookie would be a third-party cookie to the web view's origin, which web views drop. Only the
    // app's own HTTP client uses it; `fetch` itself is left alone (`enabled: false`).
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: true, launchShowDuration: 800, backgroundColor: '#ffffff', showSpinner: false },
    StatusBar: { backgroundColor: '#18a52a', style: 'DARK', overlaysWebView: false },
    // The Files app shows the iOS documents folder (local music lives there), so the play queue's database,
    // which the plugin would put there by default, lives in the app's library instead.
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;
