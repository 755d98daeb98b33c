import type { PoseLandmark, PoseTrack } from '../../models/data_models/pose_track';
import { decodePoseTrackFile } from '../../models/data_models/pose_track_decoding';
import { type ScoreOptions, scoreTake } from '../../move_scoring/score_take';
import type { TakeScore } from '../../move_scoring/take_score';
import type { PoseEstimator, PosePicture, PoseWorkOptions, TakePoseTracker } from './types';

/**
 * Answers with the tracks a test gives it. Like the real one it rejects every call but `modelKept` while
 * the model cannot be fetched (`unreachable`), and a take's tracker only once started.
 */
export class FakePoseEstimator implements PoseEstimator {
  readonly modelBytes = 5_000_000;
  kept = false;
  unreachable = false;
  /** The track `trackVideo` answers for a video, by its contents' size; none: a track of no frames. */
  readonly videoTracks = new Map<number, PoseTrack>();
  /** The track the next take's tracker finishes with. */
  takeTrack: PoseTrack = { version: 1, frames: [] };
  stillLandmarks: PoseLandmark[] | null = null;
  /** While set, a video's track is answered once it settles, half the work told done meanwhile. */
  tracksHeld: Promise<void> | undefined;
  /** While set, scores are answered once it settles, late as a worker's answer may come. */
  scoresHeld: Promise<void> | undefined;
  trackedVideos = 0;
  /** How many times the model was let go. */
  released = 0;

  private async loaded(): Promise<void> {
    if (this.unreachable && !this.kept) throw new TypeError('Failed to fetch');
    this.kept = true;
  }

  release(): void {
    this.released++;
  }

  async modelKept(): Promise<boolean> {
    return this.kept;
  }

  async keepModel(options: PoseWorkOptions = {}): Promise<void> {
    await this.loaded();
    options.onProgress?.(1);
  }

  async estimate(_picture: PosePicture): Promise<PoseLandmark[] | null> {
    await this.loaded();
    return this.stillLandmarks;
  }

  async trackVideo(video: Blob, options: PoseWorkOptions = {}): Promise<PoseTrack> {
    await this.loaded();
    options.signal?.throwIfAborted();
    this.trackedVideos++;
    if (this.tracksHeld) {
      options.onProgress?.(0.5);
      await this.tracksHeld;
    }
    options.onProgress?.(1);
    return this.videoTracks.get(video.size) ?? { version: 1, frames: [] };
  }

  /** Scores as the real one does, on the spot: the comparison is the app's own logic, not the model's. */
  async scoreTake(reference: PoseTrack, take: PoseTrack, options: ScoreOptions): Promise<TakeScore> {
    await this.scoresHeld;
    return scoreTake(reference, take, options);
  }

  /** Reads and checks the file as the real one's worker does, on the spot, refusing it the same way. */
  decodeTrack(file: Blob, danceMs?: number): Promise<PoseTrack> {
    return decodePoseTrackFile(file, danceMs);
  }

  async startTakeTracker(): Promise<TakePoseTracker> {
    await this.loaded();
    const channel = new MessageChannel();
    const track = this.takeTrack;
    return {
      frames: channel.port1,
      finish: async () => {
        channel.port1.close();
        return track;
      },
      cancel: () => channel.port1.close(),
    };
  }
}
