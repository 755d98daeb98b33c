import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildServer } from '../../src/app';
import { type Db, openDatabase } from '../../src/db/open_database';
import { type Settings, settingsFromEnvironment } from '../../src/settings';

export interface Envelope {
  statusCode: number;
  error: string | null;
  message: string;
  data: unknown;
}

export interface Answer {
  status: number;
  headers: Headers;
  body: Envelope;
}

export interface CallOptions {
  readonly body?: unknown;
  /** Sent as it is, for malformed bodies. */
  readonly rawBody?: string | FormData | Uint8Array;
  readonly token?: string;
  readonly headers?: Record<string, string>;
}

export interface TestServer {
  readonly url: string;
  readonly dataDir: string;
  readonly settings: Settings;
  readonly app: FastifyInstance;
  /** Every log line written so far. */
  readonly logs: string[];
  /** Every query the server has run so far. */
  readonly queries: string[];
  /** Moves the server's clock (sessions, PINs) forward. */
  advanceClock(ms: number): void;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** A connection of the test's own to the server's database, closed with the server. */
  database(): Promise<Db>;
  close(): Promise<void>;
}

async function withAdmin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * In the PostgreSQL run, each data directory gets a database of its own, made when first used, so that a
 * server started again over the same directory finds its data; in the SQLite run, undefined.
 */
export async function databaseUrlFor(dataDir: string): Promise<string | undefined> {
  const adminUrl = inject('postgresUrl');
  if (adminUrl === undefined) return undefined;
  const name = `zarvio_${createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`;
  await withAdmin(adminUrl, async (client) => {
    const found = await client.query('select 1 from pg_database where datname = $1', [name]);
    if (found.rowCount === 0) await client.query(`create database ${name}`);
  });
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.href;
}

export async function dropDatabase(databaseUrl: string): Promise<void> {
  const adminUrl = inject('postgresUrl');
  if (adminUrl === undefined) return;
  const name = new URL(databaseUrl).pathname.slice(1);
  await withAdmin(adminUrl, (client) => client.query(`drop database if exists ${name} with (force)`));
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'statusCode' in value && 'message' in value;
}

/**
 * Starts the real server on a free loopback port over a fresh data directory, removed on close; a data
 * directory given in the overrides is used as it is and kept.
 */
export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const ownsData = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'zarvio-server-test-'));
  const appDir = join(dataDir, 'app');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zarvio</title>');
  const databaseUrl = overrides.databaseUrl ?? (await databaseUrlFor(dataDir));
  const settings: Settings = {
    ...settingsFromEnvironment({}),
    host: '127.0.0.1',
    port: 0,
    appDir,
    dataDir,
    databaseUrl,
    // The tests sign in as the demo account and open the protected post, on either database.
    seedDemo: true,
    mailer: { outboxDir: join(dataDir, 'outbox'), from: 'Zarvio <no-reply@zarvio.test>' },
    rateLimit: { max: 10_000, windowMs: 60_000 },
    supportRateLimit: { max: 10_000, windowMs: 60_000 },
    writeRateLimit: { max: 10_000, windowMs: 60_000 },
    guessLimit: { ...settingsFromEnvironment({}).guessLimit, free: 10_000 },
    // Tests send many requests at once from loopback; the tests of these limits set their own.
    connectionLimits: { ...settingsFromEnvironment({}).connectionLimits, maxPerAddress: 10_000 },
    // Every line, so that tests can check that no secret reaches the log at any level.
    logLevel: 'info',
    ...overrides,
  };
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs.push(
        ...chunk
          .toString()
          .split('\n')
          .filter((line) => line !== ''),
      );
      done();
    },
  });
  let offset = 0;
  const opened: Db[] = [];
  const queries: string[] = [];
  const app = await buildServer(settings, {
    now: () => Date.now() + offset,
    logStream,
    onQuery: (sql) => queries.push(sql),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the test server has no port');
  const url = `http://127.0.0.1:${address.port}`;

  return {
    url,
    dataDir,
    settings,
    app,
    logs,
    queries,
    advanceClock(ms) {
      offset += ms;
    },
    async call(method, path, options = {}) {
      const headers: Record<string, string> = { ...options.headers };
      if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
      let body: string | FormData | Uint8Array | undefined = options.rawBody;
      if (options.body !== undefined) {
        body = JSON.stringify(options.body);
        headers['content-type'] = 'application/json';
      }
      const response = await fetch(`${url}/api/v1/${path}`, { method, headers, body });
      const parsed: unknown = await response.json();
      if (!isEnvelope(parsed)) throw new Error(`${method} ${path} answered without the envelope`);
      return { status: response.status, headers: response.headers, body: parsed };
    },
    async database() {
      const db = await openDatabase({ dataDir, databaseUrl, poolSize: 2 });
      opened.push(db);
      return db;
    },
    async close() {
      await app.close();
      await Promise.all(opened.map((db) => db.destroy()));
      if (ownsData) {
        rmSync(dataDir, { recursive: true, force: true });
        if (databaseUrl !== undefined) await dropDatabase(databaseUrl);
      }
    },
  };
}
