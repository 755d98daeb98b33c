import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { sweepAvatars } from './accounts/avatar_store';
import { sweepEmailConfirmations } from './accounts/email_confirmation';
import { sweepGuessLimits } from './accounts/guess_limit';
import { idTokenVerifier } from './accounts/id_token_verifier';
import { sweepSessions } from './accounts/sessions';
import { apiRoutes } from './api/api_routes';
import { AnswerCache } from './catalogue/answer_cache';
import { sweepStoredMedia } from './creators/creator_posts';
import { CreatorUploads } from './creators/creator_uploads';
import { openDatabase } from './db/open_database';
import { capConnectionsPerAddress, requestTimeouts } from './http/connection_limits';
import { failure } from './http/envelope';
import { handleError } from './http/error_handler';
import { notFound } from './http/http_error';
import { proxyTrust } from './http/proxy_trust';
import { contentSecurityPolicy, setSecurityHeaders } from './http/security_headers';
import { setStaticHeaders } from './http/static_headers';
import { outboxMailer } from './mail/outbox_mailer';
import { mediaRoutes } from './media/media_routes';
import { mediaSignature } from './media/media_signature';
import { FolderMediaStore } from './media/media_store';
import { MediaUrls } from './media/media_urls';
import { readMediaManifest } from './seed/media_manifest';
import { seedDatabase } from './seed/seed_database';
import type { Services } from './services';
import type { Settings } from './settings';
import { sweepSupportRequests } from './support/support_requests';

/** Paths the installed app opens itself on; the web app decides what to show for them. */
const appRoutes = [/^\/$/, /^\/video\/[^/]+\/?$/, /^\/video_token\/[^/]+\/?$/];

/** A browser navigation outside the API and the media: answered with the app rather than the envelope. */
function isPageRequest(path: string, accept: string | undefined): boolean {
  if (path.startsWith('/api/') || path.startsWith('/media/')) return false;
  return accept?.includes('text/html') === true;
}

export interface BuildOptions {
  /** The clock of sessions and PINs; tests move it forward. */
  readonly now?: () => number;
  /** Where log lines go (standard output when absent); tests read them. */
  readonly logStream?: NodeJS.WritableStream;
  /** Told the text of every query the server runs; tests count them. */
  readonly onQuery?: (sql: string) => void;
}

/**
 * How often avatar files that no account refers to, expired sessions and confirmation links, forgotten
 * guess counts and expired help-centre requests are removed.
 */
const sweepIntervalMs = 60 * 60 * 1000;

/** Brings the schema up to date and seeds, as each server does at its start; for a primary process. */
export async function prepareDatabase(settings: Settings): Promise<void> {
  const db = await openDatabase(settings);
  try {
    await seedDatabase(db, settings, readMediaManifest(settings.mediaDir));
  } finally {
    await db.destroy();
  }
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: 256 * 1024,
    // Without these a client that trickles its request in holds a socket for ever.
    ...requestTimeouts(settings.connectionLimits),
    trustProxy: proxyTrust(settings.trustProxy),
    routerOptions: { ignoreTrailingSlash: true },
    // A malformed address (such as a broken percent escape) is refused before any hook runs; answer it in
    // the envelope, with our headers and without quoting it.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      setSecurityHeaders(reply, policy());
      void reply.code(400).send(failure(400, 'The address is malformed'));
    },
  });

  capConnectionsPerAddress(app.server, settings.connectionLimits, settings.trustProxy);

  // No cross-origin isolation: it would break Google's sign-in popup and embeds, and the app records
  // without the multi-threaded transcoder that needed it.
  app.addHook('onSend', async (_request, reply) => {
    setSecurityHeaders(reply, policy());
  });
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(async () => {
    throw notFound('Nothing is here');
  });

  const now = options.now ?? Date.now;
  const db = await openDatabase({ ...settings, onQuery: options.onQuery });
  app.addHook('onClose', async () => db.destroy());
  await seedDatabase(db, settings, readMediaManifest(settings.mediaDir));
  const uploads = new CreatorUploads(db, settings.dataDir, settings.creatorLimits, now);
  const mediaStore = new FolderMediaStore(join(settings.dataDir, 'uploaded-media'));
  await sweepNow();
  const sweeping = setInterval(() => void sweepNow(), sweepIntervalMs).unref();
  app.addHook('onClose', async () => clearInterval(sweeping));

  async function sweepNow() {
    await sweepAvatars(db, settings.dataDir, now()).then(
      (removed) => removed > 0 && app.log.info({ removed }, 'unreferenced avatar files removed'),
      (error: unknown) => app.log.error({ err: error }, 'the avatar sweep failed'),
    );
    await sweepSessions(db, now()).then(
      (removed) => removed > 0 && app.log.info({ removed }, 'expired sessions removed'),
      (error: unknown) => app.log.error({ err: error }, 'the session sweep failed'),
    );
    await sweepEmailConfirmations(db, now()).then(
      (removed) => removed > 0 && app.log.info({ removed }, 'expired address confirmation links removed'),
      (error: unknown) => app.log.error({ err: error }, 'the confirmation link sweep failed'),
    );
    await sweepGuessLimits(db, now()).then(
      (removed) => removed > 0 && app.log.info({ removed }, 'forgotten password guess counts removed'),
      (error: unknown) => app.log.error({ err: error }, 'the guess count sweep failed'),
    );
    await sweepSupportRequests(db, now(), settings.supportRequestRetentionMs).then(
      (removed) =>
        removed > 0 && app.log.info({ removed }, 'help-centre requests past their keeping time removed'),
      (error: unknown) => app.log.error({ err: error }, 'the help-centre request sweep failed'),
    );
    await uploads.sweep().then(
      (removed) => removed > 0 && app.log.info({ removed }, 'expired or abandoned uploads removed'),
      (error: unknown) => app.log.error({ err: error }, 'the upload sweep failed'),
    );
    await sweepStoredMedia(db, mediaStore).then(
      (removed) => removed > 0 && app.log.info({ removed }, 'media folders of deleted posts removed'),
      (error: unknown) => app.log.error({ err: error }, 'the uploaded media sweep failed'),
    );
  }

  const listeningPort = () => {
    const address = app.server.address();
    return typeof address === 'object' && address !== null ? address.port : settings.port;
  };
  const ownBaseUrl = () => settings.publicBaseUrl ?? `http://localhost:${listeningPort()}`;
  // Asked for every media address of every answer; the port is known and fixed once the server listens.
  let knownMediaBaseUrl: string | undefined;
  function mediaBaseUrl(): string {
    if (knownMediaBaseUrl !== undefined) return knownMediaBaseUrl;
    const made = settings.mediaBaseUrl ?? ownBaseUrl();
    if (app.server.listening) knownMediaBaseUrl = made;
    return made;
  }
  // Media addresses can name the listening port, known once the server listens; the policy is kept from then.
  let knownPolicy: string | undefined;
  function policy(): string {
    if (knownPolicy !== undefined) return knownPolicy;
    const made = contentSecurityPolicy([new URL(ownBaseUrl()).origin, new URL(mediaBaseUrl()).origin]);
    if (app.server.listening) knownPolicy = made;
    return made;
  }
  const mediaSignatures = await mediaSignature(db, settings.mediaSigningKey);
  const services: Services = {
    db,
    settings,
    mailer: outboxMailer(settings.mailer, app.log),
    media: new MediaUrls(mediaBaseUrl, {
      signature: mediaSignatures,
      now,
      lifetimeMs: settings.mediaLinkLifetimeMs,
    }),
    mediaSignature: mediaSignatures,
    idTokens: settings.socialSignIn === undefined ? undefined : idTokenVerifier(settings.socialSignIn),
    now,
    ownBaseUrl,
    answers: new AnswerCache(settings.catalogueCacheMs, now),
    uploads,
    mediaStore,
  };
  await app.register(apiRoutes, { prefix: '/api/v1', services });
  await app.register(mediaRoutes, { services });

  if (existsSync(settings.appDir)) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      wildcard: false,
      // The build writes .br and .gz copies beside the text and wasm files; they are sent when accepted.
      preCompressed: true,
      // Our own Cache-Control (static_headers.ts); the plugin's default would overwrite it.
      cacheControl: false,
      setHeaders: setStaticHeaders,
    });
    app.get('/*', async (request, reply) => {
      const path = request.url.split('?')[0] ?? '/';
      if (appRoutes.some((route) => route.test(path))) return reply.type('text/html').sendFile('index.html');
      // A page asked for at an address without one gets the app, which says so; still a 404 for machines.
      if (isPageRequest(path, request.headers.accept)) {
        return reply.code(404).type('text/html').sendFile('index.html');
      }
      return reply.callNotFound();
    });
  } else {
    app.log.warn(`no built app at ${settings.appDir}; run "npm run build" to serve it`);
  }

  return app;
}
