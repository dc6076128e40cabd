import type { Network } from '@/platform/network';

/** A network for tests: `set` cuts it or brings it back and tells the listeners, as the browser's events do. */
export function createMemoryNetwork(initial = true) {
  let state = initial;
  const listeners = new Set<(online: boolean) => void>();
  const network: Network & { set(online: boolean): void } = {
    online: () => state,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(online) {
      if (online === state) return;
      state = online;
      for (const listener of [...listeners]) listener(online);
    },
  };
  return network;
}
