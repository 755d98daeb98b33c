/*
 * Tests the download manager with real transfers from a loopback file server into an in-memory
 * file system. The first group breaks a transfer on purpose and checks what stays on disk, what
 * the next request asks for and whether the final bytes match. The second slows the server down to
 * observe the queue, the spacing of starts, pausing and cancelling. Each test gets its own server
 * and file system, so recorded requests and leftover files belong to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FileServer, patternBytes, startFileServer } from '../../../../e2e/support/file_server';
import { FakeFileSystem } from '../file_system/fake';
import { DownloadManager } from './download_manager';
import { type ByteSink, runTransfer } from './transfer';
import type { DownloadTask, DownloadTaskStatus } from './types';

const target = '/documents/downloads/mp4/dance.mp4';
/**
 * 65,536 bytes; the expected ranges and sizes below are worked out from this.
 */
const size = 64 * 1024;

/** Writes each chunk as it comes, as the worker's handle does, so that a stop keeps what arrived. */
function appendingSink(fileSystem: FakeFileSystem) {
  // The file is emptied before the first chunk, so each transfer begins at byte 0 of its own path.
  // A resumed answer therefore goes to a separate file before it is appended to the partial one.
  return async (path: string): Promise<ByteSink> => {
    await fileSystem.writeFile(path, new Uint8Array(0));
    return { write: (chunk) => fileSystem.appendFile(path, chunk), close: () => {} };
  };
}

/**
 * Waits for a final status. A paused or cancelled task does not resolve this promise, so a test
 * that expects one of those reads the status directly.
 */
function settled(task: DownloadTask): Promise<DownloadTaskStatus> {
  return new Promise((resolve) => {
    const check = (status: DownloadTaskStatus) => {
      if (status === 'completed' || status === 'failed') resolve(status);
    };
    task.status.listen(check);
    // The task may have finished before the listener was added, and then no further change would
    // come; a second resolve does no harm.
    check(task.status.value);
  });
}

async function bytesOf(fileSystem: FakeFileSystem, path: string): Promise<Buffer> {
  return Buffer.from(await (await fileSystem.readFile(path)).arrayBuffer());
}

describe('DownloadManager over loopback', () => {
  let server: FileServer;
  let fileSystem: FakeFileSystem;
  let downloader: DownloadManager;

  // The default interval of 500 ms between starts would slow down tests that run several attempts
  // in a row, hence 0.
  const make = (minStartIntervalMs = 0) =>
    new DownloadManager({
      fileSystem,
      transfer: (request) => runTransfer(appendingSink(fileSystem), request),
      minStartIntervalMs,
    });

  /** A first attempt cut after `bytes`, leaving a partial file as a dropped connection does. */
  async function cutFirstAttempt(name: string, bytes: number) {
    server.faults(name, { cutAfter: bytes });
    const task = await downloader.download(server.url(name), target);
    if (!task) throw new Error('no task');
    expect(await settled(task)).toBe('failed');
    // The tests that resume rely on this exact length, because it becomes the start of the next
    // range.
    expect((await fileSystem.stat(`${target}.partial`))?.size).toBe(bytes);
    // Lifts the fault, so that the next attempt meets a server that answers in full.
    server.faults(name, {});
  }

  beforeEach(async () => {
    server = await startFileServer();
    fileSystem = new FakeFileSystem();
    downloader = make();
  });

  afterEach(() => server.close());

  it('fails a file larger than its limit and keeps none of it, whole or resumed', async () => {
    server.put('dance.mp4', patternBytes(size));
    // One byte too few: 65,536 exceeds the limit of 65,535, so the transfer is aborted and its
    // partial file discarded instead of being kept for a resume.
    const whole = await downloader.download(server.url('dance.mp4'), target, { maxBytes: size - 1 });
    if (!whole) throw new Error('no task');
    expect(await settled(whole)).toBe('failed');
    expect(await fileSystem.exists(target)).toBe(false);
    expect(await fileSystem.exists(`${target}.partial`)).toBe(false);

    await cutFirstAttempt('dance.mp4', size / 2);
    // The 32,768 bytes held are within the limit, and so are the 32,768 still to come; only their
    // sum exceeds it. The failed task does not count as active, so this call makes a new one with
    // its own limit.
    const resumed = await downloader.download(server.url('dance.mp4'), target, { maxBytes: size - 1 });
    if (!resumed) throw new Error('no task');
    expect(await settled(resumed)).toBe('failed');
    expect(await fileSystem.exists(`${target}.partial`)).toBe(false);
    // Within its limit, the same file comes whole.
    const allowed = await downloader.download(server.url('dance.mp4'), target, { maxBytes: size });
    if (!allowed) throw new Error('no task');
    expect(await settled(allowed)).toBe('completed');
  });

  it('writes the partial file, creates the folders and renames it when complete', async () => {
    const bytes = patternBytes(size);
    server.put('dance.mp4', bytes);
    const task = await downloader.download(server.url('dance.mp4'), target);
    // The status turns to downloading only after the check for an existing target, which has not
    // finished yet at this point.
    expect(task?.status.value).toBe('queued');
    if (!task) return;
    expect(await settled(task)).toBe('completed');
    expect(task.progress.value).toBe(1);
    expect((await bytesOf(fileSystem, target)).equals(bytes)).toBe(true);
    // The partial file and its validator must both be gone, not just the target present.
    expect(fileSystem.filePaths()).toEqual([target]);
    expect(await downloader.download('', target)).toBeUndefined();
  });

  it('completes at once, without a request, when the target is already there', async () => {
    await fileSystem.createDirectory('/documents/downloads/mp4');
    // Three bytes that differ from anything the server offers: the target's existence decides, not
    // its content.
    await fileSystem.writeFile(target, new Uint8Array([1, 2, 3]));
    const task = await downloader.download(server.url('dance.mp4'), target);
    if (!task) throw new Error('no task');
    expect(await settled(task)).toBe('completed');
    expect(server.requests).toEqual([]);
  });

  it('resumes a cut transfer with a conditional range and fetches only the missing bytes', async () => {
    const bytes = patternBytes(size);
    server.put('dance.mp4', bytes);
    await cutFirstAttempt('dance.mp4', 20_000);
    const task = await downloader.download(server.url('dance.mp4'), target);
    if (!task) throw new Error('no task');
    expect(await settled(task)).toBe('completed');
    // With 20,000 bytes held, the server should send just the other 45,536.
    expect(server.requests.at(-1)).toMatchObject({ range: 'bytes=20000-', status: 206, sent: size - 20_000 });
    // An opening quote marks a strong entity tag. A weak one begins with W/ and is not used to
    // make a range conditional.
    expect(server.requests.at(-1)?.ifRange).toMatch(/^"/);
    expect((await bytesOf(fileSystem, target)).equals(bytes)).toBe(true);
    expect(fileSystem.filePaths()).toEqual([target]);
  });

  it.each([
    ['the server ignores the range', { ignoreRange: true }, patternBytes(size)],
    ['the file changed on the server', {}, patternBytes(size, 2)],
  ])('replaces the partial file when %s, never splicing two answers', async (_case, faults, served) => {
    server.put('dance.mp4', patternBytes(size));
    await cutFirstAttempt('dance.mp4', 20_000);
    server.put('dance.mp4', served, faults);
    const task = await downloader.download(server.url('dance.mp4'), target);
    if (!task) throw new Error('no task');
    expect(await settled(task)).toBe('completed');
    // The range was asked for, but status 200 announces a whole file, so the 20,000 bytes held
    // must be dropped rather than extended.
    expect(server.requests.at(-1)).toMatchObject({ range: 'bytes=20000-', status: 200 });
    expect((await bytesOf(fileSystem, target)).equals(served)).toBe(true);
  });

  it('fails a range answer shorter than the file it names, and keeps it unrenamed', async () => {
    server.put('dance.mp4', patternBytes(size));
    await cutFirstAttempt('dance.mp4', 20_000);
    // The partial file grows to 65,436 bytes, 100 short of the total, so it must not be renamed to
    // the target.
    server.faults('dance.mp4', { shortBy: 100 });
    const task = await downloader.download(server.url('dance.mp4'), target);
    if (!task) throw new Error('no task');
    expect(await settled(task)).toBe('failed');
    expect(await fileSystem.exists(target)).toBe(false);
  });

  it('starts over when the partial file carries no validator to resume it safely', async () => {
    server.put('dance.mp4', patternBytes(size), { cutAfter: 10_000, noValidator: true });
    const first = await downloader.download(server.url('dance.mp4'), target);
    if (!first) throw new Error('no task');
    expect(await settled(first)).toBe('failed');
    expect((await fileSystem.stat(`${target}.partial`))?.size).toBe(10_000);
    server.faults('dance.mp4', { noValidator: true });
    const again = await downloader.download(server.url('dance.mp4'), target);
    if (!again) throw new Error('no task');
    expect(await settled(again)).toBe('completed');
    // The 10,000 bytes are on disk, but nothing records their version, so the second request asks
    // for the whole file without a range.
    expect(server.requests.at(-1)?.range).toBeUndefined();
    expect((await bytesOf(fileSystem, target)).equals(patternBytes(size))).toBe(true);
  });
});

describe('DownloadManager queue', () => {
  let server: FileServer;
  let fileSystem: FakeFileSystem;

  beforeEach(async () => {
    // Slow bodies, so that transfers overlap and can be paused midway.
    server = await startFileServer({ chunkBytes: 4096, intervalMs: 20 });
    fileSystem = new FakeFileSystem();
  });

  afterEach(() => server.close());

  it('runs at most two transfers at once, started at least the interval apart', async () => {
    // Four transfers give three gaps. In the loop at the end, `slice(1)` shifts the entries by
    // one, so index 0 pairs the second start with the first.
    const starts: number[] = [];
    const downloader = new DownloadManager({
      fileSystem,
      transfer: (request) =>
        runTransfer(appendingSink(fileSystem), {
          ...request,
          onStart: () => {
            starts.push(performance.now());
            // The manager's own callback must still run, since it releases the next start. Without
            // it the next transfer would wait until this one ended, and no two would overlap.
            request.onStart?.();
          },
        }),
      minStartIntervalMs: 150,
    });
    const names = ['a.mp4', 'b.mp4', 'c.mp4', 'd.mp4'];
    // At 4,096 bytes every 20 ms, 40,000 bytes take about 200 ms, longer than the 150 ms interval,
    // so neighbouring transfers overlap.
    for (const name of names) server.put(name, patternBytes(40_000));
    const tasks = await Promise.all(
      names.map((name) => downloader.download(server.url(name), `/documents/downloads/mp4/${name}`)),
    );
    const statuses = await Promise.all(tasks.map((task) => (task ? settled(task) : 'failed')));
    expect(statuses).toEqual(['completed', 'completed', 'completed', 'completed']);
    // Exactly 2 shows both that the limit holds and that transfers really ran side by side.
    expect(server.maxConcurrent).toBe(2);
    // Timers may fire a millisecond early.
    for (const [index, start] of starts.slice(1).entries())
      expect(start - (starts[index] ?? 0)).toBeGreaterThanOrEqual(148);
  });

  it('pauses keeping the bytes, resumes from them, and cancels without deleting them', async () => {
    const downloader = new DownloadManager({
      fileSystem,
      transfer: (request) => runTransfer(appendingSink(fileSystem), request),
      minStartIntervalMs: 0,
    });
    // About 49 chunks, or roughly a second, which leaves time to pause after a fifth has arrived.
    const bytes = patternBytes(200_000);
    server.put('dance.mp4', bytes);
    const url = server.url('dance.mp4');
    const task = await downloader.download(url, target);
    if (!task) throw new Error('no task');
    await new Promise<void>((resolve) => task.progress.listen((value) => value > 0.2 && resolve()));
    downloader.pauseDownloads([url]);
    expect(task.status.value).toBe('paused');
    // A paused task still counts as active, so asking again returns it as it is, without resuming
    // it.
    expect(await downloader.download(url, target)).toBe(task);
    // Waits for the aborted run to let go of its files, so the size read below no longer changes.
    await downloader.cancelDownload(url);
    expect(task.status.value).toBe('canceled');
    expect(downloader.getDownload(url)).toBeUndefined();
    const kept = (await fileSystem.stat(`${target}.partial`))?.size ?? 0;
    expect(kept).toBeGreaterThan(0);
    expect(await downloader.hasUnfinishedDownload(target)).toBe(true);

    const again = await downloader.download(url, target);
    if (!again) throw new Error('no task');
    // Cancelling removed the old task from the manager, so the same URL gets a new one that picks
    // up the bytes left on disk.
    expect(again).not.toBe(task);
    expect(await settled(again)).toBe('completed');
    expect(server.requests.at(-1)).toMatchObject({ range: `bytes=${kept}-`, sent: bytes.length - kept });
    expect((await bytesOf(fileSystem, target)).equals(bytes)).toBe(true);
  });
});
