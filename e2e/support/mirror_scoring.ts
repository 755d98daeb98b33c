import { expect, test } from '@playwright/test';
import { chromiumPath } from '../../scripts/src/chromium_path';
import { chromiumArgs } from './browser_args';
import { stillPersonVideo } from './person_camera';
import { scoreTakeAgainstLearnedPost, withFrontCamera } from './scoring_setup';

/**
 * The faithful copy of the silhouette as the studio shows it scores high, with the fake camera showing
 * `cameraFile` (the dancer as they are, or their mirror image) in each of `cases`. A file's fake camera is
 * its browser's, so each camera has a test file of its own that calls this.
 */
export function faithfulCopyScoresHigh(
  cameraFile: string,
  cases: readonly { readonly frontCamera: boolean; readonly practiceMirror: boolean }[],
): void {
  // The model and its runtime (20 MB) download and load in the worker; the post's moves are learned.
  test.setTimeout(150_000);
  test.use({
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs, `--use-file-for-fake-video-capture=${cameraFile}`],
    },
  });

  test.describe('the take that copies the silhouette as the studio shows it scores high', () => {
    for (const { frontCamera, practiceMirror } of cases) {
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
}
