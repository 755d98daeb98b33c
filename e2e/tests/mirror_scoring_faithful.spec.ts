import { faithfulCopyScoresHigh } from '../support/mirror_scoring';
import { stillPersonCameraFile } from '../support/person_camera';

// The camera shows the dancer as they are: the copy a user makes of the silhouette when the preview and
// the practice mirror together show it so.
faithfulCopyScoresHigh(stillPersonCameraFile(), [
  { frontCamera: false, practiceMirror: false },
  { frontCamera: true, practiceMirror: true },
]);
