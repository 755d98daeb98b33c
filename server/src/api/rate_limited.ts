import type { RouteShorthandOptions } from 'fastify';
import type { RateLimitSettings, Settings } from '../settings';

/** Route options of a limit per client address. */
export function limitedTo(limit: RateLimitSettings): RouteShorthandOptions {
  return { config: { rateLimit: { max: limit.max, timeWindow: limit.windowMs } } };
}

/** Route options of the endpoints that check a password, PIN or identity. */
export function rateLimited(settings: Settings): RouteShorthandOptions {
  return limitedTo(settings.rateLimit);
}
