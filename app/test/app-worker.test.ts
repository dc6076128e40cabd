/*
 * Checks that restarting the web app reloads the page exactly once, either after a waiting build
 * has taken control or at once when there is none. A fake worker container records the messages
 * sent and lets the test decide when control changes.
 */
import { describe, expect, it } from 'vitest';
import { startNewerBuild } from '@/platform/web/app-worker';

/** A service worker container with a registration that has, or has not, a newer build waiting. */
function container(waiting: boolean) {
  const messages: unknown[] = [];
  const target = new EventTarget();
  const worker = { postMessage: (message: unknown) => messages.push(message) };
  // Built on a real `EventTarget`, so listeners for `controllerchange` register and fire as they
  // do in a browser.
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
    // Sending the message must not reload yet: the old build is still in control until the event
    // arrives.
    expect(reloads).toBe(0);
    c.takeOver();
    expect(reloads).toBe(1);
  });

  it.each([
    ['no newer build waits', container(false).fake],
    ['the browser has no workers', undefined],
  ])('reloads at once when %s', async (_what, workers) => {
    let reloads = 0;
    await startNewerBuild(workers, () => (reloads += 1));
    expect(reloads).toBe(1);
  });
});
