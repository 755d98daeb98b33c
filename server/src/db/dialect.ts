import { PostgresAdapter } from 'kysely';

/** What isPostgres needs of a database or transaction, whatever its tables. */
interface HasExecutor {
  getExecutor(): { readonly adapter: unknown };
}

/** The few places where SQLite and PostgreSQL need different SQL ask this. */
export function isPostgres(db: HasExecutor): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
