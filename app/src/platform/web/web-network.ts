import type { Network } from '@/platform/network';

/** The browser's (and the phone's web view's) view of the network: `navigator.onLine` and its events. */
export function createWebNetwork(): Network {
  return {
    online: () => navigator.onLine,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
