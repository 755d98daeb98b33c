import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** Runs the real entry point until its start-up banner is complete, then stops it. */
function startUpBanner(env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('e-mails go to')) child.kill();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', () => (output.includes('e-mails go to') ? resolve(output) : reject(new Error(output))));
  });
}

describe('start-up', () => {
  it('seeds a fresh data directory and prints the address and the demo account', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zarvio-start-'));
    try {
      const banner = await startUpBanner({
        DATA_DIR: dataDir,
        DEMO_EMAIL: 'stage@zarvio.test',
        DEMO_PASSWORD: 'spotlight',
      });
      expect(banner).toMatch(/Zarvio is running at http:\/\/localhost:\d+\//);
      expect(banner).toContain('Demo account:   stage@zarvio.test / spotlight');
      expect(banner).toMatch(/Protected post: http:\/\/localhost:\d+\/video_token\/backstage-pass/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
