import { HOME_DATA_KEY } from '@/shell/storage-keys';
import type { AppRuntime } from '@/platform/app-runtime';
import type { Platform } from '@/platform/platform';
import { createNewSpace } from '@/shell/member/relogin';
import type { PromiseAjaxFn } from '@/shell/service/request';
import type { SavedLoginStore } from '@/shell/member/saved-login';
import type { Settings } from '@/shell/settings';
import type { Ui } from '@/shell/ui/ui';
import { isRecord } from '@/shell/service/read';
import { createUpdataApp } from '@/shell/launch/update-check';
import { noticeStorageFailures } from '@/shell/storage-notice';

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
    UpdataApp: createUpdataApp({ http: platform.http, runtime, ui, baseUrl, timeoutMs: settings.requestTimeoutMs }),
    /** Says once per run, at the first store that refused, that this run will not be remembered. */
    noticeStorage: () => noticeStorageFailures(platform.storageFailures, ui),
  };
}

/** The members of `globalData` that the launch uses. */
export type LaunchMembers = ReturnType<typeof createLaunchSteps> & {
  PromiseAjax: PromiseAjaxFn;
  store: Platform['store'];
};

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
 * The steps run once per start, in this order; none waits for another. The play queue's database is not
 * among them: it opens when the queue is first used (a kept queue read, a song queued), after the first screen.
 */
export function startLaunch(globalData: LaunchMembers): void {
  void loadHomeData(globalData);
  void globalData.newSpace();
  globalData.addFontFace().catch((error: unknown) => console.error('icon font not registered', error));
  void globalData.UpdataApp();
  globalData.noticeStorage();
}
