import { createMemoryPlatform } from '@/platform/memory/memory-platform';
import { createGlobalData } from '@/shell/global-data';
import type { AppNavigator, OpenAnimation, RouteParams } from '@/shell/navigation/navigator';
import { createSettings } from '@/shell/settings';
import { createFakeUi } from './fake-ui';

/** A navigator that records the screens opened, and those shown in place of the top one. */
export function createFakeNavigator() {
  const opened: { path: string; params: RouteParams; animation?: OpenAnimation }[] = [];
  const replaced: typeof opened = [];
  let backs = 0;
  const nav: AppNavigator & { opened: typeof opened; replaced: typeof opened; backs: () => number } = {
    opened,
    replaced,
    backs: () => backs,
    open: (path, params = {}, animation) => void opened.push({ path, params, animation }),
    replace: (path, params = {}, animation) => void replaced.push({ path, params, animation }),
    back: () => void (backs += 1),
  };
  return nav;
}

/**
 * `globalData` over the memory platform, with the fakes exposed for assertions; `servedSite` is the web
 * site the page names (by default none, so that it is the service's address).
 */
export function createTestGlobalData({ servedSite = null }: { servedSite?: string | null } = {}) {
  const platform = createMemoryPlatform();
  const ui = createFakeUi();
  const nav = createFakeNavigator();
  const settings = createSettings({}, 'http://service.test', servedSite);
  const globalData = createGlobalData({ platform, settings, ui, nav });
  return { globalData, platform, ui, nav };
}
