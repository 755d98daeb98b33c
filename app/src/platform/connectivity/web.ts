import type { Connectivity } from './types';

/**
 * A browser cannot resolve a host name itself, so the connectivity check before each request asks the
 * browser whether it has a network. It can say yes on a network without internet; the request then
 * fails on its own and is reported as any failed request.
 */
export const webConnectivity = {
  isOnline: async () => navigator.onLine,
  watch(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies Connectivity;
