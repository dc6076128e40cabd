import type { Platform } from '@/platform/platform';
import type { AppStore } from '@/shell/storage-keys';
import { createLaunchSteps } from '@/shell/launch/launch';
import { createHasLogin } from '@/shell/member/member';
import { createPlayQueue } from '@/shell/playback/play-queue';
import { createPlayerMembers } from '@/shell/playback/player-members';
import type { AppNavigator } from '@/shell/navigation/navigator';
import { createSiteLogin } from '@/shell/member/relogin';
import { createPromiseAjax } from '@/shell/service/request';
import { createSavedLoginStore } from '@/shell/member/saved-login';
import { createSongActions } from '@/shell/songs/song-actions';
import type { Settings } from '@/shell/settings';
import type { ToastIcon, Ui } from '@/shell/ui/ui';
import { createUploadFile } from '@/shell/service/upload';

/** What the factory builds `globalData` from. */
export interface GlobalDataDeps {
  platform: Platform;
  settings: Settings;
  ui: Ui;
  nav: AppNavigator;
}

/** Builds the app-wide services object; it lives for the whole run and keeps no per-request state. */
export function createGlobalData({ platform, settings, ui, nav }: GlobalDataDeps) {
  const store: AppStore = platform.store;
  platform.http.sendCookiesTo([settings.App_URL, settings.OtUrl, settings.UpUrl, settings.PlayUrl]);
  const savedLogin = createSavedLoginStore(platform.credentials, platform.store);
  const Gologin = () => nav.open('pages/login/login');
  const PromiseAjax = createPromiseAjax({
    http: platform.http,
    ui,
    savedLogin,
    baseUrl: () => settings.App_URL,
    timeoutMs: settings.requestTimeoutMs,
    goLogin: Gologin,
  });
  const base = {
    App_URL: settings.App_URL,
    OtUrl: settings.OtUrl,
    UpUrl: settings.UpUrl,
    PlayUrl: settings.PlayUrl,
    settings,
    /** The stores, events and surfaces screens reach through this object. */
    store,
    events: platform.events,
    runtime: platform.runtime,
    ui,
    nav,
    savedLogin,
    PromiseAjax,
    /** A short toast; 3000 ms when the duration is absent or empty, no icon by default. */
    AllTips(text: string, duration?: number | '', icon: ToastIcon = 'none') {
      ui.toast(text, duration === undefined || duration === '' ? 3000 : duration, icon);
    },
    hasLogin: createHasLogin(savedLogin, platform.store),
    Gologin,
  };
  return {
    ...base,
    ...createPlayQueue({ openDatabase: platform.openDatabase, events: platform.events }),
    ...createSongActions({
      PromiseAjax,
      ui,
      nav,
      events: platform.events,
      share: platform.share,
      OtUrl: settings.OtUrl,
    }),
    ...createLaunchSteps({ platform, settings, ui, savedLogin }),
    uploadFile: createUploadFile({
      http: platform.http,
      ui,
      baseUrl: () => settings.UpUrl,
      timeoutMs: settings.requestTimeoutMs,
    }),
    ...createPlayerMembers({ platform, timeoutMs: settings.requestTimeoutMs }),
    siteLogin: createSiteLogin({
      http: platform.http,
      savedLogin,
      baseUrl: () => settings.OtUrl,
      timeoutMs: settings.requestTimeoutMs,
      random: Math.random,
    }),
    openWebPage: platform.openWebPage,
  };
}

/** The app-wide services object. */
export type GlobalData = ReturnType<typeof createGlobalData>;
