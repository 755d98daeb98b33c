/*
 * Checks which answers the server sends compressed, by reading the raw bytes of its responses. A
 * temporary app folder holds a script in plain, Brotli and gzip form and a picture; it is filled
 * before the server starts and removed after the server has closed. The static file tests compare
 * answers with these files, while the JSON tests ask the API for a large and a small answer.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { categoryId } from './support/seeded';
import { startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
let appDir: string;
const script = `export const steps = [${Array.from({ length: 400 }, (_, index) => `"step ${index}"`).join(', ')}];\n`;
/**
 * The leading slash lets this serve as the path of a request and, through join, as a file path
 * below the app folder.
 */
const bundle = '/assets/index-Ab12Cd34.js';

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'zarvio-app-'));
  // writeFileSync does not create folders, so this must come before the files in it.
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zarvio</title>');
  writeFileSync(join(appDir, bundle), script);
  writeFileSync(join(appDir, `${bundle}.br`), brotliCompressSync(script));
  writeFileSync(join(appDir, `${bundle}.gz`), gzipSync(script));
  // 2048 equal bytes would shrink to almost nothing, so an unchanged length proves that the
  // picture was not compressed.
  writeFileSync(join(appDir, 'assets/icon-Ab12Cd34.png'), Buffer.alloc(2048));
  server = await startTestServer({ appDir });
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** fetch() would undo the encoding; the raw bytes show what was sent. */
function rawGet(path: string, acceptEncoding?: string) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    // Without a value no header is sent at all, which is how the tests act as a client that
    // accepts no encoding.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request(`${server.url}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes; turning them into text would damage compressed data.
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('static files', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('are sent precompressed when the client accepts %s', async (accepted, encoding, decode) => {
    const answer = await rawGet(bundle, accepted);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // 31536000 seconds are 365 days.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(answer.body).toString()).toBe(script);
  });

  it('are sent as they are to a client that accepts no encoding', async () => {
    const answer = await rawGet(bundle);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Vary is needed on the plain answer too: a shared cache could otherwise hand it, or the
    // compressed one, to a client that asked for the other.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.body.toString()).toBe(script);
  });

  it('leave pictures alone', async () => {
    const answer = await rawGet('/assets/icon-Ab12Cd34.png', 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.length).toBe(2048);
  });
});

describe('JSON answers', () => {
  it('are compressed when large', async () => {
    // The same page is fetched plain and compressed, so that size and content can be compared.
    // Compression must save at least two thirds and change nothing in the parsed answer.
    const page = `/api/v1/video?resPerPage=10&page=1&category=${await categoryId(server, 'Hip Hop')}`;
    const plain = await rawGet(page);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const compressed = await rawGet(page, 'gzip');
    expect(compressed.headers['content-encoding']).toBe('gzip');
    expect(compressed.headers.vary).toMatch(/accept-encoding/i);
    expect(compressed.body.length).toBeLessThan(plain.body.length / 3);
    expect(JSON.parse(gunzipSync(compressed.body).toString())).toEqual(JSON.parse(plain.body.toString()));
  });

  it('are left as they are when small', async () => {
    // An unknown endpoint gives a short error body, which serves here as the small answer,
    // although the client accepts both encodings.
    const answer = await rawGet('/api/v1/no/such/endpoint', 'br, gzip');
    expect(answer.status).toBe(404);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});
