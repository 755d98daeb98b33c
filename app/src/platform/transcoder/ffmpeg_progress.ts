const clock = String.raw`(\d+):(\d{2}):(\d{2}(?:\.\d+)?)`;
const durationLine = new RegExp(String.raw`^\s*Duration:\s*${clock}`);
const inputLine = /^Input #(\d+),/;
const timeField = new RegExp(String.raw`\btime=\s*${clock}`);

function seconds(match: RegExpMatchArray): number {
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

/**
 * How far a job is, read from FFmpeg's own lines: the "Duration:" in its description of input 0 and the
 * "time=" of its status lines. These lines are the stable part of FFmpeg's output across core versions.
 */
export class FfmpegProgress {
  private input: number | undefined;
  private duration: number | undefined;
  private fraction = 0;

  /** The new fraction when the line moves it forward, else none. */
  read(line: string): number | undefined {
    const input = line.match(inputLine);
    if (input) {
      this.input = Number(input[1]);
      return undefined;
    }
    if (this.duration === undefined) {
      const match = this.input === 0 ? line.match(durationLine) : null;
      // An image or a stream without a length says "Duration: N/A" and does not match.
      if (match) {
        const duration = seconds(match);
        if (duration > 0) this.duration = duration;
      }
      return undefined;
    }
    const match = line.match(timeField);
    if (!match) return undefined;
    const fraction = Math.min(1, seconds(match) / this.duration);
    if (!(fraction > this.fraction)) return undefined;
    this.fraction = fraction;
    return fraction;
  }
}
