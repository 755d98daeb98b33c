/*
 * Fills the hashing queue with jobs that block until the test releases them, which makes the
 * concurrency, the start order and the limit on waiting jobs visible from outside.
 */
import { describe, expect, it } from 'vitest';
import { inHashingQueue } from '../src/accounts/hashing_queue';
import { HttpError } from '../src/http/http_error';

describe('the hashing queue', () => {
  it('runs at most half of the thread pool at once, in order, and refuses a queue that grows too long', async () => {
    const releases: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const job = (index: number) =>
      inHashingQueue(async () => {
        started.push(index);
        running += 1;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        return index;
      });

    const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
    // With UV_THREADPOOL_SIZE unset the pool counts as 4, so 2 jobs run and 64 wait: 66 are
    // accepted and the next one gets a 503.
    const allowed = Math.max(1, Math.floor(poolSize / 2));
    const queued = Array.from({ length: allowed + 64 }, (_, index) => job(index));
    await expect(job(-1)).rejects.toSatisfy(
      (error: unknown) => error instanceof HttpError && error.statusCode === 503,
    );

    while (started.length < queued.length || releases.length > 0) {
      // A turn of the event loop lets the job released before finish and the next one start and
      // add its own release.
      await new Promise((resolve) => setImmediate(resolve));
      releases.shift()?.();
    }
    expect(await Promise.all(queued)).toEqual(queued.map((_, index) => index));
    expect(started).toEqual(queued.map((_, index) => index));
    expect(most).toBe(allowed);
  });
});
