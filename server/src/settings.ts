import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { JSONWebKeySet } from 'jose';
import type { ConnectionLimitSettings } from './http/connection_limits';
import { type TrustedProxies, trustedProxiesFrom } from './http/proxy_trust';

/** How ID tokens of the social sign-in provider are checked; absent means social sign-in is refused. */
export interface SocialSignInSettings {
  readonly issuers: readonly string[];
  /** The client id the tokens must be issued to. */
  readonly audience: string;
  /** Where the provider publishes its signing keys (a JWKS address), or the key set itself. */
  readonly keySet: { readonly url: string } | { readonly jwks: JSONWebKeySet };
}

export interface MailerSettings {
  /** Where the outbox mailer writes one file per message. */
  readonly outboxDir: string;
  readonly from: string;
}

export interface RateLimitSettings {
  /** Requests allowed per window and address on each limited endpoint. */
  readonly max: number;
  readonly windowMs: number;
}

/** What one creator may keep uploaded: their posts' files and their unfinished uploads together. */
export interface CreatorLimits {
  /** The largest video (silhouette or full) a single upload may be. */
  readonly maxVideoBytes: number;
  /** All the creator's posts' files and unfinished uploads together. */
  readonly maxStoredBytes: number;
  /** Posts of one creator, drafts and published ones. */
  readonly maxPosts: number;
}

/** Password guesses per account and per ticket, whatever the client's address (accounts/guess_limit.ts). */
export interface GuessLimitSettings {
  /** Guesses that go through at once; each one after them makes the next wait. */
  readonly free: number;
  /** The first wait, which doubles with each further guess… */
  readonly firstDelayMs: number;
  /** …up to this. */
  readonly maxDelayMs: number;
}

export interface Settings {
  readonly host: string;
  readonly port: number;
  /** Processes that serve the port together (main.ts). */
  readonly workers: number;
  /** The proxies in front whose X-Forwarded-For entries are believed (TRUST_PROXY, http/proxy_trust.ts). */
  readonly trustProxy: TrustedProxies;
  /** How long a client may take to send a request, and how many connections one address may hold. */
  readonly connectionLimits: ConnectionLimitSettings;
  /** Where the built web app lives; the server serves it when it exists. */
  readonly appDir: string;
  /** Where the SQLite database (unless databaseUrl is set) and uploaded files live. */
  readonly dataDir: string;
  /** A PostgreSQL address (postgres://…): the database of a deployment with several processes. */
  readonly databaseUrl: string | undefined;
  /** Where the seed media (generated, committed) live. */
  readonly mediaDir: string;
  /** Origin that media addresses in answers start with; absent: http://localhost and the listening port. */
  readonly publicBaseUrl: string | undefined;
  /** Where media are served from when not by this server (another host or a CDN); absent: publicBaseUrl. */
  readonly mediaBaseUrl: string | undefined;
  /**
   * Signs the media addresses of paid and protected posts: 32 random bytes or more, in hex or base64;
   * absent: a random key kept in the database.
   */
  readonly mediaSigningKey: string | undefined;
  /**
   * How long such an address stays valid at least (a quarter of an hour more at most): short, since an
   * address keeps working after its viewer's account is deleted.
   */
  readonly mediaLinkLifetimeMs: number;
  readonly sessionLifetimeMs: number;
  /** How long each process reuses a catalogue page or the categories it rendered for anonymous viewers. */
  readonly catalogueCacheMs: number;
  readonly mailer: MailerSettings;
  readonly socialSignIn: SocialSignInSettings | undefined;
  /** Each sign-in, sign-up, reset, password change and unlock endpoint. */
  readonly rateLimit: RateLimitSettings;
  /** Guesses of an account's password (sign-in, password change) and of a ticket's. */
  readonly guessLimit: GuessLimitSettings;
  /** Profile updates and recorded downloads, per session. */
  readonly writeRateLimit: RateLimitSettings;
  /** Help-centre requests, which anyone may send. */
  readonly supportRateLimit: RateLimitSettings;
  /** How long a help-centre request is kept before it is deleted. */
  readonly supportRequestRetentionMs: number;
  /**
   * Whether the database gets the demo account and the protected post's ticket, whose passwords are
   * documented (SEED_DEMO): by default on SQLite only, since a PostgreSQL database is a deployment's.
   */
  readonly seedDemo: boolean;
  /** The demo account and the protected post's link token and password that the demo data is seeded with. */
  readonly demoEmail: string;
  readonly demoPassword: string;
  readonly protectedPostToken: string;
  readonly protectedPostPassword: string;
  /** Creators' uploads (CREATOR_MAX_VIDEO_MB, CREATOR_STORAGE_MB, CREATOR_MAX_POSTS). */
  readonly creatorLimits: CreatorLimits;
  /** The least severe log level written (LOG_LEVEL); warnings by default, so the printed address stays in view. */
  readonly logLevel: string;
}

/** The demo data when the environment names none; documented, so safe to print. */
export const builtInDemoData = {
  demoEmail: 'demo@zarvio.app',
  demoPassword: 'dance-along',
  protectedPostToken: 'backstage-pass',
  protectedPostPassword: 'let-me-dance',
} as const;

const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));
const day = 24 * 60 * 60 * 1000;
const megabyte = 1024 * 1024;

function portFrom(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be 0–65535, got "${text}"`);
  return port;
}

/** One per core, at most 8, unless WORKERS says otherwise. */
function workersFrom(text: string | undefined): number {
  if (text === undefined || text === '') return Math.min(availableParallelism(), 8);
  const workers = Number(text);
  if (!Number.isInteger(workers) || workers < 1 || workers > 256)
    throw new Error(`WORKERS must be a whole number from 1 to 256, got "${text}"`);
  return workers;
}

function positiveNumberFrom(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, got "${text}"`);
  return value;
}

function nonNegativeNumberFrom(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be zero or more, got "${text}"`);
  return value;
}

function flagFrom(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw new Error(`${name} must be true or false, got "${text}"`);
}

/** The smallest signing key we accept: a shorter one could be guessed, and then any address forged. */
const minimumKeyBytes = 32;

/**
 * A media signing key of at least 32 random bytes, written as hex or base64 (as `openssl rand -base64 32`
 * prints it). The text itself is the key, as before; what it encodes only tells its strength.
 */
function mediaSigningKeyFrom(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  let bytes: Buffer | undefined;
  if (/^(?:[0-9a-f]{2})+$/i.test(text)) bytes = Buffer.from(text, 'hex');
  else if (/^[A-Za-z0-9+/_-]+={0,2}$/.test(text)) bytes = Buffer.from(text, 'base64');
  // Random bytes repeat little: a key made of a few byte values over and over is not random.
  const random = bytes !== undefined && bytes.length >= minimumKeyBytes && new Set(bytes).size >= 16;
  if (!random) {
    throw new Error(
      `MEDIA_SIGNING_KEY must be at least ${minimumKeyBytes} random bytes, written as hex or base64 ` +
        '(make one with: openssl rand -base64 32)',
    );
  }
  return text;
}

function baseUrlFrom(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('PUBLIC_BASE_URL must be http(s)');
  return url.origin;
}

/** A media host may serve under a path of its own, so the path is kept (without a trailing slash). */
function mediaBaseUrlFrom(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('MEDIA_BASE_URL must be http(s)');
  if (url.search !== '' || url.hash !== '')
    throw new Error('MEDIA_BASE_URL must not have a query or fragment');
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function rateLimitFrom(
  env: NodeJS.ProcessEnv,
  prefix: string,
  fallback: RateLimitSettings,
): RateLimitSettings {
  return {
    max: positiveNumberFrom(`${prefix}_MAX`, env[`${prefix}_MAX`], fallback.max),
    windowMs:
      positiveNumberFrom(
        `${prefix}_WINDOW_SECONDS`,
        env[`${prefix}_WINDOW_SECONDS`],
        fallback.windowMs / 1000,
      ) * 1000,
  };
}

function socialSignInFrom(env: NodeJS.ProcessEnv): SocialSignInSettings | undefined {
  const audience = env.SOCIAL_SIGN_IN_AUDIENCE;
  const jwksUrl = env.SOCIAL_SIGN_IN_JWKS_URL;
  if (!audience || !jwksUrl) return undefined;
  const issuers = (env.SOCIAL_SIGN_IN_ISSUERS || 'https://accounts.google.com,accounts.google.com')
    .split(',')
    .map((issuer) => issuer.trim())
    .filter((issuer) => issuer !== '');
  return { issuers, audience, keySet: { url: new URL(jwksUrl).href } };
}

/** Settings from the environment, with defaults that keep the server on this machine. */
export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.DATA_DIR || resolve(repositoryRoot, 'data'));
  return {
    host: env.HOST || '127.0.0.1',
    port: portFrom(env.PORT, 8080),
    workers: workersFrom(env.WORKERS),
    trustProxy: trustedProxiesFrom(env.TRUST_PROXY),
    connectionLimits: {
      headersTimeoutMs: positiveNumberFrom('HEADERS_TIMEOUT_SECONDS', env.HEADERS_TIMEOUT_SECONDS, 15) * 1000,
      requestTimeoutMs: positiveNumberFrom('REQUEST_TIMEOUT_SECONDS', env.REQUEST_TIMEOUT_SECONDS, 60) * 1000,
      maxPerAddress: positiveNumberFrom('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS, 64),
    },
    appDir: resolve(env.APP_DIR || resolve(repositoryRoot, 'app/dist')),
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    mediaDir: resolve(env.MEDIA_DIR || resolve(repositoryRoot, 'server/media')),
    publicBaseUrl: baseUrlFrom(env.PUBLIC_BASE_URL),
    mediaBaseUrl: mediaBaseUrlFrom(env.MEDIA_BASE_URL),
    mediaSigningKey: mediaSigningKeyFrom(env.MEDIA_SIGNING_KEY),
    mediaLinkLifetimeMs:
      positiveNumberFrom('MEDIA_LINK_LIFETIME_HOURS', env.MEDIA_LINK_LIFETIME_HOURS, 4) * 60 * 60 * 1000,
    sessionLifetimeMs: positiveNumberFrom('SESSION_LIFETIME_DAYS', env.SESSION_LIFETIME_DAYS, 30) * day,
    catalogueCacheMs: nonNegativeNumberFrom('CATALOGUE_CACHE_SECONDS', env.CATALOGUE_CACHE_SECONDS, 2) * 1000,
    mailer: {
      outboxDir: resolve(env.MAIL_OUTBOX_DIR || resolve(dataDir, 'outbox')),
      from: env.MAIL_FROM || 'Zarvio <no-reply@zarvio.localhost>',
    },
    socialSignIn: socialSignInFrom(env),
    rateLimit: rateLimitFrom(env, 'AUTH_RATE_LIMIT', { max: 10, windowMs: 60_000 }),
    guessLimit: {
      free: positiveNumberFrom('GUESS_LIMIT_MAX', env.GUESS_LIMIT_MAX, 10),
      firstDelayMs: positiveNumberFrom('GUESS_LIMIT_DELAY_SECONDS', env.GUESS_LIMIT_DELAY_SECONDS, 30) * 1000,
      maxDelayMs:
        positiveNumberFrom('GUESS_LIMIT_MAX_DELAY_SECONDS', env.GUESS_LIMIT_MAX_DELAY_SECONDS, 15 * 60) *
        1000,
    },
    writeRateLimit: rateLimitFrom(env, 'WRITE_RATE_LIMIT', { max: 60, windowMs: 60_000 }),
    supportRateLimit: rateLimitFrom(env, 'SUPPORT_RATE_LIMIT', { max: 5, windowMs: 10 * 60_000 }),
    supportRequestRetentionMs:
      positiveNumberFrom('SUPPORT_REQUEST_RETENTION_DAYS', env.SUPPORT_REQUEST_RETENTION_DAYS, 180) * day,
    seedDemo: flagFrom('SEED_DEMO', env.SEED_DEMO, !env.DATABASE_URL),
    demoEmail: env.DEMO_EMAIL || builtInDemoData.demoEmail,
    demoPassword: env.DEMO_PASSWORD || builtInDemoData.demoPassword,
    protectedPostToken: env.PROTECTED_POST_TOKEN || builtInDemoData.protectedPostToken,
    protectedPostPassword: env.PROTECTED_POST_PASSWORD || builtInDemoData.protectedPostPassword,
    creatorLimits: {
      maxVideoBytes: positiveNumberFrom('CREATOR_MAX_VIDEO_MB', env.CREATOR_MAX_VIDEO_MB, 300) * megabyte,
      maxStoredBytes: positiveNumberFrom('CREATOR_STORAGE_MB', env.CREATOR_STORAGE_MB, 4096) * megabyte,
      maxPosts: positiveNumberFrom('CREATOR_MAX_POSTS', env.CREATOR_MAX_POSTS, 100),
    },
    logLevel: env.LOG_LEVEL || 'warn',
  };
}
