/*
 * Checks createNativeAppCache over a hand-made plugin: a plausible byte count is unwrapped and
 * returned, an implausible one rejects, and a failure to clear reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { createNativeAppCache } from '@/platform/native/native-app-cache';

describe("the phone's app cache", () => {
  it('measures and clears through the plugin', async () => {
    const calls: string[] = [];
    const cache = createNativeAppCache({
      // The comma expression records the call and then yields the measure, so the order of calls
      // can be compared.
      size: async () => (calls.push('size'), { bytes: 1_048_576 }),
      clear: async () => void calls.push('clear'),
    });
    expect(await cache.size()).toBe(1_048_576);
    await cache.clear();
    expect(calls).toEqual(['size', 'clear']);
  });

  // A size must be a whole number that is not negative, so a fraction, NaN and digits as text are
  // refused too.
  it.each([[-1], [1.5], [Number.NaN], ['12' as unknown as number]])(
    'refuses a measure of %j, so the settings show no size rather than a wrong one',
    async (bytes) => {
      const cache = createNativeAppCache({ size: async () => ({ bytes }), clear: async () => undefined });
      await expect(cache.size()).rejects.toThrow(/measured/);
    },
  );

  it("passes the plugin's refusal to clear on", async () => {
    const cache = createNativeAppCache({
      size: async () => ({ bytes: 0 }),
      clear: () => Promise.reject(new Error('some of the cache could not be removed')),
    });
    await expect(cache.clear()).rejects.toThrow('could not be removed');
  });
});
