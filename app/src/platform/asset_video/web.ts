import type { AssetVideoPlatform, VideoPlayerController } from './types';

class HtmlVideoPlayerController implements VideoPlayerController {
  private readonly video = document.createElement('video');
  private disposed = false;

  constructor(private readonly url: string) {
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

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const onLoaded = () => {
        cleanUp();
        resolve();
      };
      const onError = () => {
        cleanUp();
        reject(new Error(`cannot play ${this.url}`));
      };
      const cleanUp = () => {
        this.video.removeEventListener('loadeddata', onLoaded);
        this.video.removeEventListener('error', onError);
      };
      this.video.addEventListener('loadeddata', onLoaded);
      this.video.addEventListener('error', onError);
      this.video.src = this.url;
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
  }
}

export const webAssetVideo = {
  asset: (path) => new HtmlVideoPlayerController(new URL(path, document.baseURI).href),
} satisfies AssetVideoPlatform;
