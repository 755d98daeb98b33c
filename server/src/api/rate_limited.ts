import type { FastifyRequest, RouteShorthandOptions } from 'fastify';
import { tokenHash } from '../accounts/sessions';
import type { RateLimitSettings, Settings } from '../settings';

/** Route options of a limit per client address. */
export function limitedTo(limit: RateLimitSettings): RouteShorthandOptions {
  return { config: { rateLimit: { max: limit.max, timeWindow: limit.windowMs } } };
}

/** Route options of the endpoints that check a password, PIN or identity. */
export function rateLimited(settings: Settings): RouteShorthandOptions {
  return limitedTo(settings.rateLimit);
}

/** A signed-in request counts for its session, whatever its address; any other for its address. */
function sessionOrAddress(request: FastifyRequest): string {
  const header = request.headers.authorization;
  return header === undefined || header === '' ? `address|${request.ip}` : `session|${tokenHash(header)}`;
}

/** Route options of the endpoints that write for a signed-in user, limited per session. */
export function writesLimited(settings: Settings): RouteShorthandOptions {
  const { max, windowMs } = settings.writeRateLimit;
  return { config: { rateLimit: { max, timeWindow: windowMs, keyGenerator: sessionOrAddress } } };
}
