import { isIP } from 'node:net';

/**
 * The proxies in front whose X-Forwarded-For entries are believed: how many hops (0: none, the client's
 * address is the connection's), or the proxies' own addresses. The client is the right-most address that
 * no trusted proxy added, so what a client writes to the left of the proxies' own entries is never taken.
 */
export type TrustedProxies = number | readonly string[];

type ProxyTrust = false | string[] | ((address: string, hop: number) => boolean);

const namedRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  if (rest.length > 0) return false;
  if (prefix === undefined && namedRanges.has(address)) return true;
  const version = isIP(address);
  if (version === 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128));
}

/**
 * TRUST_PROXY: unset or "false" for none; a number of hops ("true" is one hop: a single load balancer);
 * or the proxies' addresses and ranges, comma separated. Trusting every hop would let a client pick its
 * own address, and with it walk around every limit by address.
 */
export function trustedProxiesFrom(text: string | undefined): TrustedProxies {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false') return 0;
  if (value === 'true') return 1;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 16) throw new Error(`TRUST_PROXY must be at most 16 hops, got "${value}"`);
    return hops;
  }
  const proxies = value.split(',').map((entry) => entry.trim());
  if (proxies.every(isProxyAddress)) return proxies;
  throw new Error(
    `TRUST_PROXY must be false, true (one hop), a number of hops or the proxies' addresses, got "${value}"`,
  );
}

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
