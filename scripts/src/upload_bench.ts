/**
 * A creator's upload on loopback (BENCH_UPLOAD_MB, 100 MB by default): the resumable upload protocol's
 * browser client (tus-js-client, as the app uses it) sending a file to the reference backend, beside the
 * browser's own fetch sending the same bytes to the same server in one request of the same protocol, so
 * that both end in the same place on disk. Each side's best of three rounds counts.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { creatorsCommand } from '../../server/src/creators/creators_command';
import { openDatabase } from '../../server/src/db/open_database';
import { chromiumPath } from './chromium_path';
import { startBackend } from './server_bench';

const sizeMb = Number(process.env.BENCH_UPLOAD_MB ?? 100);
const rounds = 3;

export interface UploadFigures {
  readonly sizeMb: number;
  readonly fetchMbPerSecond: number;
  readonly tusMbPerSecond: number;
  /** The protocol client's throughput over the browser's fetch of the same bytes (goal: at least 0.9). */
  readonly ratio: number;
}

async function signedUpCreator(url: string, dataDir: string): Promise<string> {
  const email = `bench-creator-${Date.now()}@example.com`;
  const answer = await fetch(`${url}/api/v1/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Bench',
      email,
      password: 'bench-upload-pass',
      age: '30',
      gender: 'FEMALE',
    }),
  });
  const body = (await answer.json()) as { data: { access_token: string } };
  const db = await openDatabase({ dataDir, databaseUrl: undefined });
  try {
    await creatorsCommand(db, ['add', email], Date.now());
  } finally {
    await db.destroy();
  }
  return body.data.access_token;
}

// Strings, so that the page runs them as written (the bench's compiler would wrap functions in helpers).

/** Milliseconds the protocol's browser client takes to send the file; the upload is cancelled after. */
const tusUpload = `async (token) => {
  const started = performance.now();
  const url = await new Promise((resolve, reject) => {
    const upload = new tus.Upload(benchFile, {
      endpoint: '/api/v1/creator/uploads/',
      headers: { authorization: 'Bearer ' + token },
      metadata: { kind: 'full', filename: 'bench.mp4', filetype: 'video/mp4' },
      onError: reject,
      onSuccess: () => resolve(upload.url),
    });
    upload.start();
  });
  const ms = performance.now() - started;
  await fetch(url, { method: 'DELETE', headers: { authorization: 'Bearer ' + token, 'Tus-Resumable': '1.0.0' } });
  return ms;
}`;

/** Milliseconds the browser's fetch takes to create an upload and send the same file in one request. */
const fetchUpload = `async (token) => {
  const headers = { authorization: 'Bearer ' + token, 'Tus-Resumable': '1.0.0' };
  const started = performance.now();
  const created = await fetch('/api/v1/creator/uploads/', {
    method: 'POST',
    headers: {
      ...headers,
      'Upload-Length': String(benchFile.size),
      'Upload-Metadata': 'kind ' + btoa('full') + ',filename ' + btoa('bench.mp4') + ',filetype ' + btoa('video/mp4'),
    },
  });
  const url = created.headers.get('location');
  const sent = await fetch(url, {
    method: 'PATCH',
    headers: { ...headers, 'Content-Type': 'application/offset+octet-stream', 'Upload-Offset': '0' },
    body: benchFile,
  });
  const ms = performance.now() - started;
  if (sent.status !== 204) throw new Error('the upload answered ' + sent.status);
  await fetch(url, { method: 'DELETE', headers });
  return ms;
}`;

const makeFile = `(megabytes) => {
  const bytes = new Uint8Array(megabytes * 1024 * 1024);
  for (let start = 0; start < bytes.length; start += 65536) crypto.getRandomValues(bytes.subarray(start, start + 65536));
  globalThis.benchFile = new Blob([bytes], { type: 'video/mp4' });
}`;

async function timed(page: Page, code: string, token: string): Promise<number> {
  return Number(await page.evaluate(`(${code})(${JSON.stringify(token)})`));
}

export async function runUploadBench(): Promise<UploadFigures> {
  console.log(`\nUploading a ${sizeMb} MB file on loopback`);
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvio-upload-bench-'));
  const backend = await startBackend(dataDir, 1);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const token = await signedUpCreator(backend.url, dataDir);
    // The page's policy allows only its own scripts; the bench brings the client in from outside.
    const page = await (await browser.newContext({ bypassCSP: true })).newPage();
    await page.goto(`${backend.url}/api/v1/category/getOnlyActive`);
    await page.addScriptTag({
      path: createRequire(import.meta.url).resolve('tus-js-client/dist/tus.min.js'),
    });
    await page.evaluate(`(${makeFile})(${sizeMb})`);
    let tusMs = Number.POSITIVE_INFINITY;
    let fetchMs = Number.POSITIVE_INFINITY;
    for (let round = 1; round <= rounds; round += 1) {
      fetchMs = Math.min(fetchMs, await timed(page, fetchUpload, token));
      tusMs = Math.min(tusMs, await timed(page, tusUpload, token));
    }
    const figures: UploadFigures = {
      sizeMb,
      fetchMbPerSecond: sizeMb / (fetchMs / 1000),
      tusMbPerSecond: sizeMb / (tusMs / 1000),
      ratio: fetchMs / tusMs,
    };
    console.log(`the browser's fetch         ${figures.fetchMbPerSecond.toFixed(0)} MB/s`);
    console.log(`the upload protocol client  ${figures.tusMbPerSecond.toFixed(0)} MB/s`);
    console.log(`ratio (goal at least 0.9)   ${figures.ratio.toFixed(2)}`);
    return figures;
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runUploadBench();
