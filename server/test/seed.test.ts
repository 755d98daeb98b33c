import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { seedId } from '../src/db/ids';
import { readMediaManifest } from '../src/seed/media_manifest';
import { settingsFromEnvironment } from '../src/settings';
import { signUp } from './support/accounts';
import { startTestServer } from './support/test_server';

const mediaDir = settingsFromEnvironment({}).mediaDir;
const dataDir = mkdtempSync(join(tmpdir(), 'zarvio-seed-test-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const tables = ['users', 'categories', 'posts', 'purchases', 'downloads', 'tickets', 'legal_content'];

function count(table: string): number {
  const db = new SqliteDatabase(join(dataDir, 'zarvio.sqlite'), { readonly: true });
  try {
    const row: unknown = db.prepare(`select count(*) as n from ${table}`).get();
    return typeof row === 'object' && row !== null && 'n' in row && typeof row.n === 'number' ? row.n : -1;
  } finally {
    db.close();
  }
}

function query(sql: string, ...parameters: string[]): unknown[] {
  const db = new SqliteDatabase(join(dataDir, 'zarvio.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...parameters);
  } finally {
    db.close();
  }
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

describe('the seed', () => {
  it('fills a fresh database with the catalogue the app needs', async () => {
    const server = await startTestServer({ dataDir });
    await server.close();
    expect(query('select count(*) as n from categories where is_active = 1')).toEqual([{ n: 5 }]);
    expect(query('select count(*) as n from categories where is_active = 0')).toEqual([{ n: 1 }]);
    expect(
      query(
        'select count(*) as n from posts where is_hidden = 0 group by category_id order by n desc limit 1',
      ),
    ).toEqual([{ n: 28 }]);
    const features = query(`select
        sum(is_portrait = 0) as landscape, sum(audio_info is not null) as audio, sum(next_post_id is not null) as chained,
        sum(paid) as paid, sum(media_key is not null) as protected,
        sum(start_video is not null and end_video is not null) as bothClips,
        sum((start_video is null) != (end_video is null)) as oneClip, sum(start_video is null and end_video is null) as noClip
        from posts`);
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
    const hiddenNext = 'select p.is_hidden from posts p join posts n on n.next_post_id = p.id where n.id = ?';
    expect(query(hiddenNext, seedId('post', 'encore'))).toEqual([{ is_hidden: 1 }]);
  });

  it('runs again on every start without changing anything, and keeps what users did', async () => {
    const before = Object.fromEntries(tables.map((table) => [table, count(table)]));
    const server = await startTestServer({ dataDir });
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
    } finally {
      await again.close();
    }
    const after = Object.fromEntries(tables.map((table) => [table, count(table)]));
    expect(after).toEqual({ ...before, users: before.users + 1 });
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
