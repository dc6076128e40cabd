import type { AppRuntime } from '@/platform/app-runtime';
import type { HttpClient } from '@/platform/http-client';
import { webAddress } from '@/shell/service/web-address';
import { record, text } from '@/shell/service/read';
import { parseAnswer } from '@/shell/service/request';
import type { Ui } from '@/shell/ui/ui';
import { isNewerVersion } from '@/shell/launch/version-compare';

/** The version check's path on the service endpoint. */
export const VERSION_PATH = '/version.html';

/** What the update check needs. */
export interface UpdateCheckDeps {
  http: HttpClient;
  runtime: AppRuntime;
  ui: Ui;
  /** The service endpoint. */
  baseUrl: () => string;
  timeoutMs: number;
}

const UPDATING = '正在更新中，请稍后..';

/**
 * Creates `UpdataApp`: asks the service for the newest version and, when it is newer than the installed
 * one, offers it. On iOS the store page opens; a full package opens `anurl`; an in-place package is
 * downloaded and installed after the platform's signature check. On the web a newer version is a newer
 * build of the app, so an in-place update is a reload. Cancel, an equal or older version, and every
 * failure do nothing visible. The promise never rejects.
 */
export function createUpdataApp(deps: UpdateCheckDeps) {
  const { http, runtime, ui } = deps;

  function open(value: unknown): boolean {
    const address = webAddress(value, deps.baseUrl());
    if (address !== null) runtime.openExternal(address);
    return address !== null;
  }

  async function installInPlace(packageAddress: unknown): Promise<void> {
    ui.showLoading(UPDATING);
    const address = webAddress(packageAddress, deps.baseUrl());
    if (runtime.name === 'web' || address === null) {
      ui.hideLoading();
      if (runtime.name === 'web') runtime.restart();
      return;
    }
    const download = http.download(address, () => undefined, deps.timeoutMs);
    ui.hideLoading();
    const { status, data } = await download;
    if (status !== 200) return;
    try {
      await runtime.installUpdate(data);
      runtime.restart();
    } catch (error) {
      console.error('update package not installed', error instanceof Error ? error.message : error);
    }
  }

  return async function UpdataApp(): Promise<void> {
    try {
      const answer = await http.request({
        url: deps.baseUrl() + VERSION_PATH,
        method: 'GET',
        headers: { 'Content-type': 'application/x-www-form-urlencoded' },
        timeoutMs: deps.timeoutMs,
      });
      const version = record(parseAnswer(answer.text));
      if (!isNewerVersion(text(version.versionNo), runtime.versionName())) return;
      if (runtime.name === 'ios') {
        open(version.iosurl);
        return;
      }
      const full = text(version.upgradeType) === '2';
      const confirmed = await ui.confirm({
        title: full ? '更新提示' : '热更新提示',
        content: ` ${text(version.content)}`,
        confirmText: '立即更新',
        cancelText: '稍后更新',
        confirmColor: '#FF6600',
      });
      if (!confirmed) return;
      if (!full) return await installInPlace(version.anwgt);
      ui.showLoading(UPDATING);
      const opened = open(version.anurl);
      ui.hideLoading();
      if (opened) runtime.restart();
    } catch (error) {
      console.error('失败: update check', error instanceof Error ? error.message : error);
    }
  };
}
