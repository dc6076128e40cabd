import { HOME_DATA_KEY } from '@/shell/storage-keys';
import type { AppRuntime } from '@/platform/app-runtime';
import type { Platform } from '@/platform/platform';
import { createNewSpace } from '@/shell/member/relogin';
import type { PromiseAjaxFn } from '@/shell/service/request';
import type { SavedLoginStore } from '@/shell/member/saved-login';
import type { Settings } from '@/shell/settings';
import type { Ui } from '@/shell/ui/ui';
import { isRecord } from '@/shell/service/read';
import { noticeStorageFailures } from '@/shell/storage-notice';
import type { UpdateCheckDeps } from '@/shell/launch/update-check';
import { QUEUE_DB_NAME, QUEUE_DB_PATH, QUEUE_TABLE, type PlayQueue } from '@/shell/playback/play-queue';

/** The icon font's family and its packaged file. */
export const ICON_FONT = { family: 'custom-icon', url: '/static/custom-icon.ttf' } as const;

/** The path of the home data on the service endpoint. */
export const HOME_DATA_PATH = '/index.php/dance';

/** What the launch steps are built from. */
export interface LaunchDeps {
  platform: Pick<Platform, 'http' | 'store' | 'runtime' | 'storageFailures'>;
  settings: Pick<Settings, 'App_URL' | 'requestTimeoutMs'>;
  ui: Ui;
  savedLogin: SavedLoginStore;
  random?: () => number;
}

/** `UpdataApp` with its code loaded when it first runs, after the first screen. Never rejects, as `UpdataApp`. */
function updateCheckOnFirstUse(deps: UpdateCheckDeps): () => Promise<void> {
  let check: Promise<() => Promise<void>> | null = null;
  return () =>
    (check ??= import('@/shell/launch/update-check').then(({ createUpdataApp }) => createUpdataApp(deps)))
      .then((run) => run())
      .catch((error: unknown) => console.error('update check not run', error));
}

/** Creates the launch members of `globalData`: `addFontFace`, `newSpace`, `UpdataApp` and `noticeStorage`. */
export function createLaunchSteps({ platform, settings, ui, savedLogin, random = Math.random }: LaunchDeps) {
  const baseUrl = () => settings.App_URL;
  const runtime: AppRuntime = platform.runtime;
  return {
    /** Registers the icon font "custom-icon" from the file packaged with the app. */
    addFontFace: () => runtime.addFontFace(ICON_FONT.family, ICON_FONT.url),
    newSpace: createNewSpace({
      http: platform.http,
      savedLogin,
      store: platform.store,
      baseUrl,
      timeoutMs: settings.requestTimeoutMs,
      random,
    }),
    UpdataApp: updateCheckOnFirstUse({
      http: platform.http,
      runtime,
      ui,
      baseUrl,
      timeoutMs: settings.requestTimeoutMs,
    }),
    /** Says once per run, at the first store that refused, that this run will not be remembered. */
    noticeStorage: () => noticeStorageFailures(platform.storageFailures, ui),
  };
}

/** The members of `globalData` that the launch uses. */
export type LaunchMembers = ReturnType<typeof createLaunchSteps> & {
  PromiseAjax: PromiseAjaxFn;
  store: Platform['store'];
  firstScreenDrawn: Promise<void>;
  firstTap: Promise<void>;
} & Pick<PlayQueue, 'isOpenDatabase'>;

/** Fetches the home data ahead of the home screen; only a JSON record replaces what `homesongdata` held. */
export async function loadHomeData(globalData: Pick<LaunchMembers, 'PromiseAjax' | 'store'>): Promise<void> {
  try {
    const answer = await globalData.PromiseAjax(99, HOME_DATA_PATH, 0, 'POST');
    if (isRecord(answer)) globalData.store.set(HOME_DATA_KEY, JSON.stringify(answer));
    else console.error('失败: home data is not a record');
  } catch {
    console.error('失败: home data');
  }
}

/**
 * The steps run once per start, in this order; none waits for another's answer. The home data and the
 * icon font start at once; the re-login (which reads the protected storage) and the update check once
 * the first screen is drawn, so that their code and requests take nothing from it; the play queue's
 * database (on the web an engine of a few hundred kilobytes) at the listener's first tap, unless the
 * queue was used before (a kept queue read at start opens it), so that a start only looked at fetches
 * none of it and the first song queued finds it starting.
 */
export function startLaunch(globalData: LaunchMembers): void {
  void globalData.firstTap.then(() =>
    globalData
      .isOpenDatabase(QUEUE_DB_NAME, QUEUE_DB_PATH, QUEUE_TABLE)
      .catch((error: unknown) => console.error('play queue not opened', error)),
  );
  void loadHomeData(globalData);
  globalData.addFontFace().catch((error: unknown) => console.error('icon font not registered', error));
  globalData.noticeStorage();
  void globalData.firstScreenDrawn.then(() => {
    void globalData.newSpace();
    void globalData.UpdataApp();
  });
}
