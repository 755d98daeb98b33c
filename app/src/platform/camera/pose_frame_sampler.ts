import type { PoseFrameMessage, PosePortMessage } from '../pose_estimator/types';

/** The width of the copies the pose model gets; it looks at 256 pixels at most. */
const sampleWidth = 384;

/**
 * Hands the pose worker small copies of a take's frames, one at a time: the next only once it has
 * answered for the last, so that the model gets frames as fast as it keeps up, up to the camera's own
 * rate, a slow device estimates fewer, and the take loses none. The pose track is an extra: a copy that
 * fails ends the sampling (the worker is told why), never the take.
 */
export class PoseFrameSampler {
  private waiting = false;
  private failed = false;
  private copy = new Uint8Array(0);

  /** `failsAtMs`: from this time of the take on, every copy fails (browser tests meet a failed one so). */
  constructor(
    private readonly port: MessagePort,
    private readonly failsAtMs = Number.POSITIVE_INFINITY,
  ) {
    port.onmessage = () => {
      this.waiting = true;
    };
  }

  /** Whether the frame now should be sampled: the worker waits for one. */
  wants(): boolean {
    return this.waiting && !this.failed;
  }

  /** Copies the camera frame's pixels first; for frames the take itself does not copy. */
  async sampleFrame(frame: VideoFrame, timeMs: number): Promise<void> {
    try {
      const { displayWidth: width, displayHeight: height } = frame;
      if (this.copy.byteLength !== width * height * 4) this.copy = new Uint8Array(width * height * 4);
      await frame.copyTo(this.copy, { format: 'RGBX' });
      this.sample(this.copy, width, height, timeMs);
    } catch (error) {
      this.fail(error, timeMs);
    }
  }

  /** Posts a downscaled RGBA copy of RGBX `pixels`, each pixel the mean of four points of its block. */
  sample(pixels: Uint8Array, width: number, height: number, timeMs: number): void {
    try {
      if (timeMs >= this.failsAtMs) throw new Error('the copy was made to fail');
      const message = downscaled(pixels, width, height, timeMs);
      this.waiting = false;
      this.port.postMessage(message, [message.pixels]);
    } catch (error) {
      this.fail(error, timeMs);
    }
  }

  private fail(error: unknown, timeMs: number): void {
    console.debug('error pose frame copy', error);
    this.failed = true;
    const message: PosePortMessage = {
      failure: error instanceof Error ? error.message : String(error),
      timeMs,
    };
    this.port.postMessage(message);
  }

  close(): void {
    this.port.onmessage = null;
    this.port.close();
  }
}

function downscaled(pixels: Uint8Array, width: number, height: number, timeMs: number): PoseFrameMessage {
  const outWidth = Math.min(sampleWidth, width);
  const outHeight = Math.max(1, Math.round((height * outWidth) / width));
  const out = new Uint8Array(outWidth * outHeight * 4);
  const stepX = width / outWidth;
  const stepY = height / outHeight;
  for (let y = 0; y < outHeight; y++) {
    const rows = [Math.floor((y + 0.25) * stepY), Math.floor((y + 0.75) * stepY)];
    for (let x = 0; x < outWidth; x++) {
      const columns = [Math.floor((x + 0.25) * stepX), Math.floor((x + 0.75) * stepX)];
      const to = (y * outWidth + x) * 4;
      for (let channel = 0; channel < 3; channel++) {
        let sum = 0;
        for (const row of rows)
          for (const column of columns) sum += pixels[(row * width + column) * 4 + channel] ?? 0;
        out[to + channel] = sum / 4;
      }
      out[to + 3] = 255;
    }
  }
  return { pixels: out.buffer, width: outWidth, height: outHeight, timeMs };
}
