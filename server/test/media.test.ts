/*
 * Fetches media over HTTP from a running test server and compares status, headers and bytes with
 * the same file read from disk. The server and the video buffer are set up once and shared, so
 * expected ranges are computed from the video's real length. The last group copies the media
 * folder and starts a second server on the copy, because it has to add files to it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
let video: Buffer;
const videoPath = '/media/seed/wave/wave-full.mp4';

beforeAll(async () => {
  server = await startTestServer();
  // URLs under /media/seed are served from the folder `public` inside mediaDir, so this is the
  // file behind videoPath.
  video = readFileSync(join(server.settings.mediaDir, 'public/wave/wave-full.mp4'));
});
afterAll(() => server.close());

/**
 * Reads the body to its end whatever the status or method, so callers can compare bytes directly;
 * for HEAD the buffer is empty.
 */
async function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  const response = await fetch(`${server.url}${path}`, { headers, method });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('media files', () => {
  it('serves a whole file with its type, length and a strong validator', async () => {
    const { response, bytes } = await get(videoPath);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-length')).toBe(String(video.length));
    expect(response.headers.get('etag')).toMatch(/^"[\w-]+"$/);
    expect(bytes.equals(video)).toBe(true);
  });

  it('resumes a download with exactly the remaining bytes', async () => {
    // Plays a client that already holds the first third: for a length of 10, held is 3 and the
    // server must send bytes 3 to 9.
    const held = Math.floor(video.length / 3);
    const { response, bytes } = await get(videoPath, { range: `bytes=${held}-` });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${held}-${video.length - 1}/${video.length}`);
    expect(response.headers.get('content-length')).toBe(String(video.length - held));
    expect(Buffer.concat([video.subarray(0, held), bytes]).equals(video)).toBe(true);
    expect(bytes.length).toBe(video.length - held);
  });

  it.each([
    ['a closed range', 'bytes=10-19', 10, 19],
    ['a suffix range', 'bytes=-100', -100, -1],
    ['a range past the end, cut at the end', 'bytes=5-999999999', 5, -1],
  ])('answers %s with 206 and those bytes', async (_case, range, from, to) => {
    // Negative table values count from the end of the file: with a length of 1000, `bytes=-100`
    // gives start 900 and end 999.
    const start = from < 0 ? video.length + from : from;
    const end = to < 0 ? video.length + to : to;
    const { response, bytes } = await get(videoPath, { range });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${video.length}`);
    // Content-Range names the last byte inclusively, while subarray leaves its end out, hence the
    // + 1.
    expect(bytes.equals(video.subarray(start, end + 1))).toBe(true);
  });

  it('honours If-Range only when it names the current file exactly', async () => {
    const { response } = await get(videoPath);
    const etag = response.headers.get('etag') ?? '';
    const lastModified = response.headers.get('last-modified') ?? '';
    // A matching validator gives the rest of the file, any other the whole file, so a client never
    // joins parts of two versions. The weak form `W/` fails even with the current tag, because
    // If-Range calls for a strong comparison.
    const cases: [string, number][] = [
      [etag, 206],
      [lastModified, 206],
      ['"an-older-version"', 200],
      [`W/${etag}`, 200],
    ];
    for (const [ifRange, status] of cases) {
      const answer = await get(videoPath, { range: 'bytes=100-', 'if-range': ifRange });
      expect(answer.response.status, ifRange).toBe(status);
      expect(answer.bytes.equals(status === 206 ? video.subarray(100) : video), ifRange).toBe(true);
    }
  });

  it('refuses a range that starts past the end with 416', async () => {
    // Offsets start at 0, so the last byte is at length - 1 and a start equal to the length is the
    // first that cannot be served.
    const { response } = await get(videoPath, { range: `bytes=${video.length}-` });
    expect(response.status).toBe(416);
    // The `*` stands where the range would be; the client still learns the file's current size.
    expect(response.headers.get('content-range')).toBe(`bytes */${video.length}`);
  });

  // Not a number, several ranges, another unit and an end before the start: such headers are
  // ignored, which gives a 200 with the whole file and not a 416.
  it.each(['bytes=abc', 'bytes=0-1,5-9', 'items=0-10', 'bytes=20-10'])(
    'sends the whole file for the range header %j it does not serve',
    async (range) => {
      const { response, bytes } = await get(videoPath, { range });
      expect(response.status).toBe(200);
      expect(bytes.equals(video)).toBe(true);
    },
  );

  it('answers HEAD with the headers only and a cached copy with 304', async () => {
    const head = await get(videoPath, {}, 'HEAD');
    expect(head.response.status).toBe(200);
    // HEAD must announce the length that GET would send, although no byte of the body follows.
    expect(head.response.headers.get('content-length')).toBe(String(video.length));
    expect(head.bytes.length).toBe(0);
    const etag = head.response.headers.get('etag') ?? '';
    const cached = await get(videoPath, { 'if-none-match': etag });
    expect(cached.response.status).toBe(304);
  });

  it('lets a page of another origin resume a download with If-Range', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin GET with If-Range, and
    // drops the GET unless the answer allows the headers asked for.
    const preflight = await fetch(`${server.url}${videoPath}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://app.example',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'range,if-range',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('GET');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['range', 'if-range']),
    );
    const { response } = await get(videoPath, { origin: 'https://app.example' });
    // Without this header a script of another origin cannot read the two validators, and would
    // have nothing to put into If-Range. The pattern accepts them in either order.
    expect(response.headers.get('access-control-expose-headers')).toMatch(
      /ETag.*Last-Modified|Last-Modified.*ETag/,
    );
  });

  it.each([
    ['/media/seed/wave/wave-thumbnail.jpg', 'image/jpeg'],
    ['/media/seed/shared/zarvio-watermark.png', 'image/png'],
    ['/media/seed/wave/wave-audio.m4a', 'audio/mp4'],
  ])('serves %s as %s', async (path, type) => {
    const { response } = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });

  // With `%2f` in place of the slash, `..%2f..%2fmanifest.json` is sent as one path segment and
  // climbs only if the server decodes it. Folders and the database's file name must end in the
  // same 404.
  it.each([
    '/media/seed/%2e%2e/manifest.json',
    '/media/seed/wave/..%2f..%2fmanifest.json',
    '/media/seed/%2e%2e/%2e%2e/src/settings.ts',
    '/media/seed/wave',
    '/media/seed/',
    '/media/avatars/..%2fzarvio.sqlite',
    '/media/avatars/zarvio.sqlite',
    '/media/locked/x/zarvio.sqlite',
  ])('never serves %s from outside the media folders', async (path) => {
    const { response } = await get(path);
    expect(response.status).toBe(404);
  });
});

describe('media behind a link', () => {
  it('refuses a file whose link leads out of the media folder', async () => {
    const mediaDir = mkdtempSync(join(tmpdir(), 'zarvio-media-'));
    // Works on a copy, so the link and the extra file never appear in the folder the other server
    // serves.
    cpSync(server.settings.mediaDir, mediaDir, { recursive: true });
    writeFileSync(join(mediaDir, 'outside.mp4'), 'not for you');
    // The target lies inside mediaDir but beside `public`, so being somewhere under mediaDir is
    // not enough for a file to be served.
    symlinkSync(join(mediaDir, 'outside.mp4'), join(mediaDir, 'public/wave/escape.mp4'));
    const linked = await startTestServer({ mediaDir });
    try {
      expect((await fetch(`${linked.url}/media/seed/wave/escape.mp4`)).status).toBe(404);
      // An ordinary file in the same folder is still served, so the 404 above comes from the link
      // and not from a broken copy.
      expect((await fetch(`${linked.url}/media/seed/wave/wave-full.mp4`)).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, and closes the server before its folder is deleted.
      await linked.close();
      rmSync(mediaDir, { recursive: true, force: true });
    }
  });
});
