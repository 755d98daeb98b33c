import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { databaseUrlFor, dropDatabase } from './support/test_server';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * Runs the real entry point until its start-up banner is complete, asks it for the categories a few times,
 * then stops it.
 */
function startUpBanner(env: Record<string, string>): Promise<{ banner: string; statuses: number[] }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const statuses: number[] = [];
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /running at http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (!output.includes('e-mails go to') || port === undefined || statuses.length > 0) return;
      void Promise.all(
        Array.from({ length: 6 }, () =>
          fetch(`http://127.0.0.1:${port}/api/v1/category/getOnlyActive`).then((answer) => answer.status),
        ),
      ).then(
        (answers) => {
          statuses.push(...answers);
          child.kill();
        },
        () => child.kill(),
      );
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', () =>
      output.includes('e-mails go to') ? resolve({ banner: output, statuses }) : reject(new Error(output)),
    );
  });
}

describe('start-up', () => {
  it('seeds a fresh data directory, starts its workers and prints the address and the demo account', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zarvio-start-'));
    const databaseUrl = await databaseUrlFor(dataDir);
    try {
      const { banner, statuses } = await startUpBanner({
        DATA_DIR: dataDir,
        ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
        WORKERS: '2',
        DEMO_EMAIL: 'stage@zarvio.test',
        DEMO_PASSWORD: 'spotlight',
      });
      expect(banner).toContain('Workers:        2 processes');
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200]);
      expect(banner).toMatch(/Zarvio is running at http:\/\/localhost:\d+\//);
      expect(banner).toContain('Demo account:   stage@zarvio.test / spotlight');
      expect(banner).toMatch(/Protected post: http:\/\/localhost:\d+\/video_token\/backstage-pass/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
      if (databaseUrl !== undefined) await dropDatabase(databaseUrl);
    }
    // Three processes compile the sources on start; on a loaded machine that takes a few seconds.
  }, 30_000);
});
