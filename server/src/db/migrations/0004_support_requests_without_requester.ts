import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../dialect';

/**
 * A help-centre request outlives the account that sent it, without the e-mail address and name: those
 * columns may now be empty. Indexes serve that clearing and the deletion of requests past their keeping
 * time. SQLite cannot drop a NOT NULL, so there the table is built anew with the same rows.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await db.schema
      .alterTable('support_requests')
      .alterColumn('email', (column) => column.dropNotNull())
      .execute();
    await db.schema
      .alterTable('support_requests')
      .alterColumn('name', (column) => column.dropNotNull())
      .execute();
  } else {
    await db.schema
      .createTable('support_requests_rebuilt')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('user_id', 'text', (column) => column.references('users.id').onDelete('set null'))
      .addColumn('support_type', 'text', (column) => column.notNull())
      .addColumn('email', 'text')
      .addColumn('name', 'text')
      .addColumn('description', 'text', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .execute();
    await sql`insert into support_requests_rebuilt (id, user_id, support_type, email, name, description, created_at)
      select id, user_id, support_type, email, name, description, created_at from support_requests`.execute(
      db,
    );
    await db.schema.dropTable('support_requests').execute();
    await db.schema.alterTable('support_requests_rebuilt').renameTo('support_requests').execute();
  }
  await db.schema.createIndex('support_requests_by_user').on('support_requests').column('user_id').execute();
  await db.schema
    .createIndex('support_requests_by_time')
    .on('support_requests')
    .column('created_at')
    .execute();
}
