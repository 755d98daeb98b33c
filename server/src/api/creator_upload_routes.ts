import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NodeRequest } from 'srvx/node';
import { requireCreator } from '../creators/require_creator';
import type { UserTable } from '../db/schema';
import { failure } from '../http/envelope';
import { notFound } from '../http/http_error';
import { pathId } from '../http/input';
import type { Services } from '../services';

/** Headers of the protocol server's answer that the reply computes itself. */
const recomputedHeaders = new Set(['content-length', 'connection', 'transfer-encoding']);

/**
 * The resumable upload protocol (tus 1.0) at /api/v1/creator/uploads/, for creators only: a request from
 * anyone else is refused before the protocol server sees it, and an upload can be continued, asked about
 * or cancelled only by the creator who started it. Refusals come in the API's envelope.
 */
export async function creatorUploadRoutes(
  api: FastifyInstance,
  { services }: { services: Services },
): Promise<void> {
  const { uploads } = services;

  // The bytes of an upload go to the protocol server as they arrive, unread by the framework.
  api.addContentTypeParser('application/offset+octet-stream', (_request, _payload, done) => done(null));

  async function forward(request: FastifyRequest, reply: FastifyReply, user: UserTable) {
    const answer = await uploads.handle(new NodeRequest({ req: request.raw, res: reply.raw }), user);
    reply.code(answer.status);
    for (const [name, value] of answer.headers) {
      if (!recomputedHeaders.has(name.toLowerCase())) reply.header(name, value);
    }
    if (answer.status < 400) return reply.send(answer.status === 204 ? undefined : await answer.text());
    const message = (await answer.text()).trim() || 'The upload was refused';
    return reply.type('application/json; charset=utf-8').send(failure(answer.status, message));
  }

  api.post('/creator/uploads', async (request, reply) =>
    forward(request, reply, await requireCreator(services, request)),
  );

  api.route<{ Params: { id: string } }>({
    method: ['HEAD', 'PATCH', 'DELETE'],
    url: '/creator/uploads/:id',
    handler: async (request, reply) => {
      const user = await requireCreator(services, request);
      const upload = await uploads.owned(pathId(request.params.id, 'id'), user.id);
      if (upload === undefined) throw notFound('There is no such upload of yours');
      const answer = await forward(request, reply, user);
      if (request.method === 'DELETE' && reply.statusCode === 204) await uploads.remove(upload.id);
      return answer;
    },
  });
}
