import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/open_database';
import { readMediaManifest } from '../src/seed/media_manifest';
import { settingsFromEnvironment } from '../src/settings';
import { signUp } from './support/accounts';
import { listAt, textAt } from './support/json';
import { seededPost } from './support/seeded';
import { dropDatabase, startTestServer, type TestServer } from './support/test_server';

const mediaDir = settingsFromEnvironment({}).mediaDir;
const dataDir = mkdtempSync(join(tmpdir(), 'zarvio-seed-test-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const tables = ['users', 'categories', 'posts', 'purchases', 'downloads', 'tickets', 'legal_content'];

/** Takes a database back to before creators' posts, whose migration runs again at the next start. */
async function undoCreatorPosts(db: Db): Promise<void> {
  await sql`drop table creator_uploads`.execute(db);
  await sql`drop index posts_by_uploader`.execute(db);
  for (const column of ['is_draft', 'media_store', 'media_bytes'])
    await sql`alter table posts drop column ${sql.ref(column)}`.execute(db);
  await sql`alter table users drop column is_creator`.execute(db);
  await sql`delete from kysely_migration where name = '0007_creator_posts'`.execute(db);
}

async function count(server: TestServer, table: string): Promise<number> {
  const db = await server.database();
  const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(db);
  return rows[0]?.n ?? -1;
}

/** Counts of posts with each feature: `count(*) filter` reads the same in SQLite and PostgreSQL. */
async function query(server: TestServer, text: ReturnType<typeof sql>): Promise<unknown[]> {
  const db = await server.database();
  return (await text.execute(db)).rows;
}

/** Width and height of the widest track of an MP4 file, from the track headers. */
function mp4Size(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  let best = { width: 0, height: 0 };
  const walk = (start: number, end: number) => {
    for (let offset = start; offset + 8 <= end; ) {
      const size = bytes.readUInt32BE(offset);
      const type = bytes.toString('latin1', offset + 4, offset + 8);
      if (size < 8) return;
      if (type === 'moov' || type === 'trak') walk(offset + 8, offset + size);
      if (type === 'tkhd') {
        const at = offset + 8 + (bytes[offset + 8] === 1 ? 88 : 76);
        const width = bytes.readUInt32BE(at) >>> 16;
        if (width > best.width) best = { width, height: bytes.readUInt32BE(at + 4) >>> 16 };
      }
      offset += size;
    }
  };
  walk(0, bytes.length);
  return best;
}

function folderBytes(folder: string): number {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((total, entry) => total + statSync(join(entry.parentPath, entry.name)).size, 0);
}

/** Takes a database back to before the guess limits and address confirmations, the migration after creators' posts. */
async function undoAccountGuards(db: Db): Promise<void> {
  await sql`drop table guess_limits`.execute(db);
  await sql`drop index sessions_by_expiry`.execute(db);
  await sql`drop table email_confirmations`.execute(db);
  await sql`alter table users drop column email_confirmed_at`.execute(db);
  await sql`delete from kysely_migration where name = '0008_account_guards'`.execute(db);
}

describe('the seed', () => {
  it('fills a fresh database with the catalogue the app needs', async () => {
    const server = await startTestServer({ dataDir });
    try {
      expect(await query(server, sql`select count(*) as n from categories where is_active = 1`)).toEqual([
        { n: 5 },
      ]);
      expect(await query(server, sql`select count(*) as n from categories where is_active = 0`)).toEqual([
        { n: 1 },
      ]);
      expect(
        await query(
          server,
          sql`select count(*) as n from posts where is_hidden = 0 group by category_id order by n desc limit 1`,
        ),
      ).toEqual([{ n: 28 }]);
      const features = await query(
        server,
        sql`select
          count(*) filter (where is_portrait = 0) as landscape,
          count(*) filter (where audio_info is not null) as audio,
          count(*) filter (where next_post_id is not null) as chained,
          count(*) filter (where paid = 1) as paid,
          count(*) filter (where media_key is not null) as protected,
          count(*) filter (where start_video is not null and end_video is not null) as "bothClips",
          count(*) filter (where (start_video is null) <> (end_video is null)) as "oneClip",
          count(*) filter (where start_video is null and end_video is null) as "noClip"
          from posts`,
      );
      expect(features).toEqual([
        {
          landscape: 1,
          audio: 1,
          chained: 3,
          paid: 2,
          protected: 1,
          // Some posts have both clips, some one of them, most none.
          bothClips: expect.toSatisfy((n: number) => n > 0),
          oneClip: expect.toSatisfy((n: number) => n > 0),
          noClip: expect.toSatisfy((n: number) => n > 20),
        },
      ]);
      const hiddenNext = sql`select p.is_hidden from posts p join posts n on n.next_post_id = p.id where n.title = 'Encore'`;
      expect(await query(server, hiddenNext)).toEqual([{ is_hidden: 1 }]);
    } finally {
      await server.close();
    }
  });

  it('runs again on every start without changing anything, and keeps what users did', async () => {
    const server = await startTestServer({ dataDir });
    const counts = async (on: TestServer) =>
      Object.fromEntries(await Promise.all(tables.map(async (table) => [table, await count(on, table)])));
    const before = await counts(server);
    const account = await signUp(server);
    await server.close();
    const again = await startTestServer({ dataDir });
    try {
      const login = await again.call('POST', 'auth/login', {
        body: { identifier: account.email, password: account.password },
      });
      expect(login.status).toBe(200);
      const demo = await again.call('POST', 'auth/login', {
        body: { identifier: again.settings.demoEmail, password: again.settings.demoPassword },
      });
      expect(demo.status).toBe(200);
      expect(await counts(again)).toEqual({ ...before, users: before.users + 1 });
    } finally {
      await again.close();
    }
  });
});

describe('a database seeded before the seed marked its parts', () => {
  it('is not seeded again, and its paid posts move to videos of their own in the private folder', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zarvio-seed-upgrade-'));
    const first = await startTestServer({ dataDir: folder });
    const databaseUrl = first.settings.databaseUrl;
    const tablesCounted = async (server: TestServer) =>
      Object.fromEntries(await Promise.all(tables.map(async (table) => [table, await count(server, table)])));
    const before = await tablesCounted(first);
    // As the seed left it before: no markers, and the paid post on a free post's public videos.
    const db = await first.database();
    await db.deleteFrom('server_secrets').where('name', 'like', 'seeded-%').execute();
    await db
      .updateTable('posts')
      .set({
        video_50: 'sway/sway-silhouette.mp4',
        video_100: 'sway/sway-full.mp4',
        thumbnail: 'sway/sway-thumbnail.jpg',
      })
      .where('title', '=', 'Salsa Deluxe')
      .execute();
    // Nor had it the later pose tracks, creators' posts and account guards.
    await undoAccountGuards(db);
    await undoCreatorPosts(db);
    await sql`alter table posts drop column pose_track`.execute(db);
    await sql`delete from kysely_migration where name in ('0005_seed_upgrade', '0006_post_pose_tracks')`.execute(
      db,
    );
    await first.close();

    const again = await startTestServer({ dataDir: folder });
    try {
      expect(await tablesCounted(again)).toEqual(before);
      const demo = await again.call('POST', 'auth/login', {
        body: { identifier: again.settings.demoEmail, password: again.settings.demoPassword },
      });
      const bought = await seededPost(again, 'Salsa Deluxe', textAt(demo.body, 'data', 'access_token'));
      expect(textAt(bought, 'thumbnail')).toMatch(/\/media\/seed\/salsa\/salsa-thumbnail\.jpg$/);
      const video = textAt(bought, 'video_100');
      expect(video).toMatch(/\/private\/salsa\/salsa-full\.mp4$/);
      expect((await fetch(video.replace(/^http:\/\/localhost:\d+/, again.url))).status).toBe(200);
    } finally {
      await again.close();
      rmSync(folder, { recursive: true, force: true });
      if (databaseUrl !== undefined) await dropDatabase(databaseUrl);
    }
  });
});

describe('a database seeded before posts offered pose tracks', () => {
  it("gets its seeded posts' tracks, but not for a post whose full video was changed since", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zarvio-seed-pose-'));
    const first = await startTestServer({ dataDir: folder });
    const databaseUrl = first.settings.databaseUrl;
    const db = await first.database();
    await db
      .updateTable('posts')
      .set({ video_100: 'uploads/own-full.mp4' })
      .where('title', '=', 'Bounce Back')
      .execute();
    // As the database was before the column (and creators' posts and account guards, which came later).
    await undoAccountGuards(db);
    await undoCreatorPosts(db);
    await sql`alter table posts drop column pose_track`.execute(db);
    await sql`delete from kysely_migration where name = '0006_post_pose_tracks'`.execute(db);
    await first.close();

    const again = await startTestServer({ dataDir: folder });
    try {
      const tracks = await query(
        again,
        sql`select title, pose_track as "poseTrack" from posts where title in ('Street Groove', 'Bounce Back', 'Salsa Deluxe') order by title`,
      );
      expect(tracks).toEqual([
        { title: 'Bounce Back', poseTrack: null },
        { title: 'Salsa Deluxe', poseTrack: 'salsa/salsa-pose.json' },
        { title: 'Street Groove', poseTrack: 'groove/groove-pose.json' },
      ]);
    } finally {
      await again.close();
      rmSync(folder, { recursive: true, force: true });
      if (databaseUrl !== undefined) await dropDatabase(databaseUrl);
    }
  });
});

describe('a database seeded with the legal texts in fewer languages', () => {
  it('gets the missing languages on the next start and keeps the texts it has', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zarvio-seed-legal-'));
    const first = await startTestServer({ dataDir: folder });
    const databaseUrl = first.settings.databaseUrl;
    const edited = '<!DOCTYPE html><html lang="fr"><body><p>Nos conditions, revues.</p></body></html>';
    const db = await first.database();
    const stored = await db.selectFrom('legal_content').select(['id', 'terms']).executeTakeFirstOrThrow();
    const englishTerms = (JSON.parse(stored.terms) as { language: string }[]).find(
      (entry) => entry.language === 'en',
    );
    // As an older seed left it, with the French text since edited by hand.
    await db
      .updateTable('legal_content')
      .set({
        terms: JSON.stringify([englishTerms, { language: 'fr', terms: edited }]),
        privacy_policy: JSON.stringify([]),
      })
      .where('id', '=', stored.id)
      .execute();
    await first.close();

    const again = await startTestServer({ dataDir: folder });
    try {
      const answer = await again.call('GET', 'content/terms');
      const terms = listAt(answer.body, 'data', 'terms');
      expect(terms).toHaveLength(13);
      expect(terms.slice(0, 2)).toEqual([englishTerms, { language: 'fr', terms: edited }]);
      expect(listAt(answer.body, 'data', 'privacyPolicy')).toHaveLength(13);
      expect(await count(again, 'legal_content')).toBe(1);
    } finally {
      await again.close();
      rmSync(folder, { recursive: true, force: true });
      if (databaseUrl !== undefined) await dropDatabase(databaseUrl);
    }
  });
});

describe('a database seeded with the category titles in fewer languages', () => {
  it('gets the missing languages on the next start and keeps the titles it has', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zarvio-seed-categories-'));
    const first = await startTestServer({ dataDir: folder });
    const databaseUrl = first.settings.databaseUrl;
    const db = await first.database();
    // As an older seed left it, with the French title since edited by hand.
    const older = [
      { text: 'Hip Hop', language: 'en' },
      { text: 'Le hip-hop', language: 'fr' },
    ];
    await db
      .updateTable('categories')
      .set({ title_localization: JSON.stringify(older) })
      .where('title', '=', 'Hip Hop')
      .execute();
    await first.close();

    const again = await startTestServer({ dataDir: folder });
    try {
      const answer = await again.call('GET', 'category/getOnlyActive', { headers: { language: 'ar' } });
      const hipHop = listAt(answer.body, 'data', 'category')[0];
      const titles = listAt(hipHop, 'titleLocalization');
      expect(titles).toHaveLength(13);
      expect(titles.slice(0, 2)).toEqual(older);
      expect(textAt(hipHop, 'title')).toBe('هيب هوب');
    } finally {
      await again.close();
      rmSync(folder, { recursive: true, force: true });
      if (databaseUrl !== undefined) await dropDatabase(databaseUrl);
    }
  });
});

describe('seeded ids', () => {
  async function seededIds(server: TestServer): Promise<string[]> {
    const db = await server.database();
    const rows = await Promise.all([
      db.selectFrom('posts').select('id').where('title', '=', 'Backstage Session').executeTakeFirstOrThrow(),
      db.selectFrom('categories').select('id').where('title', '=', 'K-Pop').executeTakeFirstOrThrow(),
      db.selectFrom('tickets').select('id').executeTakeFirstOrThrow(),
      db
        .selectFrom('users')
        .select('id')
        .where('email', '=', server.settings.demoEmail)
        .executeTakeFirstOrThrow(),
      db.selectFrom('legal_content').select('id').executeTakeFirstOrThrow(),
    ]);
    return rows.map((row) => row.id);
  }

  it('are random: the same seeded rows of two fresh databases share no id', async () => {
    const [one, two] = await Promise.all([startTestServer(), startTestServer()]);
    try {
      const [first, second] = await Promise.all([seededIds(one), seededIds(two)]);
      for (const id of [...first, ...second]) expect(id).toMatch(/^[0-9a-f]{24}$/);
      expect(first.filter((id) => second.includes(id))).toEqual([]);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });
});

describe('the demo data', () => {
  it.each([
    [{}, true],
    [{ DATABASE_URL: 'postgres://db.internal/zarvio' }, false],
    [{ DATABASE_URL: 'postgres://db.internal/zarvio', SEED_DEMO: 'true' }, true],
    [{ SEED_DEMO: 'false' }, false],
    [{ SEED_DEMO: '1' }, true],
    [{ SEED_DEMO: '0' }, false],
  ])('is seeded with the environment %j: %s', (env, seeded) => {
    expect(settingsFromEnvironment(env).seedDemo).toBe(seeded);
  });

  it('refuses a SEED_DEMO that is neither true nor false', () => {
    expect(() => settingsFromEnvironment({ SEED_DEMO: 'yes' })).toThrow(/SEED_DEMO must be true or false/);
  });

  it('is left out unless asked, and added once asked on a later start', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zarvio-seed-demo-'));
    const demoLogin = (server: TestServer) =>
      server.call('POST', 'auth/login', {
        body: { identifier: server.settings.demoEmail, password: server.settings.demoPassword },
      });
    const link = (server: TestServer) =>
      server.call('POST', 'video/detail/', { body: { token: server.settings.protectedPostToken } });
    const without = await startTestServer({ dataDir: folder, seedDemo: false });
    const databaseUrl = without.settings.databaseUrl;
    try {
      const categories = await without.call('GET', 'category/getOnlyActive');
      expect(categories.body).toMatchObject({ statusCode: 200, data: { per_page: 5 } });
      expect((await demoLogin(without)).status).toBe(401);
      expect((await link(without)).status).toBe(404);
      expect(await count(without, 'tickets')).toBe(0);
      const db = await without.database();
      expect(await db.selectFrom('users').select('id').where('email', 'is not', null).execute()).toEqual([]);
    } finally {
      await without.close();
    }
    const asked = await startTestServer({ dataDir: folder, seedDemo: true });
    try {
      expect((await demoLogin(asked)).status).toBe(200);
      expect((await link(asked)).body).toMatchObject({
        statusCode: 200,
        data: { title: 'Backstage Session' },
      });
      expect(await count(asked, 'purchases')).toBe(1);
    } finally {
      await asked.close();
      rmSync(folder, { recursive: true, force: true });
      if (databaseUrl !== undefined) await dropDatabase(databaseUrl);
    }
  });
});

describe('the seed media', () => {
  const manifest = readMediaManifest(mediaDir);

  it('packs colour and alpha side by side: each silhouette is twice as wide as its full video', () => {
    expect(manifest.dances.size).toBeGreaterThanOrEqual(6);
    for (const [name, dance] of manifest.dances) {
      const root = join(mediaDir, dance.access);
      const packed = mp4Size(join(root, dance.silhouette));
      const full = mp4Size(join(root, dance.full));
      expect(packed, name).toEqual({ width: full.width * 2, height: full.height });
      expect(full.height > full.width, name).toBe(dance.orientation === 'portrait');
    }
  });

  it('has a watermark with an alpha channel and stays small', () => {
    const png = readFileSync(join(mediaDir, 'public', manifest.watermark));
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
    // Colour type 6 is RGBA.
    expect(png[25]).toBe(6);
    expect(folderBytes(mediaDir)).toBeLessThan(15 * 1024 * 1024);
  });
});
