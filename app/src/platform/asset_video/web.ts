import { assetUrl } from '../asset_bundle/asset_url';
import { platform } from '../index';
import type { AssetVideoPlatform, VideoPlayerController } from './types';

/** The media events after which position or playing may read differently. */
const changeEvents = ['timeupdate', 'play', 'pause', 'ended', 'seeked'] as const;

class HtmlVideoPlayerController implements VideoPlayerController {
  private readonly video = document.createElement('video');
  private disposed = false;
  private objectUrl: string | undefined;

  /** `source` gives the address to play; a file's address is made only when it is needed. */
  constructor(private readonly source: () => Promise<string>) {
    this.video.playsInline = true;
    this.video.preload = 'auto';
    this.video.style.width = '100%';
    this.video.style.height = '100%';
    this.video.style.objectFit = 'contain';
  }

  get durationMs(): number {
    const seconds = this.video.duration;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  get positionMs(): number {
    return Math.round(this.video.currentTime * 1000);
  }

  get isPlaying(): boolean {
    return !this.video.paused && !this.video.ended;
  }

  async initialize(): Promise<void> {
    const url = await this.source();
    if (url.startsWith('blob:')) this.objectUrl = url;
    if (this.disposed) return;
    await new Promise<void>((resolve, reject) => {
      const onLoaded = () => {
        cleanUp();
        resolve();
      };
      const onError = () => {
        cleanUp();
        reject(new Error(`cannot play ${url}`));
      };
      const cleanUp = () => {
        this.video.removeEventListener('loadeddata', onLoaded);
        this.video.removeEventListener('error', onError);
      };
      this.video.addEventListener('loadeddata', onLoaded);
      this.video.addEventListener('error', onError);
      this.video.src = url;
      this.video.load();
    });
  }

  async play(): Promise<void> {
    try {
      await this.video.play();
    } catch (error) {
      // Browsers refuse to start sound without a user gesture; the picture may still play muted.
      if (!(error instanceof DOMException) || error.name !== 'NotAllowedError' || this.disposed) throw error;
      this.video.muted = true;
      await this.video.play();
    }
  }

  pause(): void {
    this.video.pause();
  }

  seekTo(positionMs: number): void {
    this.video.currentTime = positionMs / 1000;
  }

  onEnded(listener: () => void): () => void {
    this.video.addEventListener('ended', listener);
    return () => this.video.removeEventListener('ended', listener);
  }

  onChanged(listener: () => void): () => void {
    for (const event of changeEvents) this.video.addEventListener(event, listener);
    return () => {
      for (const event of changeEvents) this.video.removeEventListener(event, listener);
    };
  }

  mount(container: HTMLElement): () => void {
    container.appendChild(this.video);
    return () => this.video.remove();
  }

  dispose(): void {
    this.disposed = true;
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
  }
}

export const webAssetVideo = {
  asset: (path) => new HtmlVideoPlayerController(async () => assetUrl(path).href),
  // A file of the app's store is a disk-backed `File`: its address streams from disk, so a long
  // recording plays without being read into memory.
  file: (path) =>
    new HtmlVideoPlayerController(async () =>
      URL.createObjectURL(await platform().fileSystem.readFile(path)),
    ),
} satisfies AssetVideoPlatform;
