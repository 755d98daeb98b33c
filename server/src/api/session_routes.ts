import type { FastifyInstance } from 'fastify';
import { requestTokenHash } from '../accounts/authenticate';
import { endSession } from '../accounts/sessions';
import { success } from '../http/envelope';
import { unauthorized } from '../http/http_error';
import type { Services } from '../services';

export async function sessionRoutes(
  api: FastifyInstance,
  { services }: { services: Services },
): Promise<void> {
  // Ends the session of the token it carries, and no other. A token that is already ended (a second
  // log-out, an expired one) is answered the same: the device is signed out either way.
  api.post('/auth/logout', async (request) => {
    const hash = requestTokenHash(request);
    if (hash === undefined) throw unauthorized('Please sign in first');
    await endSession(services.db, hash);
    return success(null, 'Signed out');
  });
}
