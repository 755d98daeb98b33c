import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaSignature } from '../src/media/media_signature';
import { signUp } from './support/accounts';
import { at, textAt } from './support/json';
import { seededPostId } from './support/seeded';
import { startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function local(url: string): string {
  return url.replace(/^http:\/\/localhost:\d+/, server.url);
}

function avatarForm(bytes: Uint8Array): FormData {
  const form = new FormData();
  form.append('name', 'Parallel');
  form.append('avatar', new Blob([bytes], { type: 'application/octet-stream' }), 'me.png');
  return form;
}

describe('avatar files', () => {
  it('keeps exactly the referenced file after 100 parallel uploads by one user', async () => {
    const account = await signUp(server);
    const picture = readFileSync(join(server.settings.mediaDir, 'public/shared/zarvio-watermark.png'));
    const answers = await Promise.all(
      Array.from({ length: 100 }, () =>
        server.call('PUT', 'user/update', { rawBody: avatarForm(picture), token: account.token }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));

    const mine = await server.call('PUT', 'user/update', { body: { tikTok: '' }, token: account.token });
    const avatar = textAt(mine.body, 'data', 'avatar').split('/').at(-1);
    const others = new Set(
      answers.map((answer) => textAt(answer.body, 'data', 'avatar').split('/').at(-1) ?? ''),
    );
    const onDisk = readdirSync(join(server.dataDir, 'avatars')).filter((name) => others.has(name));
    expect(onDisk).toEqual([avatar]);
  }, 30_000);

  it('sweeps files that no account refers to at start-up, but not a fresh upload', async () => {
    const account = await signUp(server);
    const picture = readFileSync(join(server.settings.mediaDir, 'public/shared/zarvio-watermark.png'));
    const updated = await server.call('PUT', 'user/update', {
      rawBody: avatarForm(picture),
      token: account.token,
    });
    const kept = textAt(updated.body, 'data', 'avatar').split('/').at(-1) ?? '';
    const folder = join(server.dataDir, 'avatars');
    const stale = `${'a'.repeat(32)}.png`;
    const fresh = `${'b'.repeat(32)}.png`;
    writeFileSync(join(folder, stale), picture);
    writeFileSync(join(folder, fresh), picture);
    const hourAgo = new Date(Date.now() - 60 * 60 * 1000);
    utimesSync(join(folder, stale), hourAgo, hourAgo);
    utimesSync(join(folder, kept), hourAgo, hourAgo);

    const again = await startTestServer({ dataDir: server.dataDir });
    await again.close();
    const left = readdirSync(folder);
    expect(left).toContain(kept);
    expect(left).toContain(fresh);
    expect(left).not.toContain(stale);
  });
});

describe('help-centre requests', () => {
  it('are limited per address', async () => {
    const limited = await startTestServer({ supportRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const request = {
        supportType: 'Other',
        email: 'someone@example.com',
        name: 'Someone',
        description: 'Hello',
      };
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 5; attempt += 1) {
        statuses.push((await limited.call('POST', 'support/create', { body: request })).status);
      }
      expect(statuses).toEqual([201, 201, 201, 429, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('rate-limit counters', () => {
  it('of a flood from many addresses are written in batches, not a row per request', async () => {
    const flooded = await startTestServer({ trustProxy: 1 });
    try {
      const writes = () =>
        flooded.queries.filter((query) => /^insert into "rate_limits"/i.test(query)).length;
      const before = writes();
      const started = Date.now();
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, index) =>
          flooded.call('POST', 'auth/reset-password', {
            body: { email: 'nobody@example.com', password: 'flood password', pin: 123456 },
            headers: { 'x-forwarded-for': `10.1.${index >> 8}.${index & 255}` },
          }),
        ),
      );
      expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([400]));
      // The counts are written every 100 ms, however many arrived meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const batches = Math.ceil((Date.now() - started) / 100) + 1;
      expect(writes() - before).toBeGreaterThan(0);
      expect(writes() - before).toBeLessThanOrEqual(batches);
      expect(writes() - before).toBeLessThan(answers.length / 4);
    } finally {
      await flooded.close();
    }
  });
});

describe('profile updates', () => {
  it('are limited per session, whatever the address, and other sessions write on', async () => {
    const limited = await startTestServer({ trustProxy: 1, writeRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const [flooder, other] = [await signUp(limited), await signUp(limited)];
      const update = (token: string, index: number) =>
        limited.call('PUT', 'user/update', {
          token,
          body: { tikTok: `https://www.tiktok.com/@dancer${index}` },
          headers: { 'x-forwarded-for': `198.51.100.${index + 1}` },
        });
      const statuses: number[] = [];
      for (let index = 0; index < 5; index += 1) statuses.push((await update(flooder.token, index)).status);
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      expect((await update(other.token, 9)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('media of paid and protected posts', () => {
  const guardedKeys = ['video_50', 'video_100', 'start_video', 'end_video', 'download_audio', 'pose_track'];
  const signedPrefix = /\/media\/signed\/\d+\/[\w-]+\/private\//;

  async function detail(title: string, token?: string) {
    const id = await seededPostId(server, title);
    return server.call('POST', 'video/detail/', { body: { id, token: '' }, token });
  }

  async function demoToken(): Promise<string> {
    const demo = await server.call('POST', 'auth/login', {
      body: { identifier: server.settings.demoEmail, password: server.settings.demoPassword },
    });
    return textAt(demo.body, 'data', 'access_token');
  }

  it.each(['Salsa Deluxe', 'Bachata Gold'])(
    'of %s are withheld from viewers who have not bought it, and not served beside its thumbnail',
    async (title) => {
      const stranger = await signUp(server);
      for (const token of [undefined, stranger.token]) {
        const answer = await detail(title, token);
        for (const key of guardedKeys) expect(at(answer.body, 'data', key), key).toBeNull();
        const thumbnail = textAt(answer.body, 'data', 'thumbnail');
        expect(thumbnail).toMatch(/\/media\/seed\/[\w-]+\/[\w-]+-thumbnail\.jpg$/);
        for (const kind of ['full', 'silhouette', 'start', 'end']) {
          const guess = local(thumbnail.replace(/-thumbnail\.jpg$/, `-${kind}.mp4`));
          expect((await fetch(guess)).status, guess).toBe(404);
        }
      }
    },
  );

  it('reach a buyer only under signed addresses, whose file names are not served unsigned', async () => {
    const answer = await detail('Salsa Deluxe', await demoToken());
    const videos = ['video_50', 'video_100', 'start_video', 'pose_track'].map((key) =>
      textAt(answer.body, 'data', key),
    );
    for (const video of videos) {
      expect(video).toMatch(signedPrefix);
      expect((await fetch(local(video))).status, video).toBe(200);
      const unsigned = local(video.replace(signedPrefix, '/media/seed/'));
      expect((await fetch(unsigned)).status, unsigned).toBe(404);
    }
  });

  it('reach a buyer under signed addresses that end in the file name and expire', async () => {
    const token = await demoToken();
    const silhouette = textAt((await detail('Salsa Deluxe', token)).body, 'data', 'video_50');
    expect(silhouette).toMatch(/\/media\/signed\/\d+\/[\w-]+\/private\/salsa\/salsa-silhouette\.mp4$/);
    // The same address comes back on the next request, so caches and resumed downloads keep working.
    expect(textAt((await detail('Salsa Deluxe', token)).body, 'data', 'video_50')).toBe(silhouette);

    const whole = await fetch(local(silhouette));
    expect(whole.status).toBe(200);
    const etag = whole.headers.get('etag') ?? '';
    const size = (await whole.arrayBuffer()).byteLength;
    const resumed = await fetch(local(silhouette), { headers: { range: 'bytes=100-', 'if-range': etag } });
    expect(resumed.status).toBe(206);
    expect((await resumed.arrayBuffer()).byteLength).toBe(size - 100);

    server.advanceClock(server.settings.mediaLinkLifetimeMs + 2 * 60 * 60 * 1000);
    try {
      const expired = await fetch(local(silhouette));
      expect(expired.status).toBe(403);
      expect(await expired.json()).toMatchObject({ statusCode: 403, data: null });
      const renewed = textAt((await detail('Salsa Deluxe', token)).body, 'data', 'video_50');
      expect(renewed).not.toBe(silhouette);
      expect((await fetch(local(renewed))).status).toBe(200);
    } finally {
      server.advanceClock(-(server.settings.mediaLinkLifetimeMs + 2 * 60 * 60 * 1000));
    }
  });

  it('are served under the one spelling they are issued in', async () => {
    const video = local(textAt((await detail('Salsa Deluxe', await demoToken())).body, 'data', 'video_100'));
    expect(video).toMatch(/\/private\/salsa\/salsa-full\.mp4$/);
    expect((await fetch(video)).status).toBe(200);
    const expiry = /\/media\/signed\/(\d+)\//.exec(video)?.[1] ?? '';
    const respellings = {
      escapedSlash: video.replace('/salsa/salsa-full', '/salsa%2Fsalsa-full'),
      escapedLetter: video.replace('/salsa/salsa-full', '/%73alsa/salsa-full'),
      trailingSlash: `${video}/`,
      leadingZero: video.replace(`/${expiry}/`, `/0${expiry}/`),
    };
    const statuses = Object.fromEntries(
      await Promise.all(
        Object.entries(respellings).map(async ([name, address]) => [name, (await fetch(address)).status]),
      ),
    );
    expect(statuses).toEqual({ escapedSlash: 404, escapedLetter: 404, trailingSlash: 404, leadingZero: 404 });
  });

  it('refuse a well-signed address that expires later than the link lifetime allows', async () => {
    const key = randomBytes(32).toString('base64');
    const keyed = await startTestServer({ mediaSigningKey: key });
    try {
      const signature = new MediaSignature(Buffer.from(key));
      const path = 'salsa/salsa-full.mp4';
      const address = (expiresAt: number) =>
        `${keyed.url}/media/signed/${expiresAt}/${signature.sign(expiresAt, path)}/private/${path}`;
      const now = Math.floor(Date.now() / 1000);
      const lifetime = keyed.settings.mediaLinkLifetimeMs / 1000;

      const withinLifetime = await fetch(address(now + lifetime));
      expect(withinLifetime.status).toBe(200);
      const maxAge = Number(/max-age=(\d+)/.exec(withinLifetime.headers.get('cache-control') ?? '')?.[1]);
      expect(maxAge).toBeLessThanOrEqual(lifetime);
      for (const expiresAt of [now + lifetime + 2 * 60 * 60, now + 100 * 365 * 24 * 60 * 60]) {
        const answer = await fetch(address(expiresAt));
        expect(answer.status, String(expiresAt)).toBe(404);
        expect(answer.headers.get('cache-control') ?? '').not.toMatch(/max-age=\d{6,}/);
      }
    } finally {
      await keyed.close();
    }
  });
});

describe('headers of the app page', () => {
  function directives(policy: string): Map<string, string[]> {
    return new Map(
      policy.split(';').map((directive) => {
        const [name = '', ...sources] = directive.trim().split(/\s+/);
        return [name, sources];
      }),
    );
  }

  it('allow the app its own origin, media, Google sign-in and YouTube, and forbid framing', async () => {
    const withCdn = await startTestServer({ mediaBaseUrl: 'https://cdn.zarvio.test/media-origin' });
    try {
      const response = await fetch(`${withCdn.url}/video/abc`);
      expect(response.status).toBe(200);
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      const policy = directives(response.headers.get('content-security-policy') ?? '');
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('script-src')).toEqual([
        "'self'",
        "'wasm-unsafe-eval'",
        'https://accounts.google.com/gsi/client',
        'https://www.youtube.com',
        'https://www.youtube-nocookie.com',
      ]);
      expect(policy.get('media-src')).toContain('https://cdn.zarvio.test');
      expect(policy.get('img-src')).toContain('https://cdn.zarvio.test');
      expect(policy.get('connect-src')).toContain('https://cdn.zarvio.test');
      expect(policy.get('frame-src')).toEqual([
        'https://accounts.google.com/gsi/',
        'https://www.youtube.com',
        'https://www.youtube-nocookie.com',
      ]);
      const everySource = [...policy.values()].flat();
      expect(everySource.filter((source) => source.includes('unsafe-inline') || source === '*')).toEqual([]);
    } finally {
      await withCdn.close();
    }
  });
});

describe('a malformed address', () => {
  it.each(['/api/v1/video%zz', '/api/v1/%E0%A4%A/x', '/video/%zz'])(
    'answers %s in the envelope, without quoting it, with the security headers',
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(400);
      expect(response.headers.get('content-type')).toMatch(/application\/json/);
      expect(response.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      const text = await response.text();
      expect(text).not.toContain('%zz');
      expect(text).not.toContain('video');
      expect(JSON.parse(text)).toEqual({
        statusCode: 400,
        error: 'Bad Request',
        message: 'The address is malformed',
        data: null,
      });
    },
  );
});
