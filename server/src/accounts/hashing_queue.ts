import { HttpError } from '../http/http_error';

/**
 * scrypt runs on the thread pool that file reads use too; a flood of password checks would leave media
 * without threads. Hashing therefore takes at most half of the pool, and a queue that grows too long is
 * refused rather than held.
 */
const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const running = { now: 0, max: Math.max(1, Math.floor(poolSize / 2)) };
const waiting: (() => void)[] = [];
const maxWaiting = 64;

export async function inHashingQueue<T>(work: () => Promise<T>): Promise<T> {
  if (running.now >= running.max) {
    if (waiting.length >= maxWaiting)
      throw new HttpError(503, 'The server is busy; please try again in a moment');
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running.now += 1;
  }
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next !== undefined) next();
    else running.now -= 1;
  }
}
