import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      'app',
      'server',
      // The server's tests once more, on a PostgreSQL cluster that the set-up starts for the run.
      {
        extends: './server/vitest.config.ts',
        test: {
          name: 'server-postgres',
          root: './server',
          globalSetup: ['./test/support/postgres_setup.ts'],
        },
      },
      'scripts',
    ],
  },
});
