import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../src/app';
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
  /** Moves the server's clock (sessions, PINs) forward. */
  advanceClock(ms: number): void;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  close(): Promise<void>;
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
  const settings: Settings = {
    ...settingsFromEnvironment({}),
    host: '127.0.0.1',
    port: 0,
    appDir,
    dataDir,
    mailer: { outboxDir: join(dataDir, 'outbox'), from: 'Zarvio <no-reply@zarvio.test>' },
    rateLimit: { max: 10_000, windowMs: 60_000 },
    supportRateLimit: { max: 10_000, windowMs: 60_000 },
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
  const app = await buildServer(settings, { now: () => Date.now() + offset, logStream });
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
    async close() {
      await app.close();
      if (ownsData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
