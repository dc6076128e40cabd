import type { Platform } from '@/platform/platform';
import type { AppStore } from '@/shell/storage-keys';
import { createLaunchSteps } from '@/shell/launch/launch';
import { createHasLogin } from '@/shell/member/member';
import { createPlayQueue } from '@/shell/playback/play-queue';
import { createPlayerMembers } from '@/shell/playback/player-members';
import type { AppNavigator } from '@/shell/navigation/navigator';
import { createSiteLogin } from '@/shell/member/relogin';
import { createKeptAnswers } from '@/shell/service/kept-answers';
import { createOfflineState, type ScreenOffline } from '@/shell/service/offline-state';
import { createPromiseAjax, type PromiseAjaxFn } from '@/shell/service/request';
import { createServiceSend } from '@/shell/service/service-send';
import { answerOwner, createSavedLoginStore } from '@/shell/member/saved-login';
import { createSongActions } from '@/shell/songs/song-actions';
import type { Settings } from '@/shell/settings';
import type { ToastIcon, Ui } from '@/shell/ui/ui';
import { createUploadFile } from '@/shell/service/upload';

/** Settles in a task of its own: what is started there does not lengthen the task that asked for it (a tap's). */
const afterThisTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** What the factory builds `globalData` from. */
export interface GlobalDataDeps {
  platform: Platform;
  settings: Settings;
  ui: Ui;
  nav: AppNavigator;
  /**
   * Settles once the first screen has been drawn. The SQL engine (a worker and its WebAssembly) starts only
   * once the queue is used (a kept queue read, a song queued), after the first screen and in a task of its
   * own, so that it takes nothing from the first screen nor from the first tap's task (the player is handed
   * the list from memory). Statements issued before wait, in order.
   */
  firstScreenDrawn?: Promise<void>;
  /** Settles at the listener's first tap: the queue's database opens then, if nothing opened it before. */
  firstTap?: Promise<void>;
}

/** Builds the app-wide services object; it lives for the whole run and keeps no per-request state. */
export function createGlobalData({ platform, settings, ui, nav, firstScreenDrawn, firstTap }: GlobalDataDeps) {
  const store: AppStore = platform.store;
  platform.http.sendCookiesTo([settings.App_URL, settings.OtUrl, settings.UpUrl, settings.PlayUrl]);
  const openDatabase: Platform['openDatabase'] = firstScreenDrawn
    ? (name, path) => firstScreenDrawn.then(afterThisTask).then(() => platform.openDatabase(name, path))
    : platform.openDatabase;
  // Whether a queue was kept is asked once the first screen is drawn too: it opens a store of its own.
  const hasDatabase: Platform['hasDatabase'] = firstScreenDrawn
    ? (path) => firstScreenDrawn.then(() => platform.hasDatabase(path))
    : platform.hasDatabase;
  const kept = createKeptAnswers(platform.answers);
  // A logout forgets what was kept for the member.
  const savedLogin = createSavedLoginStore(platform.credentials, platform.store, (login) => {
    void kept.forget(answerOwner(login));
  });
  const Gologin = () => nav.open('pages/login/login');
  const offlineState = createOfflineState(platform.network);
  const send = createServiceSend({
    http: platform.http,
    baseUrl: () => settings.App_URL,
    timeoutMs: settings.requestTimeoutMs,
    ui,
    network: platform.network,
    kept,
    owner: () => savedLogin.whenLoaded().then(answerOwner),
    served: offlineState.served,
  });
  const requests = { ui, savedLogin, send, goLogin: Gologin };
  /** The members a screen gets of its own: a `PromiseAjax` that tells its notice of the kept content it shows. */
  const forScreen = (): { offline: ScreenOffline; PromiseAjax: PromiseAjaxFn } => {
    const offline = offlineState.screen();
    return { offline, PromiseAjax: createPromiseAjax(requests, offline.report) };
  };
  // What no screen asked for (the launch, the song actions) is the app's own.
  const app = forScreen();
  const { PromiseAjax } = app;
  const base = {
    App_URL: settings.App_URL,
    OtUrl: settings.OtUrl,
    UpUrl: settings.UpUrl,
    PlayUrl: settings.PlayUrl,
    settings,
    /** Settles once the first screen has been drawn: what it does not show at first is drawn after it. */
    firstScreenDrawn: firstScreenDrawn ?? Promise.resolve(),
    /** Settles at the listener's first tap. */
    firstTap: firstTap ?? Promise.resolve(),
    /** The stores, events and surfaces screens reach through this object. */
    store,
    events: platform.events,
    runtime: platform.runtime,
    share: platform.share,
    clipboard: platform.clipboard,
    appCache: platform.appCache,
    ui,
    nav,
    savedLogin,
    ...app,
    /** `offline` and `PromiseAjax` of a screen's own, which `useGlobalData` gives each screen in place of these. */
    forScreen,
    /**
     * A request straight to the service endpoint, for the operations that bypass `PromiseAjax`: no loading
     * indicator, no login guard; fields form-encoded in the order given. Settles as `PromiseAjax` does.
     */
    directRequest: (path: string, fields: Record<string, string | number>, method: 'POST' | 'GET' = 'POST') =>
      send(fields, path, method),
    /** A short toast; 3000 ms when the duration is absent or empty, no icon by default. */
    AllTips(text: string, duration?: number | '', icon: ToastIcon = 'none') {
      ui.toast(text, duration === undefined || duration === '' ? 3000 : duration, icon);
    },
    hasLogin: createHasLogin(savedLogin, platform.store),
    Gologin,
  };
  return {
    ...base,
    ...createPlayQueue({ openDatabase, hasDatabase, events: platform.events }),
    ...createSongActions({
      PromiseAjax,
      ui,
      nav,
      events: platform.events,
      share: platform.share,
      OtUrl: settings.OtUrl,
      runtime: platform.runtime,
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
    /** Seconds the audio at an address lasts, read apart from the player; null when unknown. */
    audioLength: platform.audioLength,
    /** The image and document pickers. */
    pickers: platform.pickers,
    /** Lists the audio files on the device. */
    audioScanner: platform.audioScanner,
  };
}

/** The app-wide services object. */
export type GlobalData = ReturnType<typeof createGlobalData>;
