import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textAt } from './support/json';
import { seededPostId } from './support/seeded';
import { startTestServer, type TestServer } from './support/test_server';

// Two instances over one database, as behind a load balancer.
const dataDir = mkdtempSync(join(tmpdir(), 'zarvio-deployment-'));
let first: TestServer;
let second: TestServer;
beforeAll(async () => {
  const shared = {
    dataDir,
    rateLimit: { max: 4, windowMs: 60_000 },
    mediaBaseUrl: 'https://cdn.zarvio.test/zarvio',
  };
  first = await startTestServer(shared);
  second = await startTestServer({ ...shared, databaseUrl: first.settings.databaseUrl });
});
afterAll(async () => {
  await second.close();
  await first.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('instances on one database', () => {
  it('share the rate limits, each counting what the other wrote a moment before', async () => {
    const db = await first.database();
    // Each instance writes its hits a moment after it counted them.
    async function hitsWritten(hits: number) {
      for (;;) {
        const row = await db
          .selectFrom('rate_limits')
          .select('hits')
          .where('key', 'like', 'POST /api/v1/auth/forgot-password|%')
          .executeTakeFirst();
        if ((row?.hits ?? 0) >= hits) return;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
    const forgot = async (server: TestServer) =>
      (await server.call('POST', 'auth/forgot-password', { body: {} })).status;
    const statuses = [await forgot(first), await forgot(first)];
    await hitsWritten(2);
    statuses.push(await forgot(second), await forgot(second));
    await hitsWritten(4);
    statuses.push(await forgot(first), await forgot(second));
    expect(statuses).toEqual([400, 400, 400, 400, 429, 429]);
  });

  it('accept the media addresses that another one signed', async () => {
    const demo = await first.call('POST', 'auth/login', {
      body: { identifier: first.settings.demoEmail, password: first.settings.demoPassword },
    });
    const detail = await first.call('POST', 'video/detail/', {
      body: { id: await seededPostId(first, 'Salsa Deluxe'), token: '' },
      token: textAt(demo.body, 'data', 'access_token'),
    });
    const video = textAt(detail.body, 'data', 'video_100');
    expect(video).toMatch(/^https:\/\/cdn\.zarvio\.test\/zarvio\/media\/signed\//);
    const path = video.replace('https://cdn.zarvio.test/zarvio', '');
    expect((await fetch(`${second.url}${path}`)).status).toBe(200);
  });

  it('address the public media on the media host', async () => {
    const detail = await second.call('POST', 'video/detail/', {
      body: { id: await seededPostId(second, 'Cumbia Fiesta'), token: '' },
    });
    expect(textAt(detail.body, 'data', 'video_50')).toBe(
      'https://cdn.zarvio.test/zarvio/media/seed/bounce/bounce-silhouette.mp4',
    );
  });
});
