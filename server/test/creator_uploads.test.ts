/*
 * Tests how creators' files reach the server and become a draft post: uploads that survive cut
 * connections and reloads, the sweeping of leftovers, and the refusal of files that are not what
 * they claim. Each file is uploaded on its own and yields an id; creating a draft hands over the
 * ids by kind, and the contents are judged at that point. The checks look at the HTTP answers and
 * also at the folders and database rows behind them. One server and one creator serve most suites,
 * while the sweep has its own, because it counts what it removes.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server, Socket } from 'node:net';
import { basename, join } from 'node:path';
import * as tus from 'tus-js-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepStoredMedia } from '../src/creators/creator_posts';
import { CreatorUploads } from '../src/creators/creator_uploads';
import { FolderMediaStore } from '../src/media/media_store';
import type { TestAccount } from './support/accounts';
import {
  createDraft,
  createUpload,
  filesUnder,
  firstCategoryId,
  grooveFiles,
  signUpCreator,
  tusHeaders,
  type UploadKind,
  uploadAll,
  uploadWhole,
} from './support/creators';
import { listAt, textAt } from './support/json';
import { startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
let creator: TestAccount;
let categoryId: string;

beforeAll(async () => {
  server = await startTestServer();
  creator = await signUpCreator(server);
  categoryId = await firstCategoryId(server);
});

afterAll(async () => {
  await server.close();
});

/**
 * Both ends can occur: for 2,000 and 40,000 the random part runs from 0 to 38,000.
 */
function randomBetween(low: number, high: number): number {
  return low + Math.floor(Math.random() * (high - low + 1));
}

/**
 * A TCP proxy in front of the server that cuts the connection of each of the first requests after a
 * given number of bytes from the client, as a phone losing its network does; it notes the offset of
 * every PATCH that passes.
 */
async function cuttingProxy(target: URL, cuts: number[]) {
  const patchOffsets: number[] = [];
  // Kept so that close can end connections that are still open.
  const sockets = new Set<Socket>();
  const proxy: Server = createServer((client) => {
    const budget = cuts.shift();
    let forwarded = 0;
    const upstream = new Socket();
    sockets.add(client).add(upstream);
    // Bytes from the client may arrive before this connection stands; the socket queues writes
    // until then.
    upstream.connect(Number(target.port), target.hostname);
    client.on('data', (chunk: Buffer) => {
      // latin1 turns each byte into one character, so binary video data cannot upset the search.
      // The header lines skipped must be non-empty, which stops the match at the blank line that
      // ends the head. It counts on the head of a request arriving in one chunk.
      for (const match of chunk
        .toString('latin1')
        .matchAll(/^PATCH [^\r\n]*\r\n(?:[^\r\n]+\r\n)*?upload-offset: (\d+)/gim))
        patchOffsets.push(Number(match[1]));
      // With a budget of 30,000 and 16,384 bytes already forwarded, a chunk of 16,384 would reach
      // 32,768, so only its first 13,616 bytes go on.
      if (budget !== undefined && forwarded + chunk.length >= budget) {
        // The bytes before the cut reach the server; then both connections drop.
        client.destroy();
        // Destroyed in the write's callback, since destroying the socket right away could discard
        // the bytes still waiting in it.
        upstream.write(chunk.subarray(0, budget - forwarded), () => upstream.destroy());
        return;
      }
      forwarded += chunk.length;
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => client.write(chunk));
    // Ties the two sides together, so neither stays open after the other has gone. The error
    // listeners are also needed because Node throws an 'error' event that nobody listens to, and a
    // cut can cause one.
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      from.on('close', () => to.destroy());
      from.on('error', () => to.destroy());
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the proxy is listening.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address();
  if (typeof address !== 'object' || address === null) throw new Error('the proxy has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    patchOffsets,
    // Budgets not yet given to a connection; 0 means that each planned cut has been dealt out.
    remainingCuts: () => cuts.length,
    close: async () => {
      // The proxy's close calls back only after its connections have ended, so open ones are
      // destroyed first.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => proxy.close(resolve));
    },
  };
}

/**
 * Uploads with the protocol's own client, retrying after a cut as the app does; given an upload's address,
 * it goes on with that upload, as the app does after a reload.
 */
function tusUpload(
  endpoint: string,
  token: string,
  kind: UploadKind,
  bytes: Buffer,
  uploadUrl?: string,
): Promise<string> {
  return new Promise((resolve, reject) => {
    // With uploadUrl the client asks the server for the current offset instead of creating a new
    // upload. A failure it can retry does not reach onError, so a cut it recovers from leaves the
    // promise pending rather than rejected.
    const upload = new tus.Upload(bytes, {
      endpoint,
      ...(uploadUrl === undefined ? {} : { uploadUrl }),
      headers: { authorization: `Bearer ${token}` },
      metadata: { kind, filename: `${kind}.mp4`, filetype: 'video/mp4' },
      retryDelays: [0, 100, 200, 400, 800],
      onError: reject,
      // The last segment of the upload's address is its id, which a draft later refers to.
      onSuccess: () => resolve(upload.url?.split('/').pop() ?? ''),
    });
    upload.start();
  });
}

describe('an upload over a network that drops', () => {
  it('is cut twice at random offsets, resumes where it stopped and arrives byte for byte', async () => {
    const files = grooveFiles(server);
    // Random offsets try different places from run to run, and the message passed to the checks
    // names them so a failure can be repeated. The full video has to be larger than both budgets
    // together, up to 60,000 bytes, or a cut might not happen.
    const firstCut = randomBetween(2_000, 40_000);
    const secondCut = randomBetween(2_000, 20_000);
    const proxy = await cuttingProxy(new URL(server.url), [firstCut, secondCut]);
    try {
      const full = await tusUpload(`${proxy.url}/api/v1/creator/uploads/`, creator.token, 'full', files.full);
      const cuts = `cuts after ${firstCut} and ${secondCut} bytes`;
      expect(proxy.remainingCuts(), cuts).toBe(0);
      // Two requests were cut and a third finished; each resumed from what the server had kept (the bytes
      // of the read a cut interrupts are sent again), never from before it.
      expect(proxy.patchOffsets.length, cuts).toBe(3);
      expect(proxy.patchOffsets[0], cuts).toBe(0);
      // Sorts a copy, as sorting in place would compare the list with itself. The comparator is
      // needed because the default order is textual and puts 10000 before 9000.
      expect(
        [...proxy.patchOffsets].sort((a, b) => a - b),
        cuts,
      ).toEqual(proxy.patchOffsets);

      // Goes to the server directly; only the full video had to pass through the proxy.
      const draft = await createDraft(
        server,
        creator.token,
        {
          full,
          silhouette: await uploadWhole(server, creator.token, 'silhouette', files.silhouette),
          poseTrack: await uploadWhole(server, creator.token, 'poseTrack', files.poseTrack),
          thumbnail: await uploadWhole(server, creator.token, 'thumbnail', files.thumbnail),
        },
        { categoryId },
      );
      expect(draft.status, draft.body.message).toBe(201);
      // A connection that drops is the network's doing, not a fault of the server.
      expect(
        server.logs.filter((line) => /"level":(50|60)/.test(line)),
        cuts,
      ).toEqual([]);
      // Compares the file as viewers get it, so a byte lost or doubled where two requests meet
      // would show.
      const served = await fetch(textAt(draft.body, 'data', 'video_100'));
      expect(Buffer.from(await served.arrayBuffer()).equals(files.full), cuts).toBe(true);
    } finally {
      await proxy.close();
    }
  });
});

describe('an upload after a reload', () => {
  it('goes on from what had arrived when a new client is given its address', async () => {
    const { full } = grooveFiles(server);
    const created = await createUpload(server, creator.token, 'full', full.length);
    // The header may hold a path or a whole address; resolving it against the server's URL handles
    // both.
    const location = new URL(created.headers.get('location') ?? '', server.url);
    const half = Math.floor(full.length / 2);
    // Sends the first half by a plain request, so the client used afterwards has no memory of the
    // upload and must learn the offset from the server.
    const sent = await fetch(location, {
      method: 'PATCH',
      headers: {
        ...tusHeaders,
        authorization: `Bearer ${creator.token}`,
        'Content-Type': 'application/offset+octet-stream',
        'Upload-Offset': '0',
      },
      body: full.subarray(0, half),
    });
    expect(sent.status).toBe(204);

    // No cuts here: the proxy only records where the client resumes.
    const proxy = await cuttingProxy(new URL(server.url), []);
    try {
      const endpoint = `${proxy.url}/api/v1/creator/uploads/`;
      // The upload's address is moved to the proxy's origin; otherwise the client would go
      // straight to the server and no offset would be noted.
      const id = await tusUpload(endpoint, creator.token, 'full', full, `${proxy.url}${location.pathname}`);
      expect(id).toBe(location.pathname.split('/').pop());
      // A single PATCH starting at the half shows that nothing already received was sent again.
      expect(proxy.patchOffsets).toEqual([half]);
      // No post has taken the upload, so its file still lies in the incoming folder under its id.
      expect(readFileSync(join(server.dataDir, 'incoming-uploads', id)).equals(full)).toBe(true);
    } finally {
      await proxy.close();
    }
  });
});

describe('what is left of uploads', () => {
  // A server of its own, whose uploads are all this test's.
  let swept: TestServer;
  let sweeper: TestAccount;

  beforeAll(async () => {
    swept = await startTestServer();
    sweeper = await signUpCreator(swept);
  });

  afterAll(async () => {
    await swept.close();
  });

  it('is swept: unfinished uploads after a day, files no upload or post refers to after an hour', async () => {
    const db = await swept.database();
    // The clock that the sweeping object below reads through its closure. Raising it ages the
    // uploads for that object alone; the running server's clock does not move.
    let now = Date.now();
    const uploads = new CreatorUploads(db, swept.dataDir, swept.settings.creatorLimits, () => now);
    const store = new FolderMediaStore(join(swept.dataDir, 'uploaded-media'));
    // Announces 5,000 bytes and sends none, so it stays unfinished.
    const unfinished = await createUpload(swept, sweeper.token, 'full', 5000);
    const unfinishedId = unfinished.headers.get('location')?.split('/').pop() ?? '';
    // Complete, but never taken by a post. It outlives the first hour because its row still refers
    // to the file.
    const kept = await uploadWhole(swept, sweeper.token, 'thumbnail', grooveFiles(swept).thumbnail);
    // A crash between taking an upload for a post and moving its file, and a post deleted half-way.
    const orphan = await uploadWhole(swept, sweeper.token, 'thumbnail', grooveFiles(swept).thumbnail);
    // Removes the row and leaves the file, so nothing refers to it any more.
    await db.deleteFrom('creator_uploads').where('id', '=', orphan).execute();
    // Plays the half-deleted post: a stored file in the folder of a post that does not exist.
    await store.write('0123456789abcdef01234567/0123456789abcdef01234567-full.mp4', Buffer.from('left over'));
    const incoming = () => filesUnder(swept, 'incoming-uploads').map((path) => basename(path));

    // The sweep returns how many it removed. At the start nothing is old enough; after 2 hours the
    // file without a row goes; after 2 + 23 = 25 hours the unfinished upload and the untaken one
    // have both passed a day, which makes 2.
    expect(await uploads.sweep()).toBe(0);
    now += 2 * 60 * 60 * 1000;
    expect(await uploads.sweep()).toBe(1);
    expect(incoming()).not.toContain(orphan);
    expect(incoming()).toContain(unfinishedId);
    now += 23 * 60 * 60 * 1000;
    expect(await uploads.sweep()).toBe(2);
    // Dropping the .json ending means that a companion file left beside an upload would be caught
    // too.
    expect(incoming().filter((name) => [unfinishedId, kept].includes(name.replace('.json', '')))).toEqual([]);

    // Posts' files are swept separately and without the moved clock: the stray file written above
    // goes at once.
    expect(await sweepStoredMedia(db, store)).toBe(1);
    expect(filesUnder(swept, 'uploaded-media/0123456789abcdef01234567')).toEqual([]);
  });
});

/**
 * A real PNG that the server ships. It serves as a valid thumbnail and as the basis of the damaged
 * one.
 */
function watermark(): Buffer {
  return readFileSync(join(server.settings.mediaDir, 'public', 'shared', 'zarvio-watermark.png'));
}

describe('files that are not what they claim', () => {
  // A function rather than a constant, because the paths come from the server, which does not
  // exist yet when the suite is collected.
  const forged = () => {
    const groove = grooveFiles(server);
    const start = readFileSync(join(server.settings.mediaDir, 'public', 'groove', 'groove-start.mp4'));
    const notH264 = readFileSync(join(import.meta.dirname, 'fixtures', 'not-h264.mp4'));
    // Builds a frame with the full 33 points, so a track fails only for the defect put into it. x
    // is typed unknown to let markup stand where a number belongs.
    const frame = (timeMs: number, x: unknown = 0.5) => ({
      timeMs,
      landmarks: Array.from({ length: 33 }, () => ({ x, y: 0.5, z: 0, visibility: 1 })),
    });
    const track = (value: unknown) => Buffer.from(JSON.stringify(value));
    const damagedPng = Buffer.from(watermark());
    // A PNG opens with 8 bytes of signature and a 25-byte header chunk, so byte 40 is the last
    // letter of the second chunk's type, which that chunk's checksum covers. Flipping every bit
    // makes sure the byte changes, whatever it was.
    damagedPng[40] = (damagedPng[40] ?? 0) ^ 0xff;
    // Each case has a name, the files that replace good ones, and the message expected. Messages
    // count frames and points from 1, so the second frame, at 60,000 ms in a dance of 8,000 ms, is
    // reported as frame 2. The deeply nested track may fail in parsing or in the check of its
    // first frame, so its pattern accepts either message.
    const cases: [string, Partial<Record<UploadKind, Buffer>>, RegExp][] = [
      [
        'a full video of another duration',
        { full: start },
        /The full video lasts \d+ ms, not the declared 8000 ms/,
      ],
      ['a full video that is not H.264', { full: notH264 }, /The full video must be H.264/],
      [
        'a full video cut short',
        { full: groove.full.subarray(0, Math.floor(groove.full.length * 0.6)) },
        /The full video is cut short/,
      ],
      [
        'a silhouette of the wrong size',
        { silhouette: groove.full },
        /silhouette video is 360×640, not the declared 720×640/,
      ],
      [
        'an SVG thumbnail',
        { thumbnail: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') },
        /The thumbnail must be a JPEG or PNG picture/,
      ],
      ['a PNG thumbnail with a damaged chunk', { thumbnail: damagedPng }, /The thumbnail is damaged/],
      [
        'a thumbnail cut short',
        { thumbnail: groove.thumbnail.subarray(0, 3000) },
        /The thumbnail is cut short/,
      ],
      [
        'a pose track with markup for a number',
        { poseTrack: track({ version: 1, frames: [frame(0, '<img src=x onerror=alert(1)>')] }) },
        /frame 1, point 1, lies outside the picture/,
      ],
      [
        'a pose track nested too deep to read',
        { poseTrack: Buffer.from(`{"version":1,"frames":${'['.repeat(200_000)}${']'.repeat(200_000)}}`) },
        /The pose track(?: is not JSON|'s frame 1 is not a frame)/,
      ],
      [
        'a pose track of more frames than the dance can have',
        {
          poseTrack: track({ version: 1, frames: Array.from({ length: 5000 }, (_, index) => frame(index)) }),
        },
        /more than 961 frames/,
      ],
      [
        'a pose track past the end of the dance',
        { poseTrack: track({ version: 1, frames: [frame(0), frame(60_000)] }) },
        /frame 2 is not in time order within the dance/,
      ],
    ];
    return cases;
  };

  it('are told apart from real ones: a PNG thumbnail is taken and served as one', async () => {
    const uploads = await uploadAll(server, creator.token, {
      ...grooveFiles(server),
      thumbnail: watermark(),
    });
    const answer = await createDraft(server, creator.token, uploads, { categoryId });
    expect(answer.status, answer.body.message).toBe(201);
    const thumbnail = await fetch(textAt(answer.body, 'data', 'thumbnail'));
    expect(thumbnail.headers.get('content-type')).toBe('image/png');
    // The picture is passed on byte for byte, not encoded again.
    expect(Buffer.from(await thumbnail.arrayBuffer()).equals(watermark())).toBe(true);
  });

  it('are refused with a clear message, and nothing of them is kept', async () => {
    const db = await server.database();
    // Earlier tests have stored files of their own, so the comparison at the end is with this
    // count and not with zero.
    const storedBefore = filesUnder(server, 'uploaded-media').length;
    const postsOf = async () =>
      listAt((await server.call('GET', 'creator/posts', { token: creator.token })).body, 'data', 'posts')
        .length;
    const postsBefore = await postsOf();
    for (const [name, replaced, message] of forged()) {
      // Uploads a fresh set for each case, since a refused draft discards its files. One part
      // replaces its good counterpart, so the refusal can be put down to that part.
      const uploads = await uploadAll(server, creator.token, { ...grooveFiles(server), ...replaced });
      const answer = await createDraft(server, creator.token, uploads, { categoryId });
      // The uploads themselves went through; the contents are refused when the draft is created.
      expect(answer.status, name).toBe(422);
      expect(answer.body.message, name).toMatch(message);
      const incoming = filesUnder(server, 'incoming-uploads');
      // The good files of a refused draft must go along with the bad one, so each id is looked
      // for. Matching part of the path also finds companion files named after the id.
      for (const id of Object.values(uploads))
        expect(
          incoming.some((path) => path.includes(id)),
          name,
        ).toBe(false);
      // The rows must be gone as well, or the refused uploads would still count as open.
      const open = await db
        .selectFrom('creator_uploads')
        .select('id')
        .where('id', 'in', Object.values(uploads))
        .execute();
      expect(open, name).toEqual([]);
    }
    // Checked once after the loop: a file moved into storage before its draft was refused, in
    // whichever case, would raise the count.
    expect(filesUnder(server, 'uploaded-media')).toHaveLength(storedBefore);
    expect(await postsOf()).toBe(postsBefore);
  });
});
