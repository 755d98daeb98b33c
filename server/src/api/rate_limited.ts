import type { RouteShorthandOptions } from 'fastify';
import type { Settings } from '../settings';

/** Route options of the endpoints that check a password, PIN or identity: a limit per client address. */
export function rateLimited(settings: Settings): RouteShorthandOptions {
  return { config: { rateLimit: { max: settings.rateLimit.max, timeWindow: settings.rateLimit.windowMs } } };
}
