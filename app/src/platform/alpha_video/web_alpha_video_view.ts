import { webFileSystem } from '../file_system/web';
import { AlphaPackedRenderer } from './alpha_packed_renderer';
import type { AlphaVideoCreationParams, AlphaVideoNativeView, ChannelArguments, ChannelValue } from './types';

/** Resolves with true once `success` fires on the video, with false on an error or when `signal` aborts. */
function settle(
  video: HTMLVideoElement,
  success: keyof HTMLMediaElementEventMap,
  signal: AbortSignal,
): Promise<boolean> {
  return new Promise((resolve) => {
    const options = { once: true, signal };
    video.addEventListener(success, () => resolve(true), options);
    video.addEventListener('error', () => resolve(false), options);
    signal.addEventListener('abort', () => resolve(false), { once: true });
  });
}

/** One player: a hidden <video> whose frames the renderer draws into a transparent canvas. */
export class WebAlphaVideoView implements AlphaVideoNativeView {
  readonly #video = document.createElement('video');
  readonly #canvas = document.createElement('canvas');
  readonly #renderer = new AlphaPackedRenderer(this.#canvas);
  #objectUrl: string | undefined;
  #loads = 0;
  /** Aborts the load in progress when a newer load or a release replaces it. */
  #pendingLoad = new AbortController();
  #frameRequest: number | undefined;
  #disposed = false;

  constructor(
    readonly id: number,
    params: AlphaVideoCreationParams,
  ) {
    const video = this.#video;
    video.playsInline = true;
    video.preload = 'auto';
    video.muted = params.isMuted;
    // A slowed reference keeps the music's pitch.
    video.preservesPitch = true;
    // Decoded but not shown: the canvas shows it. Kept in the page so the browser keeps decoding frames.
    Object.assign(video.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      opacity: '0',
      pointerEvents: 'none',
    });
    Object.assign(this.#canvas.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
    });
    this.#canvas.dataset.alphaVideo = String(id);
    // A paused video shows its frame after a load or a seek without a new presented frame to wait for.
    video.addEventListener('loadeddata', () => this.#draw());
    video.addEventListener('seeked', () => this.#draw());
    video.addEventListener('play', () => this.#requestFrames());
  }

  mount(container: HTMLElement): () => void {
    container.append(this.#video, this.#canvas);
    return () => {
      this.#video.remove();
      this.#canvas.remove();
    };
  }

  /** Answers one call of the channel. */
  async handle(method: string, args: ChannelArguments): Promise<ChannelValue> {
    const video = this.#video;
    switch (method) {
      case 'loadPath':
        return this.#load(typeof args?.path === 'string' ? args.path : '');
      case 'play': {
        const speed = Number(args?.videoSpeed);
        video.playbackRate = Number.isFinite(speed) && speed > 0 ? speed : 1;
        await this.#play();
        return null;
      }
      case 'pause':
        video.pause();
        return null;
      case 'reset':
        video.pause();
        if (video.readyState > HTMLMediaElement.HAVE_NOTHING) video.currentTime = 0;
        return null;
      case 'seek': {
        const milliseconds = Number(args?.miSec);
        if (Number.isFinite(milliseconds) && video.readyState > HTMLMediaElement.HAVE_NOTHING) {
          video.currentTime = Math.max(0, milliseconds) / 1000;
        }
        return null;
      }
      case 'position':
        return video.currentSrc ? { miSec: Math.round(video.currentTime * 1000) } : null;
      case 'mute':
        video.muted = args?.isMuted === true;
        return null;
      case 'alphaScale': {
        const factor = Number(args?.factor);
        if (Number.isFinite(factor) && factor >= 0) this.#renderer.alphaScale = factor;
        // A paused video shows the change at once, not at its next frame.
        this.#draw();
        return null;
      }
      case 'stop':
        this.#release();
        return null;
      default:
        throw new Error(`alpha video: no method ${method}`);
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#release();
    this.#renderer.dispose();
    this.#video.remove();
    this.#canvas.remove();
  }

  /** The length in milliseconds as text, or null when the file cannot be played. */
  async #load(path: string): Promise<ChannelValue> {
    const load = ++this.#loads;
    this.#release();
    let file: File;
    try {
      file = await webFileSystem.readFile(path);
    } catch (error) {
      console.debug('error alpha video loadPath', error);
      return null;
    }
    if (load !== this.#loads || this.#disposed) return null;
    const video = this.#video;
    this.#objectUrl = URL.createObjectURL(file);
    const loaded = settle(video, 'loadedmetadata', this.#pendingLoad.signal);
    // Setting the source starts the load.
    video.src = this.#objectUrl;
    if (!(await loaded) || load !== this.#loads) return null;
    const milliseconds = Math.round(video.duration * 1000);
    return Number.isFinite(milliseconds) ? { duration: String(milliseconds) } : null;
  }

  async #play(): Promise<void> {
    const video = this.#video;
    if (!video.currentSrc) return;
    try {
      await video.play();
    } catch (error) {
      // Without a user gesture the browser refuses sound; the picture plays silent then.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        await video.play().catch((again: unknown) => console.debug('error alpha video play', again));
      } else {
        console.debug('error alpha video play', error);
      }
    }
  }

  #draw(): void {
    if (!this.#disposed) this.#renderer.draw(this.#video);
  }

  /** Draws every frame the video presents while it plays. */
  #requestFrames(): void {
    const video = this.#video;
    if (this.#frameRequest !== undefined || this.#disposed) return;
    const onFrame = () => {
      this.#frameRequest = undefined;
      this.#draw();
      if (!video.paused && !video.ended && !this.#disposed) this.#requestFrames();
    };
    this.#frameRequest =
      'requestVideoFrameCallback' in video
        ? video.requestVideoFrameCallback(onFrame)
        : requestAnimationFrame(onFrame);
  }

  #release(): void {
    const video = this.#video;
    this.#pendingLoad.abort();
    this.#pendingLoad = new AbortController();
    video.pause();
    if (this.#frameRequest !== undefined) {
      if ('cancelVideoFrameCallback' in video) video.cancelVideoFrameCallback(this.#frameRequest);
      else cancelAnimationFrame(this.#frameRequest);
      this.#frameRequest = undefined;
    }
    if (this.#objectUrl !== undefined) {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(this.#objectUrl);
      this.#objectUrl = undefined;
    }
    this.#renderer.clear();
  }
}
