/** Body landmarks over time in the pose model's 33-point layout. */
export interface PoseLandmark {
  /** 0..1 across the picture, left to right as the picture is stored (not as shown mirrored). */
  x: number;
  /** 0..1 down the picture. */
  y: number;
  /** Depth relative to the hips, in roughly the same scale as x. */
  z: number;
  /** 0..1: how likely the point is visible in the picture. */
  visibility: number;
}

export interface PoseFrame {
  /** Milliseconds from the start of the dance (a reference track) or of the take (a take's track). */
  timeMs: number;
  /** Null when no person was found in this frame. */
  landmarks: PoseLandmark[] | null;
}

export interface PoseTrack {
  version: 1;
  frames: PoseFrame[];
  /**
   * Width over height of the pictures the landmarks were found in, which their fractions are of. Absent
   * from tracks kept before it was recorded; those count as square.
   */
  aspect?: number;
}
