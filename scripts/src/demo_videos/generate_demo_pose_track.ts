/**
 * Writes the demo dancer's pose track to app/public/assets/videos/demo_video_pose.json, beside the demo
 * videos. Run with `npx tsx scripts/src/demo_videos/generate_demo_pose_track.ts`; needs no ffmpeg.
 */
import { writeFileSync } from 'node:fs';
import { demoPoseTrack } from './demo_pose_track';
import { demoPoseTrackPath } from './demo_videos_dir';

writeFileSync(demoPoseTrackPath, JSON.stringify(demoPoseTrack()));
console.log(`the demo dancer's pose track written to ${demoPoseTrackPath}`);
