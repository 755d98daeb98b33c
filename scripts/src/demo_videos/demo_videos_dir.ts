import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the studio's demo videos and the demo dancer's pose track are committed. */
export const demoVideosDir = join(
  dirname(fileURLToPath(import.meta.url)),
  '../../../app/public/assets/videos',
);
export const demoPoseTrackPath = join(demoVideosDir, 'demo_video_pose.json');
