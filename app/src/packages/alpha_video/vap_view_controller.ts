import type { ChannelArguments, ChannelValue, MethodChannel } from '../../platform/alpha_video/types';

function isChannelMap(value: ChannelValue): value is { readonly [key: string]: ChannelValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The length that a "loadPath" answer reports, in whole milliseconds; none for any other answer. */
export function durationOfLoadAnswer(answer: ChannelValue): number | undefined {
  if (!isChannelMap(answer)) return undefined;
  const value = answer.duration;
  if (value === undefined || value === null) return undefined;
  const milliseconds = Number.parseInt(String(value), 10);
  return Number.isFinite(milliseconds) && milliseconds >= 0 ? milliseconds : undefined;
}

/** Drives one player view over its channel. Only `loadPath` is waited for; other answers are ignored. */
export class VapViewController {
  constructor(readonly channel: MethodChannel) {}

  /** Loads the file at `path`; resolves with its length in milliseconds, or none when it has no length. */
  async loadPath(path: string): Promise<number | undefined> {
    return durationOfLoadAnswer(await this.channel.invokeMethod('loadPath', { path }));
  }

  /** Plays at `speed` (1: the video's own); the channel carries it as text, "1.0" for the own speed. */
  play(speed = 1): void {
    this.#send('play', { videoSpeed: Number.isInteger(speed) ? speed.toFixed(1) : String(speed) });
  }

  pause(): void {
    this.#send('pause');
  }

  reset(): void {
    this.#send('reset');
  }

  seek(milliseconds: number): void {
    this.#send('seek', { miSec: Math.round(milliseconds) });
  }

  /** Where the video is now, in milliseconds; none when the view cannot tell. */
  async position(): Promise<number | undefined> {
    try {
      const answer = await this.channel.invokeMethod('position');
      if (!isChannelMap(answer) || typeof answer.miSec !== 'number') return undefined;
      return Number.isFinite(answer.miSec) ? answer.miSec : undefined;
    } catch (error) {
      console.debug('error vap position', error);
      return undefined;
    }
  }

  mute(): void {
    this.#send('mute', { isMuted: true });
  }

  /** Draws the video's own alpha times `factor` (at most fully opaque). */
  scaleAlpha(factor: number): void {
    this.#send('alphaScale', { factor });
  }

  stop(): void {
    this.#send('stop');
  }

  // Nobody waits for these answers; a failure is only worth a line in the console.
  #send(method: string, args: ChannelArguments = null): void {
    this.channel
      .invokeMethod(method, args)
      .catch((error: unknown) => console.debug(`error vap ${method}`, error));
  }
}
