/*
 * Takes a help-centre message over HTTP and stores it as one row. The sender is looked up first,
 * then the body is checked, and only then is anything written.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../accounts/authenticate';
import { checkedEmail, maxEmailLength, maxNameLength } from '../accounts/profile_fields';
import { newId } from '../db/ids';
import { created } from '../http/envelope';
import { readObject, text } from '../http/input';
import type { Services } from '../services';
import { limitedTo } from './rate_limited';

export async function supportRoutes(
  api: FastifyInstance,
  { services }: { services: Services },
): Promise<void> {
  // Anyone may write to the help centre, so each address may send only a few requests in a while.
  api.post('/support/create', limitedTo(services.settings.supportRateLimit), async (request, reply) => {
    // Signing in is optional here: without a viewer the row is stored with a null user_id.
    const viewer = await currentUser(services, request);
    const body = readObject(request.body, {
      supportType: text({ max: 200 }),
      email: text({ max: maxEmailLength }),
      name: text({ max: maxNameLength }),
      description: text({ max: 5000 }),
    });
    const id = newId();
    // The values are built before the insert runs, so an error thrown by checkedEmail leaves no
    // row behind. The same id goes into the row and the answer.
    await services.db
      .insertInto('support_requests')
      .values({
        id,
        user_id: viewer?.id ?? null,
        support_type: body.supportType.trim(),
        email: checkedEmail(body.email.trim()),
        name: body.name.trim(),
        description: body.description.trim(),
        created_at: new Date(services.now()).toISOString(),
      })
      .execute();
    return created(reply, { _id: id }, 'Thank you; we will answer you by e-mail');
  });
}
