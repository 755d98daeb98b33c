/// <reference lib="webworker" />
import type { PoseTrack } from '../../models/data_models/pose_track';
import { type ScoreOptions, scoreTake } from '../../move_scoring/score_take';

// Scores one take, off the page's thread: a long take's comparison would hold up the save prompt.
self.onmessage = ({
  data,
}: MessageEvent<{ reference: PoseTrack; take: PoseTrack; options: ScoreOptions }>) => {
  postMessage(scoreTake(data.reference, data.take, data.options));
};
