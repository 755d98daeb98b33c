/*
 * Checks how the server starts, in two ways. Some tests spawn the real entry point as a child
 * process and read its output: runUntilBanner for a start that should succeed, runToExit for one
 * that should stop by itself. The others call settingsFromEnvironment and startUpBanner directly,
 * which covers wording and key validation without starting a process. The spawning tests each work
 * in a temporary data directory and remove it afterwards.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { settingsFromEnvironment } from '../src/settings';
import { startUpBanner } from '../src/start_up_banner';
import { databaseUrlFor, dropDatabase } from './support/test_server';

/**
 * The folder above this test's own. The children need it as their working directory because
 * src/main.ts is given as a relative path.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * Runs the real entry point until its start-up banner is complete, asks it for the categories a few times,
 * then stops it; resolves with everything it printed and the statuses of those answers.
 */
function runUntilBanner(env: Record<string, string>): Promise<{ output: string; statuses: number[] }> {
  return new Promise((resolve, reject) => {
    // Later spreads win: env may replace inherited variables and the blank LOG_LEVEL, but not PORT
    // and HOST. Port 0 lets the system pick a free port, so the real one has to be read from the
    // banner.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, LOG_LEVEL: '', ...env, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Keeps later chunks from starting a second round of requests, and tells the exit handler
    // whether the banner was reached.
    let asked = false;
    const statuses: number[] = [];
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const origin = /running at (http:\/\/\S+)\//.exec(output)?.[1];
      if (origin && output.includes('e-mails go to') && !asked) {
        asked = true;
        // The child is killed 200 ms after the requests settle, which leaves time for output still
        // on its way, such as request log lines, to be collected.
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
    // An exit before the banner is a failed start and rejects with the output as the message.
    // Afterwards the exit is the expected result of the kill, so its code is not looked at.
    child.on('exit', () => (asked ? resolve({ output, statuses }) : reject(new Error(output))));
  });
}

/** Runs the real entry point until it stops by itself; resolves with its exit code and what it printed. */
function runToExit(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // Should it start after all, it is stopped, and the test sees it did not exit with 1.
    const stop = setTimeout(() => child.kill(), 15_000);
    // The code is null when a signal ended the child. Clearing the timer keeps it from holding the
    // event loop open for the rest of the 15 seconds.
    child.on('exit', (code) => {
      clearTimeout(stop);
      resolve({ code, output });
    });
  });
}

describe('start-up', () => {
  it('seeds a fresh data directory, starts its workers, prints the address, keeps passwords set by environment to itself and logs no request', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zarvio-start-'));
    const databaseUrl = await databaseUrlFor(dataDir);
    try {
      const { output, statuses } = await runUntilBanner({
        DATA_DIR: dataDir,
        // A PostgreSQL database gets the demo data only when asked.
        ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl, SEED_DEMO: 'true' }),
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
      // The output joins stdout and stderr, so a password printed to either stream fails the test.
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
    // The empty object stands in for process.env, so the defaults are tested whatever variables
    // the machine has set.
    const banner = startUpBanner(settingsFromEnvironment({}), 'http://localhost:8080');
    expect(banner).toContain('Demo account:   demo@zarvio.app / dance-along');
    expect(banner).toContain('/video_token/backstage-pass (password: let-me-dance)');
  });

  it('names no demo account when no demo data is seeded', () => {
    const settings = settingsFromEnvironment({ DATABASE_URL: 'postgres://db.internal/zarvio' });
    const banner = startUpBanner(settings, 'http://localhost:8080');
    expect(banner).toContain('Demo data:      off (SEED_DEMO=true');
    expect(banner).not.toMatch(/Demo account|Protected post|dance-along|let-me-dance|backstage-pass/);
  });

  // The 31-byte keys sit just below the limit. In hex that is 62 characters, so counting
  // characters instead of decoded bytes would let it pass. The last two keys are 64 hex digits,
  // which is 32 bytes and long enough, so their refusal has to rest on how few distinct values
  // they contain.
  it.each([
    ['one letter', 'k'],
    ['a password', 'correct horse battery staple'],
    ['31 random bytes in hex', randomBytes(31).toString('hex')],
    ['31 random bytes in base64', randomBytes(31).toString('base64')],
    ['one byte value over and over', 'a'.repeat(64)],
    ['a few byte values over and over', '0123456789abcdef'.repeat(4)],
  ])('refuses %s as the media signing key', (_case, key) => {
    expect(() => settingsFromEnvironment({ MEDIA_SIGNING_KEY: key })).toThrow(
      /MEDIA_SIGNING_KEY must be at least 32 random bytes/,
    );
  });

  // In base64, 32 bytes take 44 characters, just as 31 bytes do; the two differ in padding, so
  // text length cannot tell this key from the refused one.
  it.each([
    ['hex', randomBytes(32).toString('hex')],
    ['base64', randomBytes(32).toString('base64')],
    ['base64url', randomBytes(48).toString('base64url')],
  ])('takes 32 random bytes or more in %s as the media signing key, as written', (_case, key) => {
    // The setting keeps the text itself, not the bytes decoded from it.
    expect(settingsFromEnvironment({ MEDIA_SIGNING_KEY: key }).mediaSigningKey).toBe(key);
  });

  it('stops at once with a clear message when the media signing key is too short', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zarvio-start-'));
    const { code, output } = await runToExit({ DATA_DIR: dataDir, MEDIA_SIGNING_KEY: 'k' }).finally(() =>
      rmSync(dataDir, { recursive: true, force: true }),
    );
    expect(code).toBe(1);
    expect(output).toContain('Zarvio cannot start: MEDIA_SIGNING_KEY must be at least 32 random bytes');
    // With the m flag, ^ matches at each line start, so an indented stack frame anywhere in the
    // output fails the test.
    expect(output).not.toMatch(/^\s+at /m);
  });
});
