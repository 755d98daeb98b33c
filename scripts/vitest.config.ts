/*
 * Runs the tests under src in Node; finding none still passes.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { name: 'scripts', include: ['src/**/*.test.ts'], environment: 'node', passWithNoTests: true },
});
