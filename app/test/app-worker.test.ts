import { describe, expect, it, vi } from 'vitest';
import { keepBuildAfterFirstTap, startNewerBuild } from '@/platform/web/app-worker';

/** A service worker container with a registration that has, or has not, a newer build waiting. */
function container(waiting: boolean) {
  const messages: unknown[] = [];
  const target = new EventTarget();
  const worker = { postMessage: (message: unknown) => messages.push(message) };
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

describe('keeping the rest of the build', () => {
  /** A worker container that controls the page from the start or only from `takeOver`, and a fetch that records. */
  function setUp(controlling: boolean) {
    const events = new EventTarget();
    const container = Object.assign(events, {
      controller: controlling ? {} : null,
    }) as unknown as ServiceWorkerContainer;
    let tapped: () => void = () => undefined;
    const tap = new Promise<void>((resolve) => (tapped = resolve));
    const fetched: string[] = [];
    const fetchFile = async (input: RequestInfo | URL) => {
      const url = String(input);
      fetched.push(url);
      return new Response(
        url === '/build-files.json' ? JSON.stringify(['/assets/a.js', 'https://x.test/b', '/static/c.webp', 7]) : 'x',
      );
    };
    keepBuildAfterFirstTap(container, tap, fetchFile as typeof fetch);
    return { tap: tapped, fetched, takeOver: () => events.dispatchEvent(new Event('controllerchange')) };
  }

  it('fetches nothing before the first tap, then each file of the list, only its own paths', async () => {
    const t = setUp(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.fetched).toEqual([]);
    t.tap();
    await vi.waitFor(() => expect(t.fetched).toEqual(['/build-files.json', '/assets/a.js', '/static/c.webp']));
  });

  it('waits for the worker to control the page', async () => {
    const t = setUp(false);
    t.tap();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.fetched).toEqual([]);
    t.takeOver();
    await vi.waitFor(() => expect(t.fetched).toHaveLength(3));
  });
});
