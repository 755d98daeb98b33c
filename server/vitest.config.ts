import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Every test talks to a real server and database, and the suite runs twice at once (SQLite and
  // PostgreSQL): a loaded machine needs more than the default five seconds for the heavier ones, and
  // more than ten to start or close a server (closing drops its PostgreSQL database).
  test: {
    name: 'server',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
