/*
 * Drives a sampler over a real message channel, with the far port playing the pose worker: it asks
 * with 'next' and reads what is posted back. Delivery is asynchronous, so each test lets the
 * request arrive before it samples or expects `wants()` to turn true. Covered are the cycle of
 * request and answer, the lasting stop after a failed copy, and the size and pixels of the posted
 * picture.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PoseFrameMessage, PosePortMessage } from '../pose_estimator/types';
import { PoseFrameSampler } from './pose_frame_sampler';

const channels: MessageChannel[] = [];

/** A sampler on one end of a channel; the other end records what it posts and answers as the worker does. */
function sampler() {
  const channel = new MessageChannel();
  channels.push(channel);
  const received: PosePortMessage[] = [];
  const next = () => channel.port2.postMessage('next');
  const arrived = () =>
    new Promise<PosePortMessage>((resolve) => {
      // Setting `onmessage` also starts the port, which queues messages until then. The promise
      // settles with the first one; a further call replaces the handler.
      channel.port2.onmessage = (event: MessageEvent<PosePortMessage>) => {
        received.push(event.data);
        resolve(event.data);
      };
    });
  return { sampler: new PoseFrameSampler(channel.port1), received, next, arrived };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/** An RGBX picture whose every pixel is given by `colour(x, y)`. */
function picture(width: number, height: number, colour: (x: number, y: number) => readonly number[]) {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels.set([...colour(x, y), 0], (y * width + x) * 4);
  return pixels;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands over the channels, so a later test does not close
  // them again.
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

describe('PoseFrameSampler', () => {
  it('wants a frame only once the worker asked for one, and then the very next one', async () => {
    const { sampler: frames, next } = sampler();
    expect(frames.wants()).toBe(false);
    next();
    await settle();
    expect(frames.wants()).toBe(true);
    // `sample` clears the request before it posts, so `wants()` changes at once and needs no wait
    // here.
    frames.sample(
      picture(4, 4, () => [0, 0, 0]),
      4,
      4,
      0,
    );
    // The worker is still busy with the last one.
    expect(frames.wants()).toBe(false);
    next();
    await settle();
    expect(frames.wants()).toBe(true);
  });

  it('ends the sampling, never the take, when a frame cannot be copied, and tells the worker why', async () => {
    const { sampler: frames, next, arrived } = sampler();
    next();
    await settle();
    const told = arrived();
    // `sampleFrame` reads just the two display sizes and `copyTo`, so these are enough to stand
    // for a frame.
    const broken = {
      displayWidth: 4,
      displayHeight: 4,
      copyTo: () => Promise.reject(new Error('the frame is gone')),
    } as unknown as VideoFrame;
    await expect(frames.sampleFrame(broken, 2500)).resolves.toBeUndefined();
    expect(await told).toEqual({ failure: 'the frame is gone', timeMs: 2500 });
    // The failure left the earlier request standing and this adds another, so the failed flag
    // alone keeps `wants()` false.
    next();
    await settle();
    expect(frames.wants()).toBe(false);
  });

  it.each([
    // A 1280 × 720 camera frame goes as 384 × 216; a small one as it is.
    { camera: [1280, 720], sent: [384, 216] },
    { camera: [320, 180], sent: [320, 180] },
  ])(
    'posts an opaque RGBA copy of $camera.0 × $camera.1 at $sent.0 × $sent.1, each pixel the mean of its block',
    async ({ camera, sent }) => {
      const [width = 0, height = 0] = camera;
      const { sampler: frames, next, arrived } = sampler();
      next();
      await settle();
      // Left half red, right half blue; green rises down the picture.
      const colour = (x: number, y: number) => [
        x < width / 2 ? 200 : 0,
        Math.floor((y / height) * 250),
        x < width / 2 ? 0 : 200,
      ];
      const message = arrived();
      frames.sample(picture(width, height, colour), width, height, 1234);
      const { pixels, width: sentWidth, height: sentHeight, timeMs } = (await message) as PoseFrameMessage;

      expect([sentWidth, sentHeight]).toEqual(sent);
      expect(timeMs).toBe(1234);
      const copy = new Uint8Array(pixels);
      expect(copy.length).toBe(sentWidth * sentHeight * 4);
      const at = (x: number, y: number) =>
        Array.from(copy.slice((y * sentWidth + x) * 4, (y * sentWidth + x) * 4 + 4));
      const [red, green, blue, alpha] = at(0, 0);
      // The source's fourth byte is 0, so the 255 is written by the sampler, not copied.
      expect([red, blue, alpha]).toEqual([200, 0, 255]);
      expect(green).toBeLessThan(5);
      const [farRed, farGreen, farBlue] = at(sentWidth - 1, sentHeight - 1);
      expect([farRed, farBlue]).toEqual([0, 200]);
      // From 1280 × 720 the last row averages source rows 717 and 719, with greens 248 and 249;
      // the mean 248.5 is stored as 248.
      expect(farGreen).toBeGreaterThan(240);
    },
  );
});
