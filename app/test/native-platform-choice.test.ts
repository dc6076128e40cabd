/*
 * Checks which system name is picked from the `Capacitor` bridge found in a scope, and that a
 * phone shell gets the platform built by the native factory. That factory is a mock, so the last
 * test can see the arguments it was given and compare the object that comes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory/memory-platform';

/**
 * `vi.mock` is moved above the other statements, so its factory needs a function that already
 * exists by then; a plain constant would not be set yet.
 */
const nativePlatform = vi.hoisted(() => vi.fn());
vi.mock('@/platform/native/native-platform', () => ({ createNativePlatform: nativePlatform }));
const { createPlatform, platformName } = await import('@/platform');

const bridge = (isNative: boolean, name: string) => ({
  Capacitor: { isNativePlatform: () => isNative, getPlatform: () => name },
});

describe('the platform chosen at boot', () => {
  afterEach(() => {
    // The last test puts a bridge on the real global object. Left there, it would make a later
    // test look as if it ran inside a phone shell.
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
    nativePlatform.mockReset();
  });

  it.each([
    ['no shell', {}, 'web'],
    ["the shell's script in a browser", bridge(false, 'web'), 'web'],
    ['the Android shell', bridge(true, 'android'), 'android'],
    ['the iOS shell', bridge(true, 'ios'), 'ios'],
    ['a shell of another system', bridge(true, 'electron'), 'web'],
  ])('with %s is %s', (_what, scope, name) => {
    expect(platformName(scope)).toBe(name);
  });

  it('inside a phone shell loads the native adapters for that system, with the version and the update key', async () => {
    Object.assign(globalThis, bridge(true, 'ios'));
    const phone = createMemoryPlatform();
    nativePlatform.mockResolvedValue(phone);
    expect(await createPlatform('1.0.3')).toBe(phone);
    expect(nativePlatform).toHaveBeenCalledWith('ios', { versionName: '1.0.3', updateKey: '' });
  });
});
