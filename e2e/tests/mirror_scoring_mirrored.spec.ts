import { faithfulCopyScoresHigh } from '../support/mirror_scoring';
import { mirroredStillPersonCameraFile } from '../support/person_camera';

// The camera shows the dancer's mirror image: the copy a user makes of the silhouette when the preview and
// the practice mirror together show it so.
faithfulCopyScoresHigh(mirroredStillPersonCameraFile(), [
  { frontCamera: true, practiceMirror: false },
  { frontCamera: false, practiceMirror: true },
]);
