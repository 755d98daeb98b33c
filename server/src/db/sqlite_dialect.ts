import type SqliteDatabase from 'better-sqlite3';
import {
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryCompiler,
  SqliteDialect,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';

type CompileQuery = QueryCompiler['compileQuery'];

/** Statements kept ready per process; the queries the server runs are far fewer, batches of rows aside. */
const keptStatements = 500;

/**
 * The file as Kysely sees it, with each statement compiled once: Kysely asks SQLite to compile the text of
 * every query it runs, which cost more than running the small queries of a request. Kysely runs one query at
 * a time on the file, so a kept statement is never in use twice.
 */
function withKeptStatements(file: SqliteDatabase.Database): SqliteDialectConfig['database'] {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => file.close(),
    prepare(text) {
      // The least recently used statement makes room (a Map keeps the order in which keys were set).
      const statement = statements.get(text) ?? file.prepare(text);
      statements.delete(text);
      statements.set(text, statement);
      if (statements.size > keptStatements) statements.delete(statements.keys().next().value ?? text);
      return statement;
    },
  };
}

/**
 * Kysely's SQLite driver, with the file's one connection handed to the queries waiting for it one after
 * the other. Kysely's own lock wakes every waiting query each time the connection comes free, for all but
 * one to wait again: under a flood, some ten wake-ups for every query run.
 */
class QueuedDriver implements Driver {
  readonly #driver: Driver;
  readonly #waiting: (() => void)[] = [];
  #taken = false;

  constructor(driver: Driver) {
    this.#driver = driver;
  }

  init(): Promise<void> {
    return this.#driver.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#taken) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    // Taken now by this query: a release hands the connection straight to the next in line.
    this.#taken = true;
    return this.#driver.acquireConnection();
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await this.#driver.releaseConnection(connection);
    const next = this.#waiting.shift();
    if (next === undefined) this.#taken = false;
    else next();
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.#driver.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#driver.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#driver.rollbackTransaction(connection);
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: CompileQuery): Promise<void> {
    await this.#driver.savepoint?.(connection, name, compile);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: CompileQuery,
  ): Promise<void> {
    await this.#driver.rollbackToSavepoint?.(connection, name, compile);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string, compile: CompileQuery): Promise<void> {
    await this.#driver.releaseSavepoint?.(connection, name, compile);
  }

  destroy(): Promise<void> {
    return this.#driver.destroy();
  }
}

/** Kysely's SQLite dialect over the file, with its statements kept and its connection queued for. */
export function sqliteDialect(file: SqliteDatabase.Database): Dialect {
  const dialect = new SqliteDialect({ database: withKeptStatements(file) });
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new QueuedDriver(dialect.createDriver()),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}
