import { type Kysely, sql } from 'kysely';

/**
 * The seed now marks what it seeded and gives seeded rows random ids. A database seeded before has its
 * catalogue and the demo data already (with ids of the old kind): it gets both markers, so that nothing is
 * seeded twice.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const at = new Date().toISOString();
  for (const name of ['seeded-catalogue', 'seeded-demo-data']) {
    await sql`insert into server_secrets (name, value)
      select ${name}, ${at} where exists (select 1 from categories)`.execute(db);
  }
}
