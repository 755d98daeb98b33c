import type { FastifyRequest } from 'fastify';
import type { UserTable } from '../db/schema';
import { unauthorized } from '../http/http_error';
import type { Services } from '../services';
import { endSession, tokenHash } from './sessions';

const bearer = /^Bearer ([A-Za-z0-9_-]{1,200})$/i;

/** The hash of the request's bearer token; none without a token, 401 for a malformed one. */
export function requestTokenHash(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined || header === '') return undefined;
  const token = bearer.exec(header)?.[1];
  if (token === undefined) throw unauthorized('The sign-in token is malformed; please sign in again');
  return tokenHash(token);
}

/**
 * The signed-in user of a request, or undefined when it carries no token. A token that is malformed,
 * unknown or expired is refused with 401 wherever it is sent, so the app signs out and starts afresh.
 */
export async function currentUser(
  services: Services,
  request: FastifyRequest,
): Promise<UserTable | undefined> {
  const hash = requestTokenHash(request);
  if (hash === undefined) return undefined;

  const session = await services.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at')
    .where('sessions.token_hash', '=', hash)
    .executeTakeFirst();
  if (session === undefined) throw unauthorized('Your session is not valid; please sign in again');
  if (session.expires_at <= services.now()) {
    await endSession(services.db, hash);
    throw unauthorized('Your session has expired; please sign in again');
  }
  const { expires_at: _expiresAt, ...user } = session;
  return user;
}

export async function requireUser(services: Services, request: FastifyRequest): Promise<UserTable> {
  const user = await currentUser(services, request);
  if (user === undefined) throw unauthorized('Please sign in first');
  return user;
}
