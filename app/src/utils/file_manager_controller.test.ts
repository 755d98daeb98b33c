/*
 * Drives FileManagerController against fake files, transcoder, compressor and share sheet, while
 * watermark pictures come over real HTTP from a small local server. Before each test the fakes are
 * replaced, one camera take is written and the clock is set to `savedAt`, from which the names of
 * saved recordings follow. The signed-in user decides the folder a recording goes to, so most
 * tests sign in first. A save returns before its thumbnail is written; tests that depend on the
 * finished files wait until the compressor's cache has been deleted, the last part of that step.
 */
import { createServer, type Server } from 'node:http';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import type { PoseTrack } from '../models/data_models/pose_track';
import { type FakePlatform, useFakePlatform } from '../platform/fake';
import { pathSegments } from '../platform/file_system/file_path';
import { TranscodeError } from '../platform/transcoder/types';
import { FileManagerController, recordingShareName, watermarkFilter } from './file_manager_controller';
import { MyPref } from './my_pref';

/**
 * Node answers null while a server is not listening and a string for a pipe, so both are ruled out
 * before the port is read.
 */
function portOf(server: Server): number {
  const address = server.address();
  if (address === null || typeof address === 'string')
    throw new Error('the server does not listen on a port');
  return address.port;
}

const watermarkBytes = 'png bytes of the watermark';
let server: Server;
let origin: string;
/**
 * Counts over the whole run and is not reset between tests, so a test has to compare it with a
 * value it read earlier.
 */
let watermarkFetches = 0;

beforeAll(async () => {
  // Any path but the watermark's gets a 404, which is how '/media/missing.png' stands for a
  // picture that cannot be fetched.
  server = createServer((request, response) => {
    if (request.url === '/media/watermark.png') watermarkFetches++;
    if (request.url === '/media/watermark.png') response.writeHead(200, { 'Content-Type': 'image/png' });
    else response.writeHead(404);
    response.end(request.url === '/media/watermark.png' ? watermarkBytes : undefined);
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${portOf(server)}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let fakes: FakePlatform;
let debug: MockInstance<typeof console.debug>;
const take = '/cache/recordings/1714564790000.mp4';
// 2024-05-01T12:00:00.123Z, in microseconds: the name of a recording saved at that moment.
const savedAt = 1714564800123;
const savedName = '1714564800123000';

function signIn(id: string | undefined): void {
  if (id === undefined) MyPref.logOutUser();
  else MyPref.updateUserInfo({ id, name: 'Ana' });
}

/** Saves the take at the given clock time and waits until its thumbnail has been written. */
async function saveAt(time: number, watermark?: string): Promise<string | undefined> {
  vi.setSystemTime(time);
  const path = await FileManagerController.saveVideo(take, watermark);
  // The thumbnail step goes on after saveVideo has returned and ends by deleting the compressor's
  // cache, so a count above 0 means that the files are complete.
  await vi.waitFor(() => expect(fakes.mediaCompressor.cacheDeletions).toBeGreaterThan(0));
  // Without this reset the next call would see the old count and return before its own thumbnail
  // was written.
  fakes.mediaCompressor.cacheDeletions = 0;
  return path;
}

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so requests to the server and the polling of waitFor go
  // on as usual while the file names stay predictable.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(savedAt);
  // The store writes what nobody is shown to the debug console; the tests read it there.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  fakes = useFakePlatform();
  await fakes.fileSystem.createDirectory('/cache/recordings');
  await fakes.fileSystem.writeFile(take, new Blob(['the camera take']));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FileManagerController.saveVideo', () => {
  it('burns the watermark into the take with one FFmpeg job and writes it under the user folder', async () => {
    signIn('u1');
    const path = await FileManagerController.saveVideo(take, `${origin}/media/watermark.png`);

    expect(path).toBe(`/documents/u1/video/${savedName}.mp4`);
    expect(fakes.transcoder.jobs).toHaveLength(1);
    const [job] = fakes.transcoder.jobs;
    // The order of the inputs matters: the filter addresses the take as [0:v] and the picture as
    // [1:v].
    expect(job?.inputs.map((input) => input.path)).toEqual([take, expect.stringMatching(/^\/documents\//)]);
    expect(job?.filterComplex).toBe(watermarkFilter('camera'));
    // The camera's untagged BT.601 pixels become the live take's BT.709 in full range.
    expect(watermarkFilter('camera')).toBe(
      "[1:v]scale=100:-1,format=argb,geq=r='r(X,Y)':a='0.8*alpha(X,Y)'[watermark];" +
        '[0:v][watermark]overlay=W-w:H-h,colorspace=all=bt709:iall=bt601-6-525:range=pc:irange=tv:fast=1[video]',
    );
    // The "?" in '0:a?' makes the audio stream optional, so FFmpeg does not fail on a take without
    // sound.
    expect(job?.outputOptions.slice(0, 4)).toEqual(['-map', '[video]', '-map', '0:a?']);
    expect(job?.output).toBe(path);
    // FFmpeg read the fetched picture, which is kept with the post's downloaded files.
    const watermarkPath = job?.inputs[1]?.path ?? '';
    expect(watermarkPath).toBe('/documents/downloads/png/watermark.png');
    expect(await fakes.fileSystem.text(watermarkPath)).toBe(watermarkBytes);
    expect(fakes.mediaCompressor.compressions).toHaveLength(0);
    // The camera's take is neither moved nor deleted.
    expect(await fakes.fileSystem.text(take)).toBe('the camera take');
  });

  it('moves a take that was composited as it was recorded into the album, without FFmpeg', async () => {
    signIn('u1');
    const watermark = `${origin}/media/watermark.png`;
    // The take already carries the very watermark that the post asks for, so there is nothing left
    // to burn in. It is moved, not copied, which is why it is gone from the cache afterwards.
    const path = await FileManagerController.saveVideo(take, watermark, { finished: { watermark } });

    expect(path).toBe(`/documents/u1/video/${savedName}.mp4`);
    expect(await fakes.fileSystem.text(path ?? '')).toBe('the camera take');
    expect(await fakes.fileSystem.exists(take)).toBe(false);
    expect(fakes.transcoder.jobs).toHaveLength(0);
    expect(fakes.mediaCompressor.compressions).toHaveLength(0);
  });

  it.each([
    ['with another watermark', { watermark: 'https://elsewhere.test/other.png' }, 1, 0],
    ['without the watermark the post has', { watermark: undefined }, 1, 0],
  ])('transcodes a finished take %s', async (_case, finished, jobs, compressions) => {
    // A finished take may skip the transcoder only when its watermark equals the requested one.
    // Both rows differ from it, so each runs one FFmpeg job and leaves the take where it was.
    const path = await FileManagerController.saveVideo(take, `${origin}/media/watermark.png`, { finished });
    // This test signs nobody in, hence the "public" folder.
    expect(path).toBe(`/documents/public/video/${savedName}.mp4`);
    expect([fakes.transcoder.jobs.length, fakes.mediaCompressor.compressions.length]).toEqual([
      jobs,
      compressions,
    ]);
    // A live take's tags say what its pixels are: the conversion reads them.
    expect(fakes.transcoder.jobs[0]?.filterComplex).toBe(watermarkFilter('tagged'));
    expect(watermarkFilter('tagged')).toMatch(
      /overlay=W-w:H-h,scale=out_color_matrix=bt709:out_range=full\[video\]$/,
    );
    expect(await fakes.fileSystem.text(take)).toBe('the camera take');
  });

  it('writes the thumbnail after it has returned, with the compressor bytes under the ".png" name', async () => {
    signIn('u1');
    // The executor of a Promise runs at once, so `release` holds the real resolver as soon as
    // `thumbnailsHeld` is set. The empty function only gives the variable a value and a type
    // before that.
    let release = () => {};
    fakes.mediaCompressor.thumbnailsHeld = new Promise((resolve) => {
      release = resolve;
    });
    const path = await FileManagerController.saveVideo(take, `${origin}/media/watermark.png`);
    const thumbnail = `/documents/u1/video_thumbnails/${savedName}.png`;

    // While the fake holds the thumbnail back, saveVideo has already answered with its path. The
    // thumbnail has been asked for, as the next check shows, but no file exists yet.
    expect(await fakes.fileSystem.exists(thumbnail)).toBe(false);
    expect(fakes.mediaCompressor.thumbnails).toEqual([{ path, options: { quality: 50, position: -1 } }]);
    release();
    await vi.waitFor(() => expect(fakes.mediaCompressor.cacheDeletions).toBe(1));
    // The fake's text names its source: the thumbnail is taken from the saved recording and not
    // from the camera's take.
    expect(await fakes.fileSystem.text(thumbnail)).toBe(`thumbnail of ${path}`);
    // Deleting the compressor's cache came after the thumbnail was copied out of it.
    expect(await fakes.fileSystem.exists('/cache/media_compressor')).toBe(false);
  });

  it('starts the next save after the thumbnail step of the last one, which clears the compressor cache', async () => {
    signIn('u1');
    let release = () => {};
    fakes.mediaCompressor.thumbnailsHeld = new Promise((resolve) => {
      release = resolve;
    });
    const first = await FileManagerController.saveVideo(take, undefined);
    vi.setSystemTime(savedAt + 1000);
    // Not awaited here, because this save cannot finish before `release` is called; awaiting it
    // would block the test for good.
    const second = FileManagerController.saveVideo(take, undefined);
    await vi.waitFor(() => expect(fakes.mediaCompressor.thumbnails).toHaveLength(1));
    // Still one compression although two saves were started: the second waits for the thumbnail
    // step of the first. That step deletes the whole cache folder of the compressor, so it must
    // not overlap with another save's work there.
    expect(fakes.mediaCompressor.compressions).toHaveLength(1);

    release();
    const secondPath = await second;
    await vi.waitFor(() => expect(fakes.mediaCompressor.cacheDeletions).toBe(2));
    // Both lists are sorted because only the set of files matters: two recordings, each with a
    // thumbnail of the same base name.
    expect(
      fakes.fileSystem
        .filePaths()
        .filter((path) => path.startsWith('/documents/u1/'))
        .sort(),
    ).toEqual(
      [
        first,
        secondPath,
        `/documents/u1/video_thumbnails/${savedName}.png`,
        secondPath?.replace('/video/', '/video_thumbnails/').replace('.mp4', '.png'),
      ].sort(),
    );
  });

  it('saves under "public" while nobody is signed in', async () => {
    signIn(undefined);
    const path = await saveAt(savedAt, `${origin}/media/watermark.png`);

    expect(path).toBe(`/documents/public/video/${savedName}.mp4`);
    expect(fakes.fileSystem.filePaths()).toContain(`/documents/public/video_thumbnails/${savedName}.png`);
  });

  it.each([
    ['there is no watermark', undefined],
    ['the watermark address is empty', ''],
    ['the watermark cannot be fetched', '/media/missing.png'],
  ])('compresses the take when %s', async (_case, watermark) => {
    signIn('u1');
    // The table is built before the server has a port, so its rows hold bare paths and the origin
    // is put in front only here.
    const address = watermark?.startsWith('/') ? origin + watermark : watermark;
    const path = await FileManagerController.saveVideo(take, address);

    expect(path).toBe(`/documents/u1/video/${savedName}.mp4`);
    expect(fakes.transcoder.jobs).toHaveLength(0);
    // `deleteOrigin: false` is what keeps the camera's take, which is read again below. The 15
    // bytes in the result are the length of 'the camera take'.
    expect(fakes.mediaCompressor.compressions).toEqual([
      { path: take, options: { quality: 0, deleteOrigin: false, frameRate: 30, colours: 'camera' } },
    ]);
    expect(await fakes.fileSystem.text(path ?? '')).toBe('compressed 15 bytes');
    expect(await fakes.fileSystem.text(take)).toBe('the camera take');
  });

  it('compresses the take when FFmpeg fails, and carries the progress on from where it stopped', async () => {
    signIn('u1');
    fakes.transcoder.progressSteps = [0, 0.4];
    fakes.transcoder.failWith = new TranscodeError('FFmpeg exited with 1');
    const progress: number[] = [];

    // The compression gets the 0.6 that the failed job left over, so its 0.5 is reported as 0.4 +
    // 0.6 × 0.5 = 0.7. Its 0 would repeat the 0.4 and does not show up as a second entry, so the
    // bar neither jumps back nor stalls.
    const path = await FileManagerController.saveVideo(take, `${origin}/media/watermark.png`, {
      onProgress: (fraction) => progress.push(fraction),
    });

    expect(path).toBe(`/documents/u1/video/${savedName}.mp4`);
    expect(await fakes.fileSystem.text(path ?? '')).toBe('compressed 15 bytes');
    // The watermark job went to 0.4; the compression's 0, 0.5 and 1 fill the rest of the bar.
    expect(progress).toEqual([0, 0.4, 0.7, 1]);
  });

  it('answers none when the compression gives nothing, and never a file', async () => {
    signIn('u1');
    fakes.mediaCompressor.failCompression = true;

    expect(await FileManagerController.saveVideo(take, undefined)).toBeUndefined();
    // The folder can be listed, so it was made before the compression failed, but no partial
    // recording is left in it.
    expect(await fakes.fileSystem.list('/documents/u1/video')).toEqual([]);
    expect(fakes.mediaCompressor.thumbnails).toHaveLength(0);
  });

  it('answers none when the recordings folder cannot be made', async () => {
    signIn('u1');
    // Only the creation of directories fails, with the error a browser gives when storage is full.
    // The save must log it and answer undefined instead of throwing, and must not start to
    // compress.
    fakes.fileSystem.failWhen = (operation) =>
      operation === 'createDirectory' ? new DOMException('full', 'QuotaExceededError') : undefined;

    expect(await FileManagerController.saveVideo(take, undefined)).toBeUndefined();
    expect(debug).toHaveBeenCalledWith('error _getDirectory', expect.any(DOMException));
    expect(fakes.mediaCompressor.compressions).toHaveLength(0);
  });

  it('asks once for persistent storage, at the first saved take', async () => {
    signIn('u1');
    // The request is granted here, so the count shows that a second save does not ask again once
    // storage is persistent.
    fakes.fileSystem.persistenceGranted = true;
    await saveAt(savedAt);
    await saveAt(savedAt + 1000);

    expect(fakes.fileSystem.persistenceRequests).toBe(1);
  });
});

describe('the watermark of a selected post', () => {
  it('is fetched once and kept, and then handed to the camera for live compositing', async () => {
    const address = `${origin}/media/watermark.png`;
    // Before the picture has been kept there is nothing to composite with, so the camera is told
    // to record raw and the watermark is left to the job that runs on saving.
    expect(await FileManagerController.recordingOptions(address)).toEqual({ raw: true });
    const fetchesBefore = watermarkFetches;
    await FileManagerController.keepWatermark(address);
    await FileManagerController.keepWatermark(address);
    // The difference counts only the fetches of this test: the second call finds the kept file and
    // sends no request.
    expect(watermarkFetches - fetchesBefore).toBe(1);

    const options = await FileManagerController.recordingOptions(address);
    expect(options.watermark?.address).toBe(address);
    expect(await options.watermark?.image.text()).toBe(watermarkBytes);
    // The fallback job reads the kept copy too, so it needs no network.
    await FileManagerController.saveVideo(take, address);
    expect(watermarkFetches - fetchesBefore).toBe(1);
    expect(fakes.transcoder.jobs[0]?.inputs[1]?.path).toBe('/documents/downloads/png/watermark.png');
  });

  // No address means no watermark is wanted, so the options stay empty. With an address that
  // fails, one is still wanted, and `raw` leaves the take fit for the transcoder.
  it.each([
    ['none', undefined, {}],
    ['an empty address', '', {}],
    ['one that cannot be fetched', '/media/missing.png', { raw: true }],
  ])(
    'with %s: the camera records without one, or raw for the transcoder',
    async (_case, watermark, expected) => {
      const address = watermark?.startsWith('/') ? origin + watermark : watermark;
      await FileManagerController.keepWatermark(address);
      expect(await FileManagerController.recordingOptions(address)).toEqual(expected);
    },
  );
});

describe('FileManagerController listing', () => {
  async function saveAs(id: string | undefined, time: number): Promise<string | undefined> {
    signIn(id);
    return saveAt(time);
  }

  it('lists the signed-in user their own recordings first, then the public ones', async () => {
    const public1 = await saveAs(undefined, savedAt);
    const own1 = await saveAs('u1', savedAt + 1000);
    const public2 = await saveAs(undefined, savedAt + 2000);
    const own2 = await saveAs('u1', savedAt + 3000);
    // A recording of somebody else, which must turn up in neither of the lists below.
    await saveAs('u2', savedAt + 4000);

    signIn('u1');
    const paths = (await FileManagerController.getAllVideos())?.map((entry) => entry.path);
    // Ownership comes before age: `public1` is the oldest of all and still follows both own
    // recordings. Within each group the older one comes first.
    expect(paths).toEqual([own1, own2, public1, public2]);
    expect((await FileManagerController.getVideos({ publicOnly: true }))?.map((entry) => entry.path)).toEqual(
      [public1, public2],
    );

    signIn(undefined);
    expect((await FileManagerController.getAllVideos())?.map((entry) => entry.path)).toEqual([
      public1,
      public2,
    ]);
  });

  it('lists an empty folder for a user who has saved nothing, and creates it', async () => {
    signIn('u3');
    expect(await FileManagerController.getAllVideos()).toEqual([]);
    // Listing is what creates the folder: nothing was saved for this user, so an answer of [] here
    // also means that the directory now exists.
    expect(await fakes.fileSystem.stat('/documents/u3/video')).toEqual({ kind: 'directory', size: 0 });
  });

  it.each([
    [
      'a public recording, while a user is signed in',
      'u1',
      '/documents/public/video/1.mp4',
      '/documents/public/video_thumbnails/1.png',
    ],
    [
      'a recording of the signed-in user',
      'u1',
      '/documents/u1/video/1.mp4',
      '/documents/u1/video_thumbnails/1.png',
    ],
    [
      'a recording while nobody is signed in',
      undefined,
      '/documents/u1/video/1.mp4',
      '/documents/public/video_thumbnails/1.png',
    ],
    [
      'every ".mp4" of the name',
      'u1',
      '/documents/u1/video/a.mp4.mp4',
      '/documents/u1/video_thumbnails/a.png.png',
    ],
    ['a path without a name', 'u1', '/documents/u1/video/', undefined],
  ])('finds the thumbnail of %s', async (_case, id, video, thumbnail) => {
    signIn(id);
    // The folder depends on who is signed in as well as on the path. Signed out, even a path under
    // "u1" leads to the public thumbnails, while a public path stays public for a signed-in user.
    expect(await FileManagerController.getVideoThumbnailFromPath(video)).toBe(thumbnail);
  });
});

describe('FileManagerController.deleteVideo', () => {
  it('deletes the recording, its thumbnail and its favourite entry', async () => {
    signIn('u1');
    const path = (await saveAt(savedAt)) ?? '';
    MyPref.saveCurrentUserFavoriteVideos(path);
    // A second favourite that has to survive, so that clearing the whole list would fail the test.
    MyPref.saveCurrentUserFavoriteVideos('/documents/u1/video/other.mp4');

    await FileManagerController.deleteVideo(path);

    expect(fakes.fileSystem.filePaths().filter((file) => file.startsWith('/documents/u1/'))).toEqual([]);
    expect(MyPref.getCurrentUserFavoriteVideos()).toEqual(['/documents/u1/video/other.mp4']);
  });

  it('still deletes the recording and its favourite entry when it has no thumbnail', async () => {
    signIn('u1');
    const path = '/documents/u1/video/1714564800123000.mp4';
    await fakes.fileSystem.createDirectory('/documents/u1/video');
    // Written straight to the file system and not through saveVideo, so no thumbnail was ever made
    // for it.
    await fakes.fileSystem.writeFile(path, new Blob(['recording']));
    MyPref.saveCurrentUserFavoriteVideos(path);

    await FileManagerController.deleteVideo(path);

    expect(await fakes.fileSystem.exists(path)).toBe(false);
    expect(MyPref.getCurrentUserFavoriteVideos()).toEqual([]);
    // The missing thumbnail is logged and not thrown; otherwise the recording's caller would be
    // told of a failure although the recording itself is gone.
    expect(debug).toHaveBeenCalledWith(
      'error deleteVideo',
      expect.objectContaining({ name: 'NotFoundError' }),
    );
  });

  it('lets the caller see a recording that could not be deleted, after forgetting its favourite', async () => {
    signIn('u1');
    const path = '/documents/u1/video/missing.mp4';
    MyPref.saveCurrentUserFavoriteVideos(path);

    // Here the recording itself is missing, and that error does reach the caller. The favourite
    // must be gone all the same, so its removal may not depend on the deletion succeeding.
    await expect(FileManagerController.deleteVideo(path)).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(MyPref.getCurrentUserFavoriteVideos()).toEqual([]);
  });
});

describe('FileManagerController.deleteUserVideos', () => {
  async function savedByEach(): Promise<string[]> {
    const paths: string[] = [];
    // The last round signs out, so the tests below delete while nobody is signed in: what goes is
    // decided by the id passed in, not by the current user. The saves lie a second apart, which
    // gives each file its own name.
    for (const [index, id] of ['u1', 'u2', undefined].entries()) {
      signIn(id);
      paths.push((await saveAt(savedAt + index * 1000)) ?? '');
    }
    return paths;
  }

  it("deletes the user's recordings and thumbnails, and nobody else's", async () => {
    await savedByEach();
    await FileManagerController.deleteUserVideos('u1');
    // The leading slash makes the first part of the split empty, so index 2 is the folder below
    // "documents". These saves use no watermark, so no downloads folder appears among the owners.
    const owners = new Set(
      fakes.fileSystem
        .filePaths()
        .filter((file) => file.startsWith('/documents/'))
        .map((file) => file.split('/')[2]),
    );
    expect([...owners].sort()).toEqual(['public', 'u2']);
    expect(fakes.fileSystem.filePaths().filter((file) => file.includes('/video_thumbnails/'))).toHaveLength(
      2,
    );
  });

  // An empty id and "public" name no account, so neither may delete anything; recordings made
  // while signed out belong to nobody's account.
  it.each([
    ['a user who saved nothing here', 'u3'],
    ['no id', ''],
    ['the id of the recordings made signed out', 'public'],
  ])('leaves every recording for %s', async (_case, id) => {
    const before = await savedByEach();
    await FileManagerController.deleteUserVideos(id);
    for (const path of before) expect(await fakes.fileSystem.exists(path)).toBe(true);
  });
});

describe('FileManagerController.shareVideo', () => {
  // The tablet's anchor is a 1 by 1 box at the middle of the given box's width, 100 + 100 / 2 =
  // 150, and 50 above its bottom edge, 400 + 200 - 50 = 550. A phone gets no anchor.
  it.each([
    ['a phone', { width: 412, height: 892 }, undefined],
    ['a tablet', { width: 800, height: 1280 }, { left: 150, top: 550, width: 1, height: 1 }],
  ])('shares the one file on %s', async (_case, screen, origin) => {
    // Months count from 0, so 11 is December. Recording names are microseconds, hence the factor
    // of 1000.
    const path = `/documents/u1/video/${new Date(2026, 11, 21, 23, 50).getTime() * 1000}.mp4`;
    await fakes.fileSystem.createDirectory('/documents/u1/video');
    await fakes.fileSystem.writeFile(path, new Blob(['recording']));

    const outcome = await FileManagerController.shareVideo(path, {
      screen,
      box: { left: 100, top: 400, width: 100, height: 200 },
    });

    expect(outcome).toBe('shared');
    const [share] = fakes.shareSheet.shared;
    expect(share?.files.map((file) => [file.name, file.type, file.size])).toEqual([
      ['zarvio-2026-12-21.mp4', 'video/mp4', 9],
    ]);
    expect(share?.options.origin).toEqual(origin);
  });

  it('anchors at a box of nothing on a tablet when the caller has none', async () => {
    await fakes.fileSystem.createDirectory('/documents/public/video');
    await fakes.fileSystem.writeFile('/documents/public/video/1.mp4', new Blob(['recording']));

    await FileManagerController.shareVideo('/documents/public/video/1.mp4', {
      screen: { width: 800, height: 1280 },
    });

    // A missing box counts as one of zero size at the top left corner, so the same sums give 0 and
    // 0 + 0 - 50 = -50.
    expect(fakes.shareSheet.shared[0]?.options.origin).toEqual({ left: 0, top: -50, width: 1, height: 1 });
  });

  it('tells the caller that the recording was downloaded, and that an unreadable one was not shared', async () => {
    await fakes.fileSystem.createDirectory('/documents/public/video');
    await fakes.fileSystem.writeFile('/documents/public/video/1.mp4', new Blob(['recording']));
    fakes.shareSheet.outcome = 'downloaded';
    const screen = { width: 412, height: 915 };
    expect(await FileManagerController.shareVideo('/documents/public/video/1.mp4', { screen })).toBe(
      'downloaded',
    );
    // No file 2.mp4 was written, so reading it fails; the caller gets undefined, distinct from
    // both 'shared' and 'downloaded'.
    expect(
      await FileManagerController.shareVideo('/documents/public/video/2.mp4', { screen }),
    ).toBeUndefined();
  });
});

describe('a recording of a post', () => {
  it("is shared under its post's title, which goes with it when it is deleted", async () => {
    signIn('u1');
    const path = (await saveAt(savedAt)) ?? '';
    // A second later, so that the titled recording gets a name of its own and does not meet the
    // file of the first.
    vi.setSystemTime(savedAt + 1000);
    const titled =
      (await FileManagerController.saveVideo(take, undefined, { postTitle: 'Street Groove' })) ?? '';
    await FileManagerController.shareVideo(titled, { screen: { width: 412, height: 915 } });
    await FileManagerController.shareVideo(path, { screen: { width: 412, height: 915 } });
    expect(titled).not.toBe(path);
    expect(fakes.shareSheet.shared.map((share) => share.files[0]?.name)).toEqual([
      recordingShareName(titled, 'Street Groove'),
      recordingShareName(path),
    ]);
    expect(recordingShareName(titled, 'Street Groove')).toMatch(
      /^zarvio-street-groove-\d{4}-\d\d-\d\d\.mp4$/,
    );

    // The title lies in a text file of the same base name in a sibling folder, so a share can find
    // it from the recording's path alone and a deletion must remove it too.
    const title = `/documents/u1/video_post_titles/${titled.split('/').at(-1)?.replace('.mp4', '.txt')}`;
    expect(await fakes.fileSystem.text(title)).toBe('Street Groove');
    await FileManagerController.deleteVideo(titled);
    expect(await fakes.fileSystem.exists(title)).toBe(false);
  });
});

describe('recordingShareName', () => {
  // The Date constructor takes its parts as local time. The expected day is therefore the local
  // one, and the cases near midnight hold in whatever time zone the tests run.
  const micros = (...date: [number, number, number, number, number]) => new Date(...date).getTime() * 1000;
  it.each([
    [
      'a take late in the evening, local day',
      `/documents/u1/video/${micros(2026, 11, 21, 23, 59)}.mp4`,
      'zarvio-2026-12-21.mp4',
    ],
    [
      'a take just after midnight',
      `/documents/public/video/${micros(2027, 0, 1, 0, 5)}.mp4`,
      'zarvio-2027-01-01.mp4',
    ],
    ['a name of another form', '/documents/public/video/sample_video.mp4', 'sample_video.mp4'],
  ])('names %s', (_case, path, name) => {
    expect(recordingShareName(path)).toBe(name);
  });

  // Accents are dropped and spaces and punctuation become single hyphens, with none left at the
  // ends. A title without any Latin letters leaves nothing to use, so the name falls back to the
  // form without a title.
  it.each([
    ['Street Groove', 'zarvio-street-groove-2026-12-21.mp4'],
    ['  Café Déjà Vu!  ', 'zarvio-cafe-deja-vu-2026-12-21.mp4'],
    ['رقصة الشارع', 'zarvio-2026-12-21.mp4'],
  ])('names a take of "%s" after it', (title, name) => {
    expect(recordingShareName(`/documents/u1/video/${micros(2026, 11, 21, 18, 0)}.mp4`, title)).toBe(name);
  });
});

describe('FileManagerController.getDownloadedFilePath', () => {
  it.each([
    ['a plain file', 'https://cdn.zarvio.app/media/abc.mp4', '/documents/downloads/mp4/abc.mp4'],
    [
      'dots in the name',
      'https://cdn.zarvio.app/x/y/dance.final.mp4',
      '/documents/downloads/mp4/dance.final.mp4',
    ],
    [
      'a query after the extension',
      'https://cdn.zarvio.app/media/abc.mp4?v=2&t=9',
      '/documents/downloads/mp4?v=2&t=9/abc.mp4?v=2&t=9',
    ],
    [
      'no dot after the host',
      'https://cdn.zarvio.app/media/clip',
      '/documents/downloads/app_media_clip/clip',
    ],
    ['no dot at all', 'http://localhost/clip', '/documents/downloads/http:__localhost_clip/clip'],
    ['a name of "..", which would leave the folder', 'https://h.app/media/..', '/documents/downloads/_/__'],
    ['a name of "."', 'https://h.app/media/.', '/documents/downloads/_/_'],
    ['an address ending in a slash', 'https://h.app/media/', '/documents/downloads/app_media_/_'],
    ['backslashes', 'https://h.app/m/a.mp4\\..\\..\\x', '/documents/downloads/_x/a.mp4_.._.._x'],
    ['an extension that climbs', 'https://h.app/m/a../../x', '/documents/downloads/_x/x'],
  ])('keeps %s inside the downloads folder', async (_case, address, path) => {
    const result = await FileManagerController.getDownloadedFilePath(address);

    expect(result).toBe(path);
    // Always exactly two names below the downloads folder, each one the file system can hold.
    expect(pathSegments(result).slice(0, 2)).toEqual(['documents', 'downloads']);
    // The two fixed folders, one for the extension and the file name make four; any slash that got
    // through would raise the count.
    expect(pathSegments(result)).toHaveLength(4);
  });

  it('uses the external storage directory when the device has one, else the documents directory', async () => {
    fakes.pathProvider.externalStorageDirectory = '/external';
    expect(await FileManagerController.getDownloadedFilePath('https://h.app/a.mp4')).toBe(
      '/external/downloads/mp4/a.mp4',
    );
    // A device whose external storage cannot be read is treated like one that has none, so the
    // error does not reach the caller.
    vi.spyOn(fakes.pathProvider, 'getExternalStorageDirectory').mockRejectedValue(new Error('no storage'));
    expect(await FileManagerController.getDownloadedFilePath('https://h.app/a.mp4')).toBe(
      '/documents/downloads/mp4/a.mp4',
    );
  });
});

describe('a recording made with scoring on', () => {
  it('keeps its pose track beside it, reads it back, and deletes it with the recording', async () => {
    signIn('u1');
    // One frame has no landmarks and the other a full set of 33, so the comparison after reading
    // back covers both the null and the fractional numbers.
    const poseTrack = {
      version: 1,
      frames: [
        { timeMs: 0, landmarks: null },
        {
          timeMs: 100,
          landmarks: Array.from({ length: 33 }, (_, i) => ({ x: i / 33, y: 0.5, z: 0, visibility: 0.9 })),
        },
      ],
    } satisfies PoseTrack;
    vi.setSystemTime(savedAt);
    const scored = (await FileManagerController.saveVideo(take, undefined, { poseTrack })) ?? '';
    vi.setSystemTime(savedAt + 1000);
    const unscored = (await FileManagerController.saveVideo(take, undefined)) ?? '';

    expect(await FileManagerController.getTakePoseTrack(scored)).toEqual(poseTrack);
    // A recording saved without a track answers undefined, even though the folder of tracks now
    // exists for the other one.
    expect(await FileManagerController.getTakePoseTrack(unscored)).toBeUndefined();
    const kept = `/documents/u1/video_pose_tracks/${scored.split('/').at(-1)?.replace('.mp4', '.json')}`;
    expect(await fakes.fileSystem.exists(kept)).toBe(true);
    // The track must go with its recording, or it would stay behind with nothing in the album
    // pointing to it.
    await FileManagerController.deleteVideo(scored);
    expect(await fakes.fileSystem.exists(kept)).toBe(false);
  });
});
