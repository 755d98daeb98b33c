import type { Kysely } from 'kysely';

/**
 * Creators publish posts of their own: a user may be made a creator, a post may be a draft that only its
 * creator sees, and its media may live in the uploaded media store rather than among the seed media.
 * Uploads in progress are recorded with their owner, so that only that creator can continue, use or
 * cancel them, and so that per-creator limits can be counted.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('is_creator', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('posts')
    .addColumn('is_draft', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('posts')
    .addColumn('media_store', 'text', (column) => column.notNull().defaultTo('seed'))
    .execute();
  await db.schema
    .alterTable('posts')
    .addColumn('media_bytes', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('posts_by_uploader').on('posts').column('uploaded_by').execute();

  await db.schema
    .createTable('creator_uploads')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('size', 'bigint', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('creator_uploads_by_user').on('creator_uploads').column('user_id').execute();
  await db.schema
    .createIndex('creator_uploads_by_expiry')
    .on('creator_uploads')
    .column('expires_at')
    .execute();
}
