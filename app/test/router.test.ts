import { describe, expect, it } from 'vitest';
import { createIonicNavigator } from '@/shell/navigation/ionic-navigator';
import { createAppRouter, isTabAddress, screenRoutes, startLoadingView } from '@/shell/navigation/router';

function setUp() {
  const view = () => Promise.resolve({});
  let loads = 0;
  const router = createAppRouter({ tabLayout: view, tabPage: () => view });
  // Counts how often the other pages are fetched. loads is handed out as a function because a
  // plain number would stay at 0.
  const screens = screenRoutes(router, { otherPages: async () => (loads++, () => view) });
  return { router, screens, nav: createIonicNavigator(router, screens), loads: () => loads };
}

// The answer depends on the path without its parameters. An unknown address also gives false,
// since only the added routes could settle it.
describe('the routes of the screens other than the tabs', () => {
  it.each([
    ['', true],
    ['/', true],
    ['/pages/index/index', true],
    ['/pages/ucenter/index?x=1', true],
    ['/pages/search/index?query=%7B%7D', false],
    ['/pages/user/index/3', false],
    ['/no/such/screen', false],
  ])('the address %j is shown without them: %s', (address, tab) => {
    expect(isTabAddress(setUp().router, address)).toBe(tab);
  });

  it('are added once; a screen opened before they are opens once they are, a tab at once', async () => {
    const { router, screens, nav, loads } = setUp();
    await router.push('/pages/player/index');
    nav.open('pages/tags/more');
    nav.open('pages/index/index');
    expect(router.resolve('/pages/tags/more').meta.page).toBeUndefined();
    await screens.add();
    await screens.add();
    // One turn of the timer lets the waiting navigation finish before the current route is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.currentRoute.value.path).toBe('/pages/tags/more');
    expect(router.resolve('/pages/user/index/2').meta.page).toBe('pages/user/index');
    // Calling add() twice fetches the pages once.
    expect(loads()).toBe(1);
  });

  it("start loading the view of the screen a start's address names, and no component as if it were one", async () => {
    const loaded: string[] = [];
    const loader = (name: string) => () => (loaded.push(name), Promise.resolve({}));
    // The tab layout is a component object here, not a loader, so calling it would throw. Only the
    // two page loaders may leave a name in loaded.
    const router = createAppRouter({ tabLayout: { name: 'Tabs' }, tabPage: (path) => loader(path) });
    const screens = screenRoutes(router, { otherPages: async () => (path) => loader(path) });
    await screens.add();
    startLoadingView(router, '/pages/search/index?query=x');
    startLoadingView(router, '/pages/index/index');
    expect(loaded).toEqual(['pages/search/index', 'pages/index/index']);
  });
});
