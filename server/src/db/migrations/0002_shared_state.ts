import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect';

/**
 * What the processes of one deployment share through the database: rate-limit counters and the key that
 * signs media addresses. On PostgreSQL the expiry times become 64-bit (SQLite integers are already).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    for (const table of ['sessions', 'password_resets']) {
      await db.schema
        .alterTable(table)
        .alterColumn('expires_at', (column) => column.setDataType('bigint'))
        .execute();
    }
  }

  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (column) => column.primaryKey())
    .addColumn('hits', 'integer', (column) => column.notNull())
    .addColumn('resets_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('rate_limits_by_reset').on('rate_limits').column('resets_at').execute();

  await db.schema
    .createTable('server_secrets')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('value', 'text', (column) => column.notNull())
    .execute();
}
