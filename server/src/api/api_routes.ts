import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { HttpError, notFound } from '../http/http_error';
import type { Services } from '../services';
import { accountRoutes } from './account_routes';
import { authRoutes } from './auth_routes';
import { catalogueRoutes } from './catalogue_routes';
import { contentRoutes } from './content_routes';
import { creatorRoutes } from './creator_routes';
import { creatorUploadRoutes } from './creator_upload_routes';
import { passwordResetRoutes } from './password_reset_routes';
import { postRoutes } from './post_routes';
import { SharedRateLimits, sharedRateLimitStore } from './rate_limit_store';
import { sessionRoutes } from './session_routes';
import { supportRoutes } from './support_routes';

/** The app's API, registered under /api/v1. */
export async function apiRoutes(api: FastifyInstance, { services }: { services: Services }): Promise<void> {
  const counters = new SharedRateLimits(services.db, services.now);
  api.addHook('onClose', async () => counters.stop());
  await api.register(rateLimit, {
    global: false,
    store: sharedRateLimitStore(counters),
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `Too many attempts; please wait ${context.after} and try again`),
  });
  // Answers to a signed-in request, and those that hand out tokens, are kept by no cache, the browser's
  // included: they carry the account, its tokens or signed media addresses.
  api.addHook('onSend', async (request, reply) => {
    const isPrivate = request.headers.authorization !== undefined || request.url.startsWith('/api/v1/auth/');
    if (isPrivate) reply.header('Cache-Control', 'no-store');
  });
  await api.register(multipart);
  // Catalogue pages and the legal texts run to tens of kilobytes; small answers are not worth it.
  await api.register(compress, { threshold: 2048, encodings: ['br', 'gzip'] });

  for (const routes of [
    authRoutes,
    sessionRoutes,
    passwordResetRoutes,
    accountRoutes,
    catalogueRoutes,
    postRoutes,
    supportRoutes,
    contentRoutes,
    creatorUploadRoutes,
    creatorRoutes,
  ]) {
    await api.register(routes, { services });
  }

  // Unknown API paths answer with the envelope, not with the web app's page.
  api.all('/*', async (request) => {
    throw notFound(`There is no endpoint ${request.method} ${request.url.split('?')[0]}`);
  });
}
