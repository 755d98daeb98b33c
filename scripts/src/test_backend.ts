/**
 * Vitest global set-up for the app's tests that talk to the backend: starts the reference backend on a
 * free loopback port with a fresh data directory and hands its address to the tests.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportJWK, generateKeyPair, type JWK } from 'jose';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
    backendDataDir: string;
    /** A sign-in provider of our own, whose ID tokens the backend trusts. */
    testIssuer: { issuer: string; audience: string; privateKey: JWK };
  }
}

const testIssuer = { issuer: 'https://issuer.zarvio.test', audience: 'zarvio-app-tests' };

/** Serves the public key of a fresh key pair as the provider's key set. */
async function startKeySet(): Promise<{ url: string; privateKey: JWK; close: () => void }> {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const jwks = JSON.stringify({ keys: [{ ...(await exportJWK(publicKey)), alg: 'RS256', kid: 'test' }] });
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(jwks);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/jwks.json`,
    privateKey: { ...(await exportJWK(privateKey)), alg: 'RS256', kid: 'test' },
    close: () => server.close(),
  };
}

const root = fileURLToPath(new URL('../..', import.meta.url));

function waitForAddress(server: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(output);
      if (match?.[1]) resolve(match[1].replace('localhost', '127.0.0.1'));
    };
    server.stdout?.on('data', onData);
    server.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    server.on('exit', (code) =>
      reject(new Error(`the backend stopped (${code}) before it listened:\n${output}`)),
    );
  });
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvio-app-tests-'));
  const keySet = await startKeySet();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    // Many accounts are made in a few seconds; the sign-in rate limit would refuse them.
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // The tests sign in as the demo account and open the protected post.
      SEED_DEMO: 'true',
      LOG_LEVEL: 'warn',
      WORKERS: '1',
      AUTH_RATE_LIMIT_MAX: '10000',
      // The tests sign in to the one demo account from several files at once, some with a wrong password
      // first, and make many requests at once from this one address.
      GUESS_LIMIT_MAX: '10000',
      MAX_CONNECTIONS_PER_ADDRESS: '10000',
      WRITE_RATE_LIMIT_MAX: '10000',
      SOCIAL_SIGN_IN_JWKS_URL: keySet.url,
      SOCIAL_SIGN_IN_AUDIENCE: testIssuer.audience,
      SOCIAL_SIGN_IN_ISSUERS: testIssuer.issuer,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const address = await waitForAddress(server);
  project.provide('backendUrl', address);
  project.provide('backendDataDir', dataDir);
  project.provide('testIssuer', { ...testIssuer, privateKey: keySet.privateKey });
  return () => {
    server.kill();
    keySet.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
