import type { Server, ServerOptions } from 'node:http';
import { compile } from '@fastify/proxy-addr';
import type { TrustedProxies } from './proxy_trust';

export interface ConnectionLimitSettings {
  /** How long a client may take to send a request's headers… */
  readonly headersTimeoutMs: number;
  /** …and the whole request, body included (not the answer: long downloads are fine). */
  readonly requestTimeoutMs: number;
  /** Connections open at once from one address; trusted proxies, which carry many clients, are not capped. */
  readonly maxPerAddress: number;
}

/**
 * Fastify's options for the time a client may take to send a request. Node checks these every so often;
 * the check runs often enough that a timeout is kept to within a second or so.
 */
export function requestTimeouts(limits: ConnectionLimitSettings): {
  requestTimeout: number;
  http: ServerOptions;
} {
  return {
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(100, Math.min(1_000, limits.headersTimeoutMs / 2)),
    },
  };
}

/** Whether a connection's peer is a proxy we trust, whose connections carry many clients. */
function trustedPeer(trusted: TrustedProxies): (address: string) => boolean {
  if (typeof trusted === 'number') return () => trusted > 0;
  const trust = compile([...trusted]);
  return (address) => trust(address, 0);
}

/**
 * Closes a new connection at once when its address already has `maxPerAddress` open, so that one client
 * cannot hold all of the process's sockets with requests it never finishes.
 */
export function capConnectionsPerAddress(
  server: Server,
  limits: ConnectionLimitSettings,
  trusted: TrustedProxies,
): void {
  const isTrusted = trustedPeer(trusted);
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isTrusted(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
