import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from '../scripts/src/chromium_path';
import { chromiumArgs } from './support/browser_args';
import { signInKeys, testSignIn } from './support/sign_in_provider';

const port = Number(process.env.E2E_PORT ?? 4310);
// Made once by the runner and handed to its workers through the environment, so tests can read the outbox.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'zarvio-e2e-'));
const dataDir = process.env.E2E_DATA_DIR;
const keysPort = port + 1;
signInKeys();

export default defineConfig({
  testDir: './tests',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  // One retry on CI keeps a machine hiccup from blocking a landing; the report still names the test as flaky.
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'list' : [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 412, height: 892 },
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs],
    },
    permissions: ['camera', 'microphone'],
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx e2e/support/sign_in_keys_server.ts',
      cwd: '..',
      url: `http://127.0.0.1:${keysPort}/jwks.json`,
      reuseExistingServer: false,
      env: { PORT: String(keysPort) },
    },
    {
      command: 'npx tsx server/src/main.ts',
      cwd: '..',
      url: `http://localhost:${port}/`,
      reuseExistingServer: false,
      env: {
        PORT: String(port),
        DATA_DIR: dataDir,
        APP_DIR: 'app/dist-e2e',
        // The journeys sign in as the demo account and open the protected post, whatever the database.
        SEED_DEMO: 'true',
        LOG_LEVEL: 'warn',
        // Every journey signs in from the same address; the per-address limit would refuse them.
        AUTH_RATE_LIMIT_MAX: '1000',
        // Parallel journeys sign in to the one demo account at once, and some try wrong passwords.
        GUESS_LIMIT_MAX: '1000',
        // Each browser opens several connections, all from this one address.
        MAX_CONNECTIONS_PER_ADDRESS: '10000',
        // The journeys share the demo account's session writes.
        WRITE_RATE_LIMIT_MAX: '10000',
        SOCIAL_SIGN_IN_JWKS_URL: `http://127.0.0.1:${keysPort}/jwks.json`,
        SOCIAL_SIGN_IN_AUDIENCE: testSignIn.clientId,
        SOCIAL_SIGN_IN_ISSUERS: testSignIn.issuer,
      },
      stdout: 'pipe',
    },
  ],
});
