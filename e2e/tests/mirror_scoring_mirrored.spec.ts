import { expect, test } from '@playwright/test';
import { chromiumPath } from '../../scripts/src/chromium_path';
import { chromiumArgs } from '../support/browser_args';
import { mirroredStillPersonCameraFile, stillPersonVideo } from '../support/person_camera';
import { scoreTakeAgainstLearnedPost, withFrontCamera } from '../support/scoring_setup';

// The model and its runtime (20 MB) download and load in the worker; the post's moves are learned.
test.setTimeout(150_000);

// The camera shows the dancer's mirror image: the copy a user makes of the silhouette when the preview and
// the practice mirror together show it so.
test.use({
  viewport: { width: 412, height: 915 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--use-file-for-fake-video-capture=${mirroredStillPersonCameraFile()}`],
  },
});

test.describe('the take that copies the silhouette as the studio shows it scores high', () => {
  for (const { frontCamera, practiceMirror } of [
    { frontCamera: true, practiceMirror: false },
    { frontCamera: false, practiceMirror: true },
  ]) {
    test(`${frontCamera ? 'front camera (mirrored preview)' : 'other camera'}, practice mirror ${practiceMirror ? 'on' : 'off'}`, async ({
      page,
      request,
    }) => {
      if (frontCamera) await withFrontCamera(page);
      const total = await scoreTakeAgainstLearnedPost(page, request, {
        video: stillPersonVideo(),
        practiceMirror,
      });
      expect(total).toBeGreaterThanOrEqual(85);
    });
  }
});
