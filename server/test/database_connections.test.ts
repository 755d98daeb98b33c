import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test_server';

const adminUrl = inject('postgresUrl');

describe.runIf(adminUrl !== undefined)('a PostgreSQL connection that the database ends', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // A sign-in reads and writes the database whatever the caches hold.
  const signIn = async () =>
    (
      await server.call('POST', 'auth/login', {
        body: { identifier: server.settings.demoEmail, password: server.settings.demoPassword },
      })
    ).status;

  it('costs the server nothing: idle connections ended by the database are replaced', async () => {
    // The pool keeps its connections open between requests.
    expect(await signIn()).toBe(200);
    const databaseUrl = server.settings.databaseUrl;
    if (databaseUrl === undefined) throw new Error('no database address');
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    try {
      // As a restart of the database or an administrator would.
      const ended = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
        [new URL(databaseUrl).pathname.slice(1)],
      );
      expect(ended.rowCount).toBeGreaterThan(0);
    } finally {
      await admin.end();
    }
    // Let the ended connections' notices reach the pool.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await signIn()).toBe(200);
  });
});
