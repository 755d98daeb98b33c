import type { FastifyRequest } from 'fastify';
import { requireUser } from '../accounts/authenticate';
import type { UserTable } from '../db/schema';
import { forbidden } from '../http/http_error';
import type { Services } from '../services';

/** The signed-in user of a creator's call; 401 without a session, 403 for a user who is no creator. */
export async function requireCreator(services: Services, request: FastifyRequest): Promise<UserTable> {
  const user = await requireUser(services, request);
  if (user.is_creator !== 1)
    throw forbidden('Only creators can publish posts; the operator of this server can make you one');
  return user;
}
