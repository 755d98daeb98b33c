import { BroadcastStream } from '../../state/broadcast_stream';
import type { YoutubePlayerController, YoutubePlayerPlatform } from './types';

/** The part of YouTube's IFrame Player API that we use. */
interface IframePlayer {
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  pauseVideo(): void;
  getCurrentTime(): number;
  getDuration(): number;
  destroy(): void;
}

interface IframeApi {
  readonly Player: new (
    frame: HTMLIFrameElement,
    options: { readonly events: { readonly onReady: () => void } },
  ) => IframePlayer;
}

interface IframeApiHost {
  YT?: Partial<IframeApi>;
  onYouTubeIframeAPIReady?: () => void;
}

const apiScriptUrl = 'https://www.youtube.com/iframe_api';
const embedOrigin = 'https://www.youtube-nocookie.com';
const progressIntervalMs = 250;

let loadingApi: Promise<IframeApi> | undefined;

/** Loads the IFrame API once, the first time a video is played; a failed load is tried again next time. */
function loadIframeApi(): Promise<IframeApi> {
  const host: IframeApiHost = window as IframeApiHost;
  loadingApi ??= new Promise<IframeApi>((resolve, reject) => {
    const ready = () => {
      const Player = host.YT?.Player;
      if (Player) resolve({ Player });
      else reject(new Error('the YouTube player API did not start'));
    };
    if (host.YT?.Player) {
      ready();
      return;
    }
    const previous = host.onYouTubeIframeAPIReady;
    host.onYouTubeIframeAPIReady = () => {
      previous?.();
      ready();
    };
    const script = document.createElement('script');
    script.src = apiScriptUrl;
    script.async = true;
    script.onerror = () => {
      loadingApi = undefined;
      script.remove();
      reject(new Error('the YouTube player API could not be loaded'));
    };
    document.head.append(script);
  });
  return loadingApi;
}

function embedUrl(videoId: string, startSeconds: number): string {
  const query = new URLSearchParams({
    enablejsapi: '1',
    autoplay: '1',
    playsinline: '1',
    rel: '0',
    start: String(Math.floor(startSeconds)),
    origin: location.origin,
  });
  return `${embedOrigin}/embed/${encodeURIComponent(videoId)}?${query}`;
}

class IframeYoutubePlayerController implements YoutubePlayerController {
  readonly progress = new BroadcastStream<number>();
  #player: IframePlayer | undefined;
  #startSeconds = 0;

  constructor(readonly videoId: string) {}

  mount(container: HTMLElement): () => void {
    // We make the frame ourselves so that it can be credentialless: a cross-origin isolated page may then
    // embed it although YouTube sends no embedder policy. Without isolation the attribute only drops
    // cookies, which the privacy-enhanced player does not need.
    const frame = document.createElement('iframe');
    frame.className = 'youtube-player__frame';
    frame.title = 'YouTube';
    frame.allow = 'autoplay; encrypted-media; picture-in-picture; fullscreen';
    frame.allowFullscreen = true;
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    frame.setAttribute('credentialless', '');
    frame.src = embedUrl(this.videoId, this.#startSeconds);
    container.append(frame);

    let removed = false;
    let player: IframePlayer | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    const report = () => {
      const duration = player?.getDuration() ?? 0;
      if (duration > 0) this.progress.add(Math.min((player?.getCurrentTime() ?? 0) / duration, 1));
    };
    // Without the API (blocked, offline) the frame still plays; only the progress bar stays still.
    loadIframeApi().then(
      (api) => {
        if (removed) return;
        const created = new api.Player(frame, {
          events: {
            onReady: () => {
              if (removed) return;
              this.#player = created;
              timer = setInterval(report, progressIntervalMs);
            },
          },
        });
        player = created;
      },
      (error: unknown) => console.debug('error youtubePlayer', error),
    );
    return () => {
      removed = true;
      clearInterval(timer);
      if (this.#player === player) this.#player = undefined;
      player?.destroy();
      frame.remove();
    };
  }

  seekTo(seconds: number): void {
    this.#startSeconds = seconds;
    this.#player?.seekTo(seconds, true);
    this.#player?.pauseVideo();
  }

  dispose(): void {
    this.progress.close();
  }
}

export const webYoutubePlayer = {
  controller: (videoId) => new IframeYoutubePlayerController(videoId),
} satisfies YoutubePlayerPlatform;
