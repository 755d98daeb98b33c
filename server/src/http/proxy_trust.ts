import type { TrustedProxies } from '../settings';

type ProxyTrust = false | string[] | ((address: string, hop: number) => boolean);

/**
 * Fastify's `trustProxy` for the proxies we trust. A hop count becomes a test by position: the connection's
 * peer is hop 0, the right-most X-Forwarded-For entry hop 1, and so on, so the client's address is the
 * entry that the last trusted proxy wrote. (Fastify itself trusts nothing when given a bare number.)
 */
export function proxyTrust(trusted: TrustedProxies): ProxyTrust {
  if (typeof trusted !== 'number') return [...trusted];
  if (trusted === 0) return false;
  return (_address, hop) => hop < trusted;
}
