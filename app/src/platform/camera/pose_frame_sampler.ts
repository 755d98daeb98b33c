import type { PoseFrameMessage } from '../pose_estimator/types';

/** The width of the copies the pose model gets; it looks at 256 pixels at most. */
const sampleWidth = 384;
/** At most this many copies a second: enough for the score, and no work wasted beyond it. */
const maxSamplesPerSecond = 15;

/**
 * Hands the pose worker small copies of a take's frames, one at a time: the next only once it has
 * answered for the last, so that a slow device estimates fewer frames and the take loses none.
 */
export class PoseFrameSampler {
  private waiting = false;
  private lastMs = Number.NEGATIVE_INFINITY;
  private copy = new Uint8Array(0);

  constructor(private readonly port: MessagePort) {
    port.onmessage = () => {
      this.waiting = true;
    };
  }

  /** Whether a frame at this time of the take should be sampled. */
  wants(timeMs: number): boolean {
    return this.waiting && timeMs - this.lastMs >= 1000 / maxSamplesPerSecond;
  }

  /** Copies the camera frame's pixels first; for frames the take itself does not copy. */
  async sampleFrame(frame: VideoFrame, timeMs: number): Promise<void> {
    const { displayWidth: width, displayHeight: height } = frame;
    if (this.copy.byteLength !== width * height * 4) this.copy = new Uint8Array(width * height * 4);
    await frame.copyTo(this.copy, { format: 'RGBX' });
    this.sample(this.copy, width, height, timeMs);
  }

  /** Posts a downscaled RGBA copy of RGBX `pixels`, each pixel the mean of four points of its block. */
  sample(pixels: Uint8Array, width: number, height: number, timeMs: number): void {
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
            for (const column of columns) sum += pixels[(row * width + column) * 4 + channel];
          out[to + channel] = sum / 4;
        }
        out[to + 3] = 255;
      }
    }
    this.waiting = false;
    this.lastMs = timeMs;
    const message: PoseFrameMessage = { pixels: out.buffer, width: outWidth, height: outHeight, timeMs };
    this.port.postMessage(message, [out.buffer]);
  }

  close(): void {
    this.port.onmessage = null;
    this.port.close();
  }
}
