/*
 * Runs the app's pose estimation through the media harness page, on a still photo, on recorded
 * takes and on a video tracked after recording. The browser's fake camera plays a picture of a
 * person whose body and head boxes are known, so landmarks can be checked against real positions.
 * Photo results are compared with those boxes directly; camera results need the head box converted
 * by cameraBox first. Each test opens the harness and waits until it is ready before calling it.
 */
import { expect, type Page, test } from '@playwright/test';
import { chromiumPath } from '../../scripts/src/chromium_path';
import { chromiumArgs } from '../support/browser_args';
import type { PoseLandmark } from '../support/media_harness';
import { personCameraFile, personInPhoto, personPhoto, photoInCamera } from '../support/person_camera';

// The model and its runtime (20 MB) load in the worker first.
test.setTimeout(90_000);

const photoAddress = '/test-media/person.jpg';
const takeSeconds = 3;

// Indices of the model's 33-point layout.
const nose = 0;
/**
 * Each pair holds the two sides of one joint, which meanY averages so that a slight tilt of the
 * body does not matter.
 */
const shoulders = [11, 12];
const wrists = [15, 16];
const hips = [23, 24];
const ankles = [27, 28];

/**
 * Edges use the same units as the landmarks compared with them: fractions of the picture, with y
 * growing downwards, so top is the smaller number.
 */
interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * Points on an edge count as inside, and a NaN coordinate counts as outside.
 */
const inside = (point: PoseLandmark, box: Box) =>
  point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom;
/**
 * A missing landmark turns the whole mean into NaN, which fails the comparisons instead of
 * slipping through. With y values 0.30 and 0.34 the mean is 0.32.
 */
const meanY = (landmarks: readonly PoseLandmark[], indices: readonly number[]) =>
  indices.reduce((sum, index) => sum + (landmarks[index]?.y ?? Number.NaN), 0) / indices.length;

/** A body standing the right way up: head over shoulders over hips over ankles. */
function expectUpright(landmarks: readonly PoseLandmark[]): void {
  expect(landmarks).toHaveLength(33);
  const noseY = landmarks[nose]?.y ?? Number.NaN;
  // Because y grows downwards, "less than" reads as "higher up" here and in the two checks that
  // follow.
  expect(noseY).toBeLessThan(meanY(landmarks, shoulders));
  expect(meanY(landmarks, shoulders)).toBeLessThan(meanY(landmarks, hips));
  expect(meanY(landmarks, hips)).toBeLessThan(meanY(landmarks, ankles));
}

/**
 * Converting two opposite corners is enough as long as photoInCamera neither mirrors nor rotates;
 * with a mirrored picture left would exceed right and no point would be inside.
 */
function cameraBox(box: Box): Box {
  const topLeft = photoInCamera(box.left, box.top);
  const bottomRight = photoInCamera(box.right, box.bottom);
  return { left: topLeft.x, top: topLeft.y, right: bottomRight.x, bottom: bottomRight.y };
}

async function openHarness(page: Page): Promise<void> {
  await page.goto('/media_harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--use-file-for-fake-video-capture=${personCameraFile()}`],
  },
});

test.describe('the pose model in front of a real person', () => {
  test('finds the person in a photo, each landmark it sees inside the body and the nose on the head', async ({
    page,
  }) => {
    // The route has to be in place before the harness asks for the photo; the leading wildcard
    // lets it match whatever origin the page has.
    await page.route(`**${photoAddress}`, (route) =>
      route.fulfill({ contentType: 'image/jpeg', body: personPhoto() }),
    );
    await openHarness(page);
    const landmarks = await page.evaluate(
      (address) => window.mediaHarness.estimatePose(address),
      photoAddress,
    );

    expect(landmarks).not.toBeNull();
    // A null has already failed the line above; this return only narrows the type for the code
    // below.
    if (!landmarks) return;
    expectUpright(landmarks);
    const seen = landmarks.filter((point) => point.visibility > 0.5);
    // More than 25 means at least 26 of the 33 landmarks, so the loop after it cannot pass on a
    // handful of points.
    expect(seen.length).toBeGreaterThan(25);
    for (const point of seen) expect(inside(point, personInPhoto.body)).toBe(true);
    expect(inside(landmarks[nose] as PoseLandmark, personInPhoto.head)).toBe(true);
    // The arms reach out to both sides of the picture.
    const wristXs = wrists.map((index) => landmarks[index]?.x ?? Number.NaN).sort((a, b) => a - b);
    // The wrists were sorted by x, so the first is the one further left in the picture, whichever
    // arm it belongs to.
    expect(wristXs[0]).toBeLessThan(0.3);
    expect(wristXs[1]).toBeGreaterThan(0.55);
  });

  test("a take's pose track holds the person's landmarks, on the take's timeline", async ({ page }) => {
    await openHarness(page);
    const take = await page.evaluate(
      (seconds) => window.mediaHarness.recordTake(seconds, { pose: true }),
      takeSeconds,
    );

    const frames = take.poseTrack?.frames ?? [];
    // An empty track would otherwise satisfy the share check below, as 0 is at least 0 × 0.9.
    expect(frames.length).toBeGreaterThan(0);
    // The landmarks are fractions of the camera's 640 × 360 picture, and the track says so.
    expect(take.poseTrack?.aspect).toBeCloseTo(640 / 360, 2);
    const found = frames.filter((frame) => frame.landmarks !== null);
    // One frame in ten may lack a person: of 30 frames, 27 must have landmarks.
    expect(found.length).toBeGreaterThanOrEqual(frames.length * 0.9);
    const times = frames.map((frame) => frame.timeMs);
    // The copy matters, since sort works in place and would otherwise compare the array with
    // itself. Equal neighbouring times pass.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // For a take of 3 s the last frame may lie at 3500 ms at the latest, half a second past the
    // nominal end.
    expect(times.at(-1)).toBeLessThanOrEqual(takeSeconds * 1000 + 500);
    const head = cameraBox(personInPhoto.head);
    for (const { landmarks } of found) {
      if (!landmarks) continue;
      expectUpright(landmarks);
      expect(inside(landmarks[nose] as PoseLandmark, head)).toBe(true);
    }
  });

  test("a take started while a post's video is tracked is tracked at once, and both tracks hold the person", async ({
    page,
  }) => {
    // This test records a 12 s video and a 3 s take and then waits for the rest of the video's
    // track, which needs more than the file's usual limit.
    test.setTimeout(150_000);
    await openHarness(page);
    const { take, video, videoDoneAfterTake } = await page.evaluate(async (seconds) => {
      const harness = window.mediaHarness;
      // Long enough that the take starts well before the video's track could be done.
      const postVideo = await harness.recordTake(seconds * 4);
      let videoDoneAt = Number.POSITIVE_INFINITY;
      // Deliberately not awaited here: the take below has to start while this tracking is still
      // running. The callback notes when it finished.
      const tracked = harness.trackVideo(postVideo.path).then((result) => {
        videoDoneAt = performance.now();
        return result;
      });
      const recorded = await harness.recordTake(seconds, { pose: true });
      const takeDoneAt = performance.now();
      // Properties are evaluated in order, so the await for the video's track completes before
      // videoDoneAt is read, and the comparison uses the real finishing time.
      return {
        take: recorded.poseTrack,
        video: (await tracked).track,
        videoDoneAfterTake: videoDoneAt > takeDoneAt,
      };
    }, takeSeconds);

    // The video gave way to the take, and went on after it.
    expect(videoDoneAfterTake).toBe(true);
    const head = cameraBox(personInPhoto.head);
    for (const frames of [take?.frames ?? [], video.frames]) {
      expect(frames.length).toBeGreaterThan(0);
      const found = frames.filter((frame) => frame.landmarks !== null);
      expect(found.length).toBeGreaterThanOrEqual(frames.length * 0.9);
      for (const { landmarks } of found) {
        if (!landmarks) continue;
        expectUpright(landmarks);
        expect(inside(landmarks[nose] as PoseLandmark, head)).toBe(true);
      }
    }
    const times = video.frames.map((frame) => frame.timeMs);
    // Index i of the sliced list points at the previous frame in times, so each result is one gap:
    // 0, 100, 200 gives 100, 100.
    expect(times.slice(1).map((time, i) => time - (times[i] ?? 0))).toEqual(times.slice(1).map(() => 100));
  });

  test("a video of the person, as a post's full video, gets a track of ten frames a second that holds them", async ({
    page,
  }) => {
    await openHarness(page);
    const { track } = await page.evaluate(async (seconds) => {
      const harness = window.mediaHarness;
      const take = await harness.recordTake(seconds);
      return harness.trackVideo(take.path);
    }, takeSeconds);

    const times = track.frames.map((frame) => frame.timeMs);
    expect(times[0]).toBe(0);
    // The expected ratio is about 1.778, and two digits allow a difference of less than 0.005.
    expect(track.aspect).toBeCloseTo(640 / 360, 2);
    expect(times.slice(1).map((time, i) => time - (times[i] ?? 0))).toEqual(times.slice(1).map(() => 100));
    // A 3 s recording must be tracked to at least 2000 ms, which leaves a second for a recording
    // that came out short.
    expect(times.at(-1)).toBeGreaterThanOrEqual((takeSeconds - 1) * 1000);
    const found = track.frames.filter((frame) => frame.landmarks !== null);
    expect(found.length).toBeGreaterThanOrEqual(track.frames.length * 0.9);
    const head = cameraBox(personInPhoto.head);
    for (const { landmarks } of found) {
      if (!landmarks) continue;
      expectUpright(landmarks);
      expect(inside(landmarks[nose] as PoseLandmark, head)).toBe(true);
    }
  });
});
