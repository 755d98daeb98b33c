import { readdir, rm, stat, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { FileStore } from '@tus/file-store';
import { Server, type Upload } from '@tus/server';
import type { Db } from '../db/open_database';
import type { UploadKind, UserTable } from '../db/schema';
import type { CreatorLimits } from '../settings';

export const uploadKinds: readonly UploadKind[] = ['silhouette', 'full', 'poseTrack', 'thumbnail'];

/** Where the upload protocol is served; the app appends nothing but upload ids to it. */
export const uploadsPath = '/api/v1/creator/uploads';

/** An upload not finished and used for a post in this time is removed. */
const uploadLifetimeMs = 24 * 60 * 60 * 1000;
/** Unfinished uploads one creator may have at once. */
const maxOpenUploads = 16;
/** Files of an upload whose record is gone are left alone this long: its post may be being made. */
const orphanGraceMs = 60 * 60 * 1000;
const uploadFileName = /^[0-9a-f]{32}(\.json)?$/;

const smallFileBytes: Readonly<Record<'poseTrack' | 'thumbnail', number>> = {
  poseTrack: 32 * 1024 * 1024,
  thumbnail: 5 * 1024 * 1024,
};

/** The largest file of each kind a creator may upload. */
export function maxUploadBytes(kind: UploadKind, limits: CreatorLimits): number {
  return kind === 'silhouette' || kind === 'full' ? limits.maxVideoBytes : smallFileBytes[kind];
}

/** A refusal as the upload protocol's server sends it. */
function refusal(status_code: number, body: string) {
  return { status_code, body };
}

function isUploadKind(value: string | null | undefined): value is UploadKind {
  return uploadKinds.some((kind) => kind === value);
}

/** The bytes a creator holds: their posts' files and their unfinished uploads. */
export async function storedBytes(db: Db, userId: string): Promise<number> {
  const { uploads, posts } = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('creator_uploads')
        .select((inner) => inner.fn.coalesce(inner.fn.sum<number>('size'), inner.lit(0)).as('n'))
        .where('user_id', '=', userId)
        .as('uploads'),
      eb
        .selectFrom('posts')
        .select((inner) => inner.fn.coalesce(inner.fn.sum<number>('media_bytes'), inner.lit(0)).as('n'))
        .where('uploaded_by', '=', userId)
        .where('media_store', '=', 'uploads')
        .as('posts'),
    ])
    .executeTakeFirstOrThrow();
  return Number(uploads) + Number(posts);
}

/**
 * Creators' resumable uploads (the tus protocol): the files grow under DATA_DIR/incoming-uploads until a
 * post takes them or they expire. Each upload is recorded with its owner, kind and declared length when it
 * is created, within the creator's limits; the routes (api/creator_upload_routes.ts) let only that owner
 * go on with it.
 */
export class CreatorUploads {
  readonly directory: string;
  readonly server: Server;
  readonly #db: Db;
  readonly #now: () => number;
  /** The signed-in creator of each request the protocol server is handling. */
  readonly #uploaders = new WeakMap<Request, UserTable>();

  constructor(db: Db, dataDir: string, limits: CreatorLimits, now: () => number) {
    this.#db = db;
    this.#now = now;
    this.directory = join(dataDir, 'incoming-uploads');
    const largest = Math.max(...uploadKinds.map((kind) => maxUploadBytes(kind, limits)));
    this.server = new Server({
      path: uploadsPath,
      datastore: new FileStore({
        directory: this.directory,
        expirationPeriodInMilliseconds: uploadLifetimeMs,
      }),
      relativeLocation: true,
      // The app sends its uploads from its own origin, as every other call.
      allowedOrigins: [],
      maxSize: largest,
      onUploadCreate: async (request, upload) => {
        const user = this.#uploaders.get(request);
        if (user === undefined) throw refusal(401, 'Please sign in first');
        await this.#admit(user, upload, limits);
        return {};
      },
    });
  }

  /** Answers a protocol request of the creator `user`. */
  handle(request: Request, user: UserTable): Promise<Response> {
    this.#uploaders.set(request, user);
    return this.server.handleWeb(request);
  }

  /** Checks the new upload's metadata and length against the creator's limits and records it. */
  async #admit(user: UserTable, upload: Upload, limits: CreatorLimits): Promise<void> {
    const { kind, filename, filetype } = upload.metadata ?? {};
    if (!isUploadKind(kind))
      throw refusal(400, `The upload's "kind" must be one of: ${uploadKinds.join(', ')}`);
    for (const [name, value] of [
      ['filename', filename],
      ['filetype', filetype],
    ] as const) {
      if (typeof value !== 'string' || value === '' || value.length > 255 || value.includes('\0'))
        throw refusal(400, `The upload's "${name}" must be a text of 1 to 255 characters`);
    }
    const size = upload.size;
    if (size === undefined) throw refusal(400, 'Declare the length of the upload when creating it');
    const max = maxUploadBytes(kind, limits);
    if (size < 1 || size > max)
      throw refusal(413, `A ${kind} upload must be from 1 byte to ${Math.floor(max / 1024 / 1024)} MB`);

    const open = await this.#db
      .selectFrom('creator_uploads')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    if (Number(open.n) >= maxOpenUploads)
      throw refusal(429, `You have ${maxOpenUploads} uploads open; finish or cancel some first`);
    const now = this.#now();
    await this.#db
      .insertInto('creator_uploads')
      .values({
        id: upload.id,
        user_id: user.id,
        kind,
        size,
        created_at: new Date(now).toISOString(),
        expires_at: now + uploadLifetimeMs,
      })
      .execute();
    // Counted with this upload in: of two that arrive together, neither slips past the limit.
    if ((await storedBytes(this.#db, user.id)) > limits.maxStoredBytes) {
      await this.#db.deleteFrom('creator_uploads').where('id', '=', upload.id).execute();
      throw refusal(
        413,
        `This upload would take you past your ${Math.floor(limits.maxStoredBytes / 1024 / 1024)} MB; delete a post first`,
      );
    }
  }

  /** The upload `id` of the creator `userId`, if it is theirs and still open. */
  owned(id: string, userId: string) {
    return this.#db
      .selectFrom('creator_uploads')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /**
   * Takes the uploads for one post alone: their records are deleted in one statement, so of two requests
   * naming the same uploads only one goes on, and their files are that request's to move into the store or
   * to remove. The files count as fresh again, so that the sweep leaves them alone meanwhile.
   */
  async take(userId: string, ids: readonly string[]): Promise<boolean> {
    const taken = await this.#db
      .deleteFrom('creator_uploads')
      .where('user_id', '=', userId)
      .where('id', 'in', ids)
      .returning('id')
      .execute();
    const now = new Date();
    await Promise.all(
      taken.map(({ id }) => utimes(`${this.filePath(id)}.json`, now, now).catch(() => undefined)),
    );
    return taken.length === ids.length;
  }

  /** Whether every byte of the upload has arrived. */
  async isComplete(id: string): Promise<boolean> {
    const upload = await this.server.datastore.getUpload(id).catch(() => undefined);
    return upload !== undefined && upload.size !== undefined && upload.offset === upload.size;
  }

  /** The local file the upload's bytes are in. */
  filePath(id: string): string {
    return join(this.directory, id);
  }

  /** Removes an upload's files (they may be gone already) and its record. */
  async remove(id: string): Promise<void> {
    await rm(this.filePath(id), { force: true });
    await rm(`${this.filePath(id)}.json`, { force: true });
    await this.#db.deleteFrom('creator_uploads').where('id', '=', id).execute();
  }

  /**
   * Removes uploads past their lifetime, and files of uploads that have no record any more (a post
   * that took them failed half-way, or a process stopped): nothing half-uploaded stays behind.
   */
  async sweep(): Promise<number> {
    const now = this.#now();
    const expired = await this.#db
      .selectFrom('creator_uploads')
      .select('id')
      .where('expires_at', '<=', now)
      .execute();
    for (const { id } of expired) await this.remove(id);
    const names = (await readdir(this.directory).catch(() => [])).filter((name) => uploadFileName.test(name));
    const ids = [...new Set(names.map((name) => name.replace(/\.json$/, '')))];
    let removed = expired.length;
    for (let start = 0; start < ids.length; start += 500) {
      const batch = ids.slice(start, start + 500);
      const known = await this.#db
        .selectFrom('creator_uploads')
        .select('id')
        .where('id', 'in', batch)
        .execute();
      const recorded = new Set(known.map((row) => row.id));
      for (const id of batch) {
        if (recorded.has(id)) continue;
        const info = await stat(join(this.directory, `${id}.json`)).catch(() =>
          stat(join(this.directory, id)).catch(() => undefined),
        );
        if (info === undefined || now - info.mtimeMs < orphanGraceMs) continue;
        await this.remove(id);
        removed += 1;
      }
    }
    return removed;
  }
}
