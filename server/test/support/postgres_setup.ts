/** Vitest global set-up of the PostgreSQL run of the server tests: one throw-away cluster for the run. */
import type { TestProject } from 'vitest/node';
import { startLocalPostgres } from './local_postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The superuser address of the run's PostgreSQL cluster; absent in the SQLite run. */
    postgresUrl?: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const postgres = await startLocalPostgres();
  project.provide('postgresUrl', postgres.url);
  return () => postgres.stop();
}
