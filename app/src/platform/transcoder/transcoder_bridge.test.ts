/*
 * Drives `TranscoderBridge` over a scripted engine and a fake file system, so that no real FFmpeg
 * runs. A test starts a job, lets `settle` carry the bridge up to the engine, then ends the run by
 * hand through its `end` and awaits the job. Each engine that starts is appended to `engines`,
 * whose length therefore tells whether FFmpeg was reused or started anew. Time is faked: the stall
 * and idle limits pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileSystem } from '../file_system/fake';
import type { EngineResult, EngineRun, FfmpegEngine } from './ffmpeg_engine';
import { TranscoderBridge } from './transcoder_bridge';
import { TranscodeError, type TranscodeJob } from './types';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // Placeholders for the type checker: the promise's executor runs synchronously, so the real
  // functions are in place before the object is returned.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** An engine whose runs end when the test says so; it writes the log lines the test gives it. */
class ScriptedEngine implements FfmpegEngine {
  readonly runs: {
    readonly job: EngineRun;
    readonly log: (line: string) => void;
    readonly end: Deferred<EngineResult>;
  }[] = [];
  terminated = false;

  run(job: EngineRun, onLog: (line: string) => void): Promise<EngineResult> {
    const end = deferred<EngineResult>();
    // Recorded in start order, so `runs[1]` is the second job this engine was given.
    this.runs.push({ job, log: onLog, end });
    return end.promise;
  }

  terminate(): void {
    this.terminated = true;
    // Runs that have already ended ignore this, as a settled promise keeps its first result. The
    // reason is a bare string, so the named errors that tests expect after a stop have to come
    // from the bridge.
    for (const run of this.runs) run.end.reject('called FFmpeg.terminate()');
  }
}

/**
 * Has a space, both kinds of quote, something like an option and a semicolon; of all this only the
 * extension may show up in FFmpeg's arguments.
 */
const hostilePath = '/documents/u 1/it\'s "take" -y;rm.mp4';
/**
 * The second input has options of its own and a name whose leading dot must not be taken for an
 * extension: it becomes plain `input1`.
 */
const job: TranscodeJob = {
  inputs: [{ path: hostilePath }, { path: '/documents/.watermark_image', options: ['-loop', '1'] }],
  filterComplex: '[0:v][1:v]overlay[video]',
  outputOptions: ['-map', '[video]', '-map', '0:a?'],
  output: '/documents/u1/video/1.mp4',
};
/**
 * The default is not empty, because a run that exits with 0 but leaves no bytes counts as failed.
 */
const ok = (bytes = 'mp4 bytes'): EngineResult => ({ exitCode: 0, output: new TextEncoder().encode(bytes) });

let fileSystem: FakeFileSystem;
let engines: ScriptedEngine[];

function bridge(timings = {}): TranscoderBridge {
  return new TranscoderBridge(
    async () => {
      const engine = new ScriptedEngine();
      engines.push(engine);
      return engine;
    },
    () => fileSystem,
    timings,
  );
}

/** Lets the bridge reach its next waiting point. */
async function settle(): Promise<void> {
  // Each turn lets queued promise callbacks run without moving the fake clock. The 20 must cover
  // the chain of awaits between a job's start and its engine run; with too few, `runs` would still
  // be empty when a test looks.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(async () => {
  // Installed before a test builds its bridge, so that the bridge's timers land on the fake clock.
  vi.useFakeTimers();
  fileSystem = new FakeFileSystem();
  engines = [];
  await fileSystem.createDirectory('/documents/u 1');
  await fileSystem.createDirectory('/documents/u1/video');
  await fileSystem.writeFile(hostilePath, new Blob(['take']));
  await fileSystem.writeFile('/documents/.watermark_image', new Blob(['png']));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TranscoderBridge', () => {
  it('starts FFmpeg only for the first job and keeps the app paths off its command line', async () => {
    const transcoder = bridge();
    expect(engines).toHaveLength(0);
    const done = transcoder.run(job);
    await settle();

    const [engine] = engines;
    const run = engine?.runs[0];
    // FFmpeg applies options to the file that follows them, so `-loop 1` has to stand right before
    // the second `-i`, and the output options right before the output path.
    expect(run?.job.args).toEqual([
      '-hide_banner',
      '-i',
      '/job1/input0.mp4',
      '-loop',
      '1',
      '-i',
      '/job1/input1',
      '-filter_complex',
      '[0:v][1:v]overlay[video]',
      '-map',
      '[video]',
      '-map',
      '0:a?',
      '/output.mp4',
    ]);
    expect(run?.job.inputs.map((input) => input.name)).toEqual(['input0.mp4', 'input1']);
    // The name is made up, but the bytes are those `beforeEach` stored under the hostile path.
    expect(await run?.job.inputs[0]?.data.text()).toBe('take');
    run?.end.resolve(ok());
    await done;
    expect(await fileSystem.text(job.output)).toBe('mp4 bytes');

    const second = transcoder.run(job);
    await settle();
    // The second job is run 1 of the same engine. Had it gone to a new one, `?.` would skip this
    // line silently and the await below would never end.
    engine?.runs[1]?.end.resolve(ok());
    await second;
    expect(engines).toHaveLength(1);
  });

  it('runs one job at a time, in order', async () => {
    const transcoder = bridge();
    const first = transcoder.run(job);
    const second = transcoder.run({ ...job, output: '/documents/u1/video/2.mp4' });
    await settle();
    const engine = engines[0];
    expect(engine?.runs).toHaveLength(1);
    engine?.runs[0]?.end.resolve(ok('first'));
    await first;
    // The first job's promise may resolve before the second has reached the engine, so the bridge
    // gets more turns.
    await settle();
    expect(engine?.runs).toHaveLength(2);
    engine?.runs[1]?.end.resolve(ok('second'));
    await second;
    expect(await fileSystem.text('/documents/u1/video/2.mp4')).toBe('second');
  });

  it('reports progress from the length of input 0 and the status lines, never going back', async () => {
    const progress: number[] = [];
    const done = bridge().run(job, { onProgress: (fraction) => progress.push(fraction) });
    await settle();
    const run = engines[0]?.runs[0];
    for (const line of [
      "Input #0, mov,mp4,m4a,3gp,3g2,mj2, from '/job1/input0.mp4':",
      '  Duration: 00:00:20.00, start: 0.000000, bitrate: 565 kb/s',
      "Input #1, png_pipe, from '/job1/input1':",
      '  Duration: N/A, bitrate: N/A',
      'frame=  100 fps= 98 q=17.0 size=    1280kB time=00:00:05.00 bitrate= 448.2kbits/s speed= 5.1x',
      'frame=  100 fps= 98 q=17.0 size=    1280kB time=00:00:04.00 bitrate= 448.2kbits/s speed= 5.1x',
      'frame=  300 fps= 98 q=17.0 size=    3000kB time=00:00:15.00 bitrate= 448.2kbits/s speed= 5.1x',
    ]) {
      run?.log(line);
    }
    run?.end.resolve(ok());
    await done;
    // With 20 s of input, 5 s gives 0.25, 4 s would be 0.2 and is dropped as a step back, and 15 s
    // gives 0.75. No line yields the 0 or the 1: the bridge reports those itself.
    expect(progress).toEqual([0, 0.25, 0.75, 1]);
  });

  it.each([
    ['FFmpeg exits with an error', { exitCode: 1 }, 'FFmpeg exited with 1'],
    ['FFmpeg writes nothing', { exitCode: 0, output: new Uint8Array() }, 'FFmpeg wrote an empty file'],
  ])('fails without writing the output when %s', async (_case, result, message) => {
    const done = bridge().run(job);
    await settle();
    engines[0]?.runs[0]?.log('Error opening output file');
    engines[0]?.runs[0]?.end.resolve(result);

    // Turns the rejection into a value, so that class, message and log are checked on one error; a
    // job that wrongly succeeded fails the class check.
    const error = await done.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(TranscodeError);
    expect(error).toMatchObject({ message, log: ['Error opening output file'] });
    expect(await fileSystem.exists(job.output)).toBe(false);
  });

  it('stops FFmpeg when the job is aborted, and starts a fresh one for the next job', async () => {
    const transcoder = bridge();
    const controller = new AbortController();
    const done = transcoder.run(job, { signal: controller.signal });
    await settle();
    controller.abort();

    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    await settle();
    expect(engines[0]?.terminated).toBe(true);
    expect(await fileSystem.exists(job.output)).toBe(false);

    const next = transcoder.run(job);
    await settle();
    // The terminated engine is not used again: the next job is run 0 of a second one.
    expect(engines).toHaveLength(2);
    engines[1]?.runs[0]?.end.resolve(ok());
    await next;
  });

  it('never starts a job that was aborted while it waited its turn', async () => {
    const transcoder = bridge();
    const first = transcoder.run(job);
    const controller = new AbortController();
    const waiting = transcoder.run(job, { signal: controller.signal });
    // The first job's run is still open here, so the second is aborted while queued.
    controller.abort();
    await settle();
    engines[0]?.runs[0]?.end.resolve(ok());
    await first;

    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
    expect(engines[0]?.runs).toHaveLength(1);
  });

  it('stops a job that shows no progress for the stall time, counting from its last line', async () => {
    const done = bridge({ stallMs: 10_000 }).run(job);
    // Attached before the clock moves, so that the rejection, which comes while time advances,
    // already has a handler.
    const failure = done.catch((error: unknown) => error);
    await settle();
    await vi.advanceTimersByTimeAsync(9_000);
    engines[0]?.runs[0]?.log('frame=  1 fps=0.0 q=0.0 size=       0kB time=00:00:00.05');
    await vi.advanceTimersByTimeAsync(9_000);
    // 18 s have passed in all, but only 9 s since the log line, which restarted the 10 s count.
    // The next step makes it 10.5 s.
    expect(engines[0]?.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1_500);

    expect(await failure).toMatchObject({
      name: 'TranscodeError',
      message: 'FFmpeg showed no progress for 10000 ms',
    });
    expect(engines[0]?.terminated).toBe(true);
  });

  it('stops an idle FFmpeg after the idle time, and not while jobs follow each other', async () => {
    const transcoder = bridge({ idleMs: 5_000 });
    const done = transcoder.run(job);
    await settle();
    engines[0]?.runs[0]?.end.resolve(ok());
    await done;
    await vi.advanceTimersByTimeAsync(4_000);
    const next = transcoder.run(job);
    await vi.advanceTimersByTimeAsync(2_000);
    // 6 s after the first job ended, beyond the 5 s idle limit: the second job, arriving at 4 s,
    // has called off the stop.
    expect(engines[0]?.terminated).toBe(false);
    engines[0]?.runs[1]?.end.resolve(ok());
    await next;
    // The idle time counts anew from the end of the second job, so the full 5 s are needed.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(engines[0]?.terminated).toBe(true);
  });

  it('fails the job when FFmpeg cannot start, and tries again at the next job', async () => {
    let attempts = 0;
    const transcoder = new TranscoderBridge(
      async () => {
        attempts++;
        // Throws before anything is pushed, so `engines[0]` below belongs to the second attempt.
        if (attempts === 1) throw new Error('the core did not load');
        const engine = new ScriptedEngine();
        engines.push(engine);
        return engine;
      },
      () => fileSystem,
    );

    // The factory threw a plain `Error`; its message survives, but the job rejects with a
    // `TranscodeError`.
    await expect(transcoder.run(job)).rejects.toMatchObject({
      name: 'TranscodeError',
      message: 'the core did not load',
    });
    const next = transcoder.run(job);
    await settle();
    engines[0]?.runs[0]?.end.resolve(ok());
    await next;
    // The failed start was not kept: a remembered rejection would have failed the second job too
    // and left this at 1.
    expect(attempts).toBe(2);
  });
});
