/*
 * Replaces the YouTube player with controllers that only record what was asked of them, kept in
 * creation order. No video runs, so nothing reaches `progress` unless the test adds it.
 */
import { BroadcastStream } from '../../state/broadcast_stream';
import type { YoutubePlayerController, YoutubePlayerPlatform } from './types';

export class FakeYoutubePlayerController implements YoutubePlayerController {
  readonly progress = new BroadcastStream<number>();
  mounted = false;
  position = 0;
  disposed = false;

  constructor(readonly videoId: string) {}

  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  /**
   * Keeps only the latest position; mounting again does not reset it.
   */
  seekTo(seconds: number): void {
    this.position = seconds;
  }

  /**
   * Closes the stream as the web controller does, and leaves `mounted` as it was.
   */
  dispose(): void {
    this.disposed = true;
    this.progress.close();
  }
}

export class FakeYoutubePlayer implements YoutubePlayerPlatform {
  readonly controllers: FakeYoutubePlayerController[] = [];

  controller(videoId: string): FakeYoutubePlayerController {
    const controller = new FakeYoutubePlayerController(videoId);
    this.controllers.push(controller);
    return controller;
  }
}
