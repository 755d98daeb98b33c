import { sql } from 'kysely';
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

  /** Ends every connection to the server's database, as a restart of the database or an administrator would. */
  async function endConnections(): Promise<void> {
    const databaseUrl = server.settings.databaseUrl;
    if (databaseUrl === undefined) throw new Error('no database address');
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    try {
      const ended = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
        [new URL(databaseUrl).pathname.slice(1)],
      );
      expect(ended.rowCount).toBeGreaterThan(0);
    } finally {
      await admin.end();
    }
    // Let the ended connections' notices arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  it('costs the server nothing: idle connections ended by the database are replaced', async () => {
    // The pool keeps its connections open between requests.
    expect(await signIn()).toBe(200);
    await endConnections();
    expect(await signIn()).toBe(200);
  });

  it('fails only the work of a connection ended while it was lent out, between two statements', async () => {
    const db = await server.database();
    const transaction = db.transaction().execute(async (trx) => {
      await sql`select 1`.execute(trx);
      await endConnections();
      await sql`select 1`.execute(trx);
    });
    await expect(transaction).rejects.toThrow();
    expect(await sql<{ one: number }>`select 1 as one`.execute(db)).toMatchObject({ rows: [{ one: 1 }] });
    expect(await signIn()).toBe(200);
  });
});
