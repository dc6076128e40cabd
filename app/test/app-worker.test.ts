/*
 * Checks how the page talks to its service worker, using hand-made containers that collect posted
 * messages in an array. One group follows a restart into a waiting build, the other the delayed
 * request to keep the build.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepBuildAfterFirstTap, startNewerBuild } from '@/platform/web/app-worker';

/** A service worker container with a registration that has, or has not, a newer build waiting. */
function container(waiting: boolean) {
  const messages: unknown[] = [];
  const target = new EventTarget();
  const worker = { postMessage: (message: unknown) => messages.push(message) };
  // Assigning onto the EventTarget itself keeps its real listener methods, so `takeOver` can fire
  // the event the browser sends when another worker takes control.
  const fake = Object.assign(target, {
    getRegistration: async () => ({ waiting: waiting ? worker : null }),
  }) as unknown as ServiceWorkerContainer;
  return { fake, messages, takeOver: () => target.dispatchEvent(new Event('controllerchange')) };
}

describe('restarting the web app into its newest build', () => {
  it('tells a waiting newer build to take over and reloads once it has', async () => {
    const c = container(true);
    let reloads = 0;
    await startNewerBuild(c.fake, () => (reloads += 1));
    expect(c.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // The call resolves before the takeover, so the reload has to hang on the event and not on the
    // promise.
    expect(reloads).toBe(0);
    c.takeOver();
    // dispatchEvent runs listeners synchronously, so the reload is already counted here.
    expect(reloads).toBe(1);
  });

  it.each([
    ['no newer build waits', container(false).fake],
    ['the browser has no workers', undefined],
  ])('reloads at once when %s', async (_what, workers) => {
    let reloads = 0;
    await startNewerBuild(workers, () => (reloads += 1));
    // No event is fired in these cases, so a reload that waited for one would never be counted.
    expect(reloads).toBe(1);
  });
});

describe('keeping the rest of the build', () => {
  it('asks the active worker to keep the build a while after the first tap, once the page is idle, not before', async () => {
    const messages: unknown[] = [];
    const container = { ready: Promise.resolve({ active: { postMessage: (m: unknown) => messages.push(m) } }) };
    let tap: () => void = () => undefined;
    keepBuildAfterFirstTap(
      container as unknown as ServiceWorkerContainer,
      new Promise<void>((resolve) => (tap = resolve)),
      30,
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(messages).toEqual([]);
    tap();
    // Only about 10 of the 30 milliseconds since the tap have passed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(messages).toEqual([]);
    // Polling allows for the idle moment after the delay, which comes at no fixed time.
    await vi.waitFor(() => expect(messages).toEqual([{ type: 'KEEP_BUILD' }]));
  });
});
