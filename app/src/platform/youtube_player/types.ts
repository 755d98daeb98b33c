import type { Stream } from '../../state/broadcast_stream';

/** One YouTube video, played in a player that the platform draws into a container. */
export interface YoutubePlayerController {
  readonly videoId: string;
  /** How far the video is, from 0 to 1, a few times a second while it plays. */
  readonly progress: Stream<number>;
  /** Shows the player inside `container` and starts the video; returns the function that takes it out. */
  mount(container: HTMLElement): () => void;
  /** Moves the video to `seconds` and pauses it there. */
  seekTo(seconds: number): void;
  dispose(): void;
}

export interface YoutubePlayerPlatform {
  /** A controller for the video; nothing is loaded until it is first mounted. */
  controller(videoId: string): YoutubePlayerController;
}
