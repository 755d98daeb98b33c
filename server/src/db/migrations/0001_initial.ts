/*
 * Creates the tables and their indexes, one awaited statement after another. The order matters: a
 * table comes after those it references, so users and categories precede posts, and posts precede
 * purchases, downloads and tickets. Flags are integers holding 0 or 1, because SQLite has no
 * boolean type. The on-delete rules divide the rows into those that vanish with their parent
 * (cascade) and those that outlive it with a null reference (set null). SQLite applies these rules
 * only on connections that have foreign keys switched on.
 */
import type { Kysely } from 'kysely';

/** The first schema: accounts, catalogue, downloads, tickets of protected posts, support and legal texts. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Unique columns accept many nulls in both SQLite and PostgreSQL, so accounts without an
  // email_key, or without a provider, don't clash. Two rows with the same provider and provider_id
  // do, which keeps one outside identity on one account. The password hash is nullable because an
  // account made through a provider has none.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('email', 'text')
    .addColumn('email_key', 'text', (column) => column.unique())
    .addColumn('password_hash', 'text')
    .addColumn('login_type', 'text', (column) => column.notNull())
    .addColumn('provider', 'text')
    .addColumn('provider_id', 'text')
    .addColumn('avatar_file', 'text')
    .addColumn('avatar_url', 'text')
    .addColumn('age', 'integer')
    .addColumn('gender', 'text')
    .addColumn('is_active', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('is_admin', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('is_sm_entertainer', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('tiktok', 'text')
    .addColumn('instagram', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addUniqueConstraint('users_provider_account', ['provider', 'provider_id'])
    .execute();

  // Only the token's hash is stored, and as the primary key it is what log-out looks a session up
  // by.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'integer', (column) => column.notNull())
    .execute();
  // Serves work on one user's sessions, such as ending them all or the cascade when the user is
  // deleted.
  await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();

  // With the user as primary key there is at most one pending reset per account: a second PIN has
  // to replace the first row, since a plain insert would fail.
  await db.schema
    .createTable('password_resets')
    .addColumn('user_id', 'text', (column) => column.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('pin_hash', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'integer', (column) => column.notNull())
    .addColumn('attempts_left', 'integer', (column) => column.notNull())
    .execute();

  // Neither is_active nor position has a default, so whoever inserts a category must decide both.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('title_localization', 'text', (column) => column.notNull().defaultTo('[]'))
    .addColumn('is_active', 'integer', (column) => column.notNull())
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addColumn('version', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();

  // Deleting a category leaves its posts with a null category_id; categoryPage, with its inner
  // join, then no longer finds them. Deleting a post likewise cuts the chain at the post that
  // pointed to it. Nothing here forbids a circular chain, so readers must limit how far they
  // follow next_post_id. The is_deleted flag hides a post from the lists while its row, and what
  // refers to it, stays. A post whose search_text is left at the default is found only when the
  // search is blank.
  await db.schema
    .createTable('posts')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('category_id', 'text', (column) => column.references('categories.id').onDelete('set null'))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('title_localisation', 'text', (column) => column.notNull().defaultTo('[]'))
    .addColumn('description', 'text', (column) => column.notNull().defaultTo('[]'))
    .addColumn('dancer_message', 'text', (column) => column.notNull().defaultTo('[]'))
    .addColumn('video_50', 'text')
    .addColumn('video_100', 'text')
    .addColumn('start_video', 'text')
    .addColumn('end_video', 'text')
    .addColumn('download_audio', 'text')
    .addColumn('thumbnail', 'text')
    .addColumn('thumbnail_low', 'text')
    .addColumn('watermark', 'text')
    .addColumn('profile_pic', 'text')
    .addColumn('profile_pic_low', 'text')
    .addColumn('media_key', 'text', (column) => column.unique())
    .addColumn('next_post_id', 'text', (column) => column.references('posts.id').onDelete('set null'))
    .addColumn('is_hidden', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('paid', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('price', 'real')
    .addColumn('exclusive_members', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('uploaded_by', 'text', (column) => column.references('users.id').onDelete('set null'))
    .addColumn('youtube_url', 'text')
    .addColumn('duration_ms', 'integer')
    .addColumn('dancers', 'integer')
    .addColumn('is_deleted', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('is_portrait', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('audio_info', 'text')
    .addColumn('audio_info_localization', 'text', (column) => column.notNull().defaultTo('[]'))
    .addColumn('name_of_dancer', 'text')
    .addColumn('dancer_localisation', 'text', (column) => column.notNull().defaultTo('[]'))
    .addColumn('instagram', 'text')
    .addColumn('tiktok', 'text')
    .addColumn('youtube', 'text')
    .addColumn('search_text', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addColumn('version', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  // Matches categoryPage, which picks one category and sorts by position. Positions may repeat, so
  // that query breaks ties by id.
  await db.schema.createIndex('posts_by_category').on('posts').columns(['category_id', 'position']).execute();

  // The pair is the key, so a user can buy a post once, and the "bought" test in loadPostView can
  // look it up directly.
  await db.schema
    .createTable('purchases')
    .addColumn('post_id', 'text', (column) => column.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('purchases_key', ['post_id', 'user_id'])
    .execute();

  // One row per user and post, so a repeated download can't add a second entry to the library.
  // With user_id first, the key's index also serves queries for all of one user's downloads.
  await db.schema
    .createTable('downloads')
    .addColumn('user_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('post_id', 'text', (column) => column.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('downloaded_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('downloads_key', ['user_id', 'post_id'])
    .execute();

  // A post may have several tickets, but a token_id belongs to one ticket across all posts.
  await db.schema
    .createTable('tickets')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('token_id', 'text', (column) => column.notNull().unique())
    .addColumn('post_id', 'text', (column) => column.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('tickets_by_post').on('tickets').column('post_id').execute();

  // A ticket may have many holders, each listed once. That is why the join on ticket and viewer in
  // loadPostView adds at most one holder per ticket and doesn't disturb the ranking.
  await db.schema
    .createTable('ticket_holders')
    .addColumn('ticket_id', 'text', (column) => column.notNull().references('tickets.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bound_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('ticket_holders_key', ['ticket_id', 'user_id'])
    .execute();

  // A request outlives the account that sent it, losing only the link. It carries its own name and
  // e-mail address, so it can still be answered then, or when the sender was never signed in.
  await db.schema
    .createTable('support_requests')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'text', (column) => column.references('users.id').onDelete('set null'))
    .addColumn('support_type', 'text', (column) => column.notNull())
    .addColumn('email', 'text', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('description', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();

  // Terms, privacy policy and FAQs must be present in a row; the other texts may be null.
  await db.schema
    .createTable('legal_content')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('terms', 'text', (column) => column.notNull())
    .addColumn('privacy_policy', 'text', (column) => column.notNull())
    .addColumn('faqs', 'text', (column) => column.notNull())
    .addColumn('privacy_notes', 'text')
    .addColumn('shipping_policy', 'text')
    .addColumn('disclaimer', 'text')
    .addColumn('about', 'text')
    .addColumn('legal', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addColumn('version', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
}
