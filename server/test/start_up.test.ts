import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { settingsFromEnvironment } from '../src/settings';
import { startUpBanner } from '../src/start_up_banner';
import { databaseUrlFor, dropDatabase } from './support/test_server';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * Runs the real entry point until its start-up banner is complete, asks it for the categories a few times,
 * then stops it; resolves with everything it printed and the statuses of those answers.
 */
function runUntilBanner(env: Record<string, string>): Promise<{ output: string; statuses: number[] }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, LOG_LEVEL: '', ...env, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let asked = false;
    const statuses: number[] = [];
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const origin = /running at (http:\/\/\S+)\//.exec(output)?.[1];
      if (origin && output.includes('e-mails go to') && !asked) {
        asked = true;
        void Promise.all(
          Array.from({ length: 6 }, () =>
            fetch(`${origin}/api/v1/category/getOnlyActive`).then((answer) => answer.status),
          ),
        )
          .then((answers) => statuses.push(...answers))
          .finally(() => setTimeout(() => child.kill(), 200));
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', () => (asked ? resolve({ output, statuses }) : reject(new Error(output))));
  });
}

describe('start-up', () => {
  it('seeds a fresh data directory, starts its workers, prints the address, keeps passwords set by environment to itself and logs no request', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zarvio-start-'));
    const databaseUrl = await databaseUrlFor(dataDir);
    try {
      const { output, statuses } = await runUntilBanner({
        DATA_DIR: dataDir,
        ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
        WORKERS: '2',
        DEMO_EMAIL: 'stage@zarvio.test',
        DEMO_PASSWORD: 'spotlight',
        PROTECTED_POST_PASSWORD: 'curtain-call',
      });
      expect(output).toContain('Workers:        2 processes');
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200]);
      expect(output).toMatch(/Zarvio is running at http:\/\/localhost:\d+\//);
      expect(output).toContain('Demo account:   stage@zarvio.test / set by DEMO_PASSWORD');
      expect(output).toMatch(
        /Protected post: http:\/\/localhost:\d+\/video_token\/backstage-pass \(password: set by PROTECTED_POST_PASSWORD\)/,
      );
      expect(output).not.toContain('spotlight');
      expect(output).not.toContain('curtain-call');
      // Request lines are info: by default they stay out of the way of the banner.
      expect(output).not.toMatch(/incoming request|request completed/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
      if (databaseUrl !== undefined) await dropDatabase(databaseUrl);
    }
    // Three processes compile the sources on start; on a loaded machine that takes a few seconds.
  }, 30_000);

  it('prints the built-in demo passwords, which are documented', () => {
    const banner = startUpBanner(settingsFromEnvironment({}), 'http://localhost:8080');
    expect(banner).toContain('Demo account:   demo@zarvio.app / dance-along');
    expect(banner).toContain('/video_token/backstage-pass (password: let-me-dance)');
  });
});
