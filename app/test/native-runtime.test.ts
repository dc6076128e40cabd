/*
 * Runs the native runtime over recorded plugin calls to check what differs between the systems:
 * ending the app, storage permission, the back key and links. The set-up returns the runtime, one
 * shared call list, and the means to send what a device would send, namely an opened link or a
 * back-button request. The recording starts before the runtime is created, so calls made during
 * creation are in the list too.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { createNativeRuntime, type NativeRuntimeDeps } from '@/platform/native/native-runtime';
import type { NativeSystem } from '@/platform/native/native-system';

/**
 * The App, AppLauncher, DeviceMusic and AppEnd calls a runtime makes, recorded; `startLink` is the link the
 * app was started by, and `openLink` sends the App plugin's opening event.
 */
function setUp(system: NativeSystem, permission: PermissionState = 'granted', startLink?: string) {
  const calls: string[] = [];
  // A target made for one runtime keeps its back-button requests from reaching the runtimes of
  // other tests.
  const events = new EventTarget();
  let opened: ((event: { url: string }) => void) | undefined;
  const app = {
    exitApp: async () => void calls.push('exitApp'),
    minimizeApp: async () => void calls.push('minimizeApp'),
    addListener: async (name: string, listener: (event: { url: string }) => void) => {
      calls.push(`listen ${name}`);
      // The listener is kept only once the runtime subscribes; until then `openLink` does nothing.
      if (name === 'appUrlOpen') opened = listener;
      return { remove: async () => undefined };
    },
    // The start address comes through a promise, so an opening event can arrive before or after it
    // is known.
    getLaunchUrl: async () => (startLink === undefined ? undefined : { url: startLink }),
  };
  const runtime = createNativeRuntime({
    system,
    versionName: '1.0.3',
    app: app as unknown as NativeRuntimeDeps['app'],
    launcher: { openUrl: async ({ url }) => (calls.push(`openUrl ${url}`), { completed: true }) },
    appEnd: { end: async () => void calls.push('end') },
    music: { requestDownloadsPermission: async () => (calls.push('requestPermissions'), { state: permission }) },
    installUpdate: async () => void calls.push('install'),
    events,
  });
  const openLink = (url: string) => opened?.({ url });
  return { runtime, calls, events, openLink };
}

/** Sends the screen toolkit's back-button request and runs the handler of the highest priority. */
function pressBack(events: EventTarget): number[] {
  const handlers: [number, () => void][] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
  });
  // Dispatching is synchronous: when this returns, every listener has registered its handler in
  // the array.
  events.dispatchEvent(event);
  // The highest number runs first and alone. Sorting changes the array in place, so the priorities
  // returned below are in descending order, and with no handler registered nothing is run.
  handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
  return handlers.map(([priority]) => priority);
}

describe('the native runtime', () => {
  it.each([
    ['android', 'exitApp'],
    ['ios', 'end'],
  ] as const)('on %s names itself and ends the app through %s', (system, ending) => {
    const { runtime, calls } = setUp(system);
    expect(runtime.name).toBe(system);
    expect(runtime.versionName()).toBe('1.0.3');
    runtime.quit();
    expect(calls).toContain(ending);
    expect(calls).not.toContain(ending === 'end' ? 'exitApp' : 'end');
  });

  it('opens only http(s) addresses in the system', () => {
    const { runtime, calls } = setUp('android');
    runtime.openExternal('https://store.test/app');
    // The two refused addresses differ from the first only in being of another scheme, which is
    // what the runtime must go by.
    runtime.openExternal('javascript:alert(1)');
    runtime.openExternal('intent://x');
    expect(calls.filter((c) => c.startsWith('openUrl'))).toEqual(['openUrl https://store.test/app']);
  });

  it.each([
    ['android', 'granted', 'granted', true],
    ['android', 'prompt-with-rationale', 'refused', true],
    ['android', 'prompt', 'refused', true],
    ['android', 'denied', 'refused-for-good', true],
    ['ios', 'denied', 'granted', false],
  ] as const)('on %s a storage permission answered %s is %s', async (system, state, answer, asked) => {
    const { runtime, calls } = setUp(system, state);
    // Both prompt states mean that the system may ask again, so they count as a plain refusal;
    // only `denied` is final. On iOS even `denied` gives `granted`, since nothing is asked there.
    expect(await runtime.requestStoragePermission()).toBe(answer);
    expect(calls.includes('requestPermissions')).toBe(asked);
  });

  it('on Android takes the back key to the screens, and leaves for the background when no screen takes it', () => {
    const { calls, events } = setUp('android');
    expect(calls).toEqual(['listen backButton']);
    // At -1 the runtime's handler ranks below any screen that registers with 0 or more, so the app
    // is minimized only if no such screen answered.
    expect(pressBack(events)).toEqual([-1]);
    expect(calls).toContain('minimizeApp');
  });

  it('on iOS, which has no back key, listens for none', () => {
    const { calls, events } = setUp('ios');
    expect(pressBack(events)).toEqual([]);
    expect(calls).toEqual([]);
  });

  it.each([
    ['also as an event kept for the first listener, before the start address is read', 'before'],
    ['also as an event kept for the first listener, after the start address is read', 'after'],
    ['only as the start address', 'never'],
  ] as const)('hands over the link that started the app once (%s), and every later one', async (_, event) => {
    const start = 'auralune://pages/player/week';
    const { runtime, openLink } = setUp('android', 'granted', start);
    const links: string[] = [];
    runtime.onOpenLink((link) => links.push(link));
    if (event === 'before') openLink(start);
    // Gives the promise of the start address a turn, which is what separates the "after" case from
    // the "before" case.
    await Promise.resolve();
    if (event === 'after') openLink(start);
    openLink('auralune://pages/index/index');
    openLink(start);
    // The result is the same in all three cases. Only the doubled start link is dropped; the same
    // address opened again after another link is a new request and must come through, so comparing
    // with the start address alone would not do.
    expect(links).toEqual([start, 'auralune://pages/index/index', start]);
  });
});
