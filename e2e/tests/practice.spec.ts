import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { chromiumPath } from '../../scripts/src/chromium_path';
import { roomMicrophoneFile } from '../../scripts/src/music_microphone';
import { chromiumArgs } from '../support/browser_args';
import '../support/media_harness';
import '../support/take_sound_harness';
import { stillCameraFile } from '../support/still_camera';
import { expectStudio, silhouetteBox, studio } from '../support/studio_page';

const english: Record<string, string> = JSON.parse(
  readFileSync(new URL('../../app/public/assets/translations/en.json', import.meta.url), 'utf8'),
);
const text = (key: string) => english[key] ?? key;

const phone = { width: 412, height: 915 };
// The still camera runs at a known 30 frames a second, the rate a take keeps.
const cameraFrameRate = 30;

test.use({
  viewport: phone,
  hasTouch: true,
  isMobile: true,
  launchOptions: {
    executablePath: chromiumPath(),
    // The microphone hears the room and not the music, as through headphones: the takes' music is placed
    // by the clocks.
    args: [
      ...chromiumArgs,
      `--use-file-for-fake-video-capture=${stillCameraFile()}`,
      `--use-file-for-fake-audio-capture=${roomMicrophoneFile()}`,
    ],
  },
});

const panel = (page: Page) => page.getByTestId('practice-panel');
const timeline = (page: Page) => page.getByTestId('practice-timeline');

async function openStudio(page: Page): Promise<void> {
  await page.goto('/');
  await expectStudio(page);
  await expect(page.getByTestId('camera-timer')).toHaveText('00:00:00 / 00:00:20', { timeout: 15_000 });
}

async function openPractice(page: Page): Promise<void> {
  await page.getByRole('button', { name: text('practice'), exact: true }).click();
  await expect(panel(page)).toBeVisible();
}

/** Moves the timeline to `ms` with the keyboard, as a keyboard or a switch user does. */
async function seekTo(page: Page, ms: number): Promise<void> {
  await timeline(page).focus();
  await page.keyboard.press('Home');
  for (let at = 0; at < ms; at += 100) await page.keyboard.press('ArrowRight');
  await expect(timeline(page)).toHaveValue(String(ms));
}

/** The silhouette's own media element: what the reference's time is read from. */
const referenceTime = (page: Page) =>
  page
    .getByTestId('camera-video-player-view')
    .locator('video')
    .evaluate((video: HTMLVideoElement) => ({
      time: video.currentTime,
      seeking: video.seeking,
      rate: video.playbackRate,
      preservesPitch: video.preservesPitch,
    }));

test('the mirror shows the silhouette flipped left for right, and the device remembers it', async ({
  page,
}) => {
  // Half a second into the demo the dancer raises one arm: a pose that is not symmetric.
  const posedAt = 500;
  // Only the silhouette is compared: the camera picture under it is not mirrored by this.
  const hideCamera = () =>
    page.locator('.camera-view__picture').evaluate((picture: HTMLElement) => {
      picture.style.visibility = 'hidden';
    });
  const showPose = async () => {
    await seekTo(page, posedAt);
    await expect
      .poll(async () => referenceTime(page))
      .toMatchObject({ time: posedAt / 1000, seeking: false });
  };
  await openStudio(page);
  await hideCamera();
  await openPractice(page);
  await showPose();
  const box = await silhouetteBox(page);
  const panelTop = (await panel(page).boundingBox())?.y ?? phone.height;
  // The silhouette above the panel, as on screen.
  const clip = { x: box.x, y: box.y, width: box.width, height: Math.min(box.height, panelTop - box.y) };
  const picture = async () => (await page.screenshot({ clip })).toString('base64');
  // Once the frame sought to is drawn, the picture stands still.
  let before = await picture();
  await expect
    .poll(async () => {
      const now = await picture();
      const still = now === before;
      before = now;
      return still;
    })
    .toBe(true);
  const difference = (a: string, b: string, flipB: boolean) =>
    page.evaluate(
      async ({ a, b, flipB }) => {
        // Small pictures average away the single pixels a flip may land off by.
        const small = async (png: string, flip: boolean) => {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = new OffscreenCanvas(24, 48);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2d context');
          if (flip) context.setTransform(-1, 0, 0, 1, canvas.width, 0);
          context.drawImage(image, 0, 0, canvas.width, canvas.height);
          return context.getImageData(0, 0, canvas.width, canvas.height).data;
        };
        const [first, second] = await Promise.all([small(a, false), small(b, flipB)]);
        let sum = 0;
        for (let at = 0; at < first.length; at += 4)
          for (let channel = 0; channel < 3; channel++)
            sum += Math.abs((first[at + channel] ?? 0) - (second[at + channel] ?? 0));
        return sum / ((first.length / 4) * 3);
      },
      { a, b, flipB },
    );
  // The pose is asymmetric: the picture differs from itself flipped.
  const asymmetry = await difference(before, before, true);
  expect(asymmetry).toBeGreaterThan(4);
  /** How far the picture now is from the first one flipped, as a share of how far the first is from it. */
  const mirroredOff = async () => (await difference(await picture(), before, true)) / asymmetry;

  const mirror = panel(page).getByRole('button', { name: text('mirror') });
  await expect(mirror).toHaveAttribute('aria-pressed', 'false');
  await mirror.click();
  await expect(mirror).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(mirroredOff).toBeLessThan(0.25);

  // Back in the studio, focus returns to the control that opened the panel.
  await panel(page)
    .getByRole('button', { name: text('leavePractice') })
    .click();
  await expect(panel(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: text('practice'), exact: true })).toBeFocused();

  await page.reload();
  await expectStudio(page);
  await hideCamera();
  await openPractice(page);
  await expect(panel(page).getByRole('button', { name: text('mirror') })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await showPose();
  await silhouetteBox(page);
  await expect.poll(mirroredOff).toBeLessThan(0.25);
});

for (const speed of [0.5, 1]) {
  test(`practice at ${speed}× advances the reference ${speed} s of media time a second, its pitch kept`, async ({
    page,
  }) => {
    await openStudio(page);
    await openPractice(page);
    await panel(page)
      .getByRole('button', { name: `${speed}×` })
      .click();
    await expect(panel(page).getByRole('button', { name: `${speed}×` })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await panel(page)
      .getByRole('button', { name: text('playVideo') })
      .click();
    const measured = await page
      .getByTestId('camera-video-player-view')
      .locator('video')
      .evaluate(async (video: HTMLVideoElement) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        while (video.paused || video.currentTime < 0.3) await frame();
        const start = { media: video.currentTime, wall: performance.now() };
        await new Promise((resolve) => setTimeout(resolve, 3_000));
        return {
          media: video.currentTime - start.media,
          wall: (performance.now() - start.wall) / 1000,
          preservesPitch: video.preservesPitch,
        };
      });
    expect(Math.abs(measured.media / measured.wall - speed)).toBeLessThan(0.1);
    expect(measured.preservesPitch).toBe(true);

    // Paused, the reference stands; leaving practice puts it back at its start.
    await panel(page)
      .getByRole('button', { name: text('pauseVideo') })
      .click();
    const paused = (await referenceTime(page)).time;
    await page.waitForTimeout(500);
    expect((await referenceTime(page)).time).toBe(paused);
    await panel(page)
      .getByRole('button', { name: text('leavePractice') })
      .click();
    await expect.poll(async () => (await referenceTime(page)).time).toBe(0);
    await expect(page.getByTestId('camera-timer')).toHaveText('00:00:00 / 00:00:20');
  });
}

test('a loop from A to B plays back to A, until it is cleared', async ({ page }) => {
  await openStudio(page);
  await openPractice(page);
  await seekTo(page, 3_000);
  await panel(page)
    .getByRole('button', { name: text('loopStart') })
    .click();
  await seekTo(page, 5_000);
  await panel(page)
    .getByRole('button', { name: text('loopEnd') })
    .click();
  await expect(panel(page).locator('output')).toHaveText('A 00:00:03 – B 00:00:05');
  await panel(page)
    .getByRole('button', { name: text('playVideo') })
    .click();

  // Read at every animation frame, until the reference has come back from near B.
  const times = await page
    .getByTestId('camera-video-player-view')
    .locator('video')
    .evaluate(async (video: HTMLVideoElement) => {
      const seen: number[] = [];
      const until = performance.now() + 15_000;
      let nearB = false;
      while (performance.now() < until) {
        const time = video.currentTime;
        seen.push(time);
        if (time > 4.6) nearB = true;
        else if (nearB && time < 3.4) break;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return seen;
    });
  const playing = times.filter((time) => time > 0);
  expect(Math.min(...playing)).toBeGreaterThan(2.9);
  expect(Math.max(...playing)).toBeLessThan(5.5);
  // Near B, then back at A.
  const nearB = playing.findIndex((time) => time > 4.6);
  expect(nearB).toBeGreaterThanOrEqual(0);
  expect(playing.slice(nearB).some((time) => time < 3.4)).toBe(true);

  await panel(page)
    .getByRole('button', { name: text('clearLoop') })
    .click();
  await expect(panel(page).locator('output')).toHaveText('');
  await expect.poll(async () => (await referenceTime(page)).time, { timeout: 10_000 }).toBeGreaterThan(5.8);
});

/** The album's recordings of the signed-out user, by name. */
function albumFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      let folder = await navigator.storage.getDirectory();
      for (const name of ['documents', 'public', 'video']) folder = await folder.getDirectoryHandle(name);
      const names: string[] = [];
      for await (const handle of folder.values()) if (handle.kind === 'file') names.push(handle.name);
      return names;
    } catch {
      return [];
    }
  });
}

test('a take of a 10 s loop at 0.5× counts 10 s and is saved at the dance speed and the take frame rate', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await openStudio(page);
  await openPractice(page);
  await seekTo(page, 2_000);
  await panel(page)
    .getByRole('button', { name: text('loopStart') })
    .click();
  await seekTo(page, 12_000);
  await panel(page)
    .getByRole('button', { name: text('loopEnd') })
    .click();
  const onlyLoop = panel(page).getByRole('switch', { name: text('recordOnlyLoop') });
  await onlyLoop.click();
  await expect(onlyLoop).toHaveAttribute('aria-checked', 'true');
  await panel(page).getByRole('button', { name: '0.5×' }).click();
  await panel(page)
    .getByRole('button', { name: text('leavePractice') })
    .click();
  await expect(page.getByTestId('camera-timer')).toHaveText('00:00:00 / 00:00:10');

  await page.getByRole('button', { name: 'Start recording' }).click();
  await expect(studio(page)).toHaveAttribute('data-state', 'Recording', { timeout: 15_000 });
  // The reference plays the loop, slowed.
  await expect.poll(async () => (await referenceTime(page)).time).toBeGreaterThan(2);
  expect(await referenceTime(page)).toMatchObject({ rate: 0.5, preservesPitch: true });
  await expect(page.getByTestId('camera-timer')).toHaveText('00:00:02 / 00:00:10', { timeout: 10_000 });
  await expect(page.getByRole('alertdialog')).toBeVisible({ timeout: 40_000 });
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('.snack-bar')).toHaveText('Video saved', { timeout: 60_000 });
  const [saved] = await albumFiles(page);
  expect(saved).toBeDefined();

  await page.goto('/media_harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const timing = await page.evaluate(
    (path) => window.mediaHarness.timing(path),
    `/documents/public/video/${saved}`,
  );
  // Twenty seconds were recorded; the file holds the ten of the dance, with no more frames a second of
  // it than the camera gives (twice as many came per second of the dance); a busy machine may have
  // lowered the rate the take held, to a third of the camera's at the least.
  expect(Math.abs(timing.videoSeconds - 10)).toBeLessThan(0.6);
  // Its sound is the dance's music at the dance's own speed: as long as the picture.
  expect(timing.audioTracks).toBe(1);
  expect(Math.abs((timing.audioSeconds ?? 0) - timing.videoSeconds)).toBeLessThan(0.6);
  expect(timing.framesPerSecond).toBeLessThan(cameraFrameRate * 1.05);
  expect(timing.framesPerSecond).toBeGreaterThan((cameraFrameRate / 3) * 0.9);
});

test('the recorder brings a slowed take back to speed as it records, without the microphone', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/media_harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const speed = 0.5;
  const { take, timing } = await page.evaluate(async (speed) => {
    const harness = window.mediaHarness;
    const take = await harness.recordTake(6, { speed });
    return { take, timing: await harness.timing(take.path) };
  }, speed);
  expect(take.slowedTo).toBe(speed);
  expect(Math.abs(timing.videoSeconds - 6 * speed)).toBeLessThan(0.5);
  expect(timing.audioTracks).toBe(0);
  const rate = take.frameRate;
  if (!rate) throw new Error('the take counted no frames');
  expect(timing.frames).toBe(rate.kept);
  // Twice as many frames came per second of the dance as the camera gives a second: the surplus went.
  expect(timing.framesPerSecond).toBeLessThan(rate.camera * 1.05);
  // The rate the take held is the camera's, or the one it announced when the machine fell behind; of the
  // frames the camera delivered, the take keeps that rate's share of each second of the dance.
  expect(rate.held).toBe(take.announced.at(-1)?.frameRate ?? cameraFrameRate);
  expect(rate.kept).toBeGreaterThanOrEqual(
    Math.floor(rate.delivered * speed * (rate.held / rate.camera) * 0.9),
  );
});

/** Marks a loop from `fromMs` to `toMs` in practice, to be recorded alone, and goes back to the studio. */
async function loopAlone(page: Page, fromMs: number, toMs: number): Promise<void> {
  await openPractice(page);
  await seekTo(page, fromMs);
  await panel(page)
    .getByRole('button', { name: text('loopStart') })
    .click();
  await seekTo(page, toMs);
  await panel(page)
    .getByRole('button', { name: text('loopEnd') })
    .click();
  await panel(page)
    .getByRole('switch', { name: text('recordOnlyLoop') })
    .click();
  await panel(page)
    .getByRole('button', { name: text('leavePractice') })
    .click();
}

/** Records the studio's take to its end and saves it; answers the album's copy of it. */
async function recordAndSave(page: Page, seconds: number): Promise<string> {
  await page.getByRole('button', { name: 'Start recording' }).click();
  await expect(studio(page)).toHaveAttribute('data-state', 'Recording', { timeout: 15_000 });
  await expect(page.getByRole('alertdialog')).toBeVisible({ timeout: seconds * 1000 + 30_000 });
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('.snack-bar')).toHaveText('Video saved', { timeout: 60_000 });
  const [saved] = await albumFiles(page);
  if (!saved) throw new Error('the album holds no take');
  return `/documents/public/video/${saved}`;
}

for (const { loop, repeats } of [
  { loop: [1_000, 3_500], repeats: 1 },
  { loop: [1_000, 3_500], repeats: 3 },
  { loop: [4_000, 4_600], repeats: 1 },
] as const) {
  const [fromMs, toMs] = loop;
  const seconds = ((toMs - fromMs) * repeats) / 1000;
  test(`a take of only the loop ${fromMs / 1000}–${toMs / 1000} s, ${repeats}×, holds its runs from A: ${seconds} s, no gap at a restart`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.addInitScript(() => localStorage.setItem('zarvio.countdownSeconds', '3'));
    await openStudio(page);
    await loopAlone(page, fromMs, toMs);
    for (let repeat = 1; repeat < repeats; repeat++) await page.getByTestId('repeat-control').click();
    await expect(page.getByTestId('repeat-control')).toContainText(`${repeats}×`);
    const path = await recordAndSave(page, seconds);
    const placed = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('zarvio.takeSoundDelay') ?? 'null'),
    );
    if (typeof placed?.seconds !== 'number') throw new Error('the take placed no music');

    await page.goto('/media_harness.html');
    await expect(page.locator('#status')).toHaveText('ready');
    const measured = await page.evaluate(
      async ({ path, fromSeconds }) => ({
        timing: await window.mediaHarness.timing(path),
        // The demo's silhouette, as the studio copied it to play it.
        offset: await window.takeSoundHarness.soundOffsetMs('/documents/sample_video.mp4', path, fromSeconds),
        quietMs: await window.takeSoundHarness.longestQuietMs(path, 0.2),
      }),
      { path, fromSeconds: fromMs / 1000 },
    );
    // The file holds the runs and nothing more, picture and sound alike; each restart may add a few ms.
    expect(Math.abs(measured.timing.videoSeconds - seconds)).toBeLessThan(0.1);
    expect(Math.abs((measured.timing.audioSeconds ?? 0) - seconds)).toBeLessThan(0.1);
    // Its sound is the reference from A on, where the take placed it: at 0 s of the file, heard then.
    expect(Math.abs(measured.offset.offsetMs - placed.seconds * 1000)).toBeLessThan(15);
    expect(measured.offset.correlation).toBeGreaterThan(0.5);
    // The music goes on across every restart.
    expect(measured.quietMs).toBeLessThan(100);
  });
}

test("the countdown shows the camera's picture as it is and the dancer in his first pose, where he will dance", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openStudio(page);
  await loopAlone(page, 3_000, 5_000);
  const placed = await silhouetteBox(page);
  await page.getByRole('button', { name: 'Start recording' }).click();
  await expect(studio(page)).toHaveAttribute('data-state', 'StartRecordingCountDown');
  await expect(page.locator('.camera-view__count')).toHaveText(/^[1-5]$/);
  // The reference stands at the take's start, the loop's A, over the camera's picture.
  await expect.poll(async () => referenceTime(page)).toMatchObject({ time: 3, seeking: false });
  expect(
    await page.locator('.camera-view__overlay').evaluate((overlay) => getComputedStyle(overlay).opacity),
  ).toBe('1');
  const shown = await silhouetteBox(page);
  expect([shown.x, shown.y, shown.width, shown.height]).toEqual([
    placed.x,
    placed.y,
    placed.width,
    placed.height,
  ]);
  const picture = await page.locator('.camera-view__picture video').evaluate((video: HTMLVideoElement) => {
    const filters: string[] = [];
    for (let element: Element | null = video; element; element = element.parentElement)
      filters.push(getComputedStyle(element).filter);
    return { playing: !video.paused && video.readyState >= 2, filters: [...new Set(filters)] };
  });
  expect(picture).toEqual({ playing: true, filters: ['none'] });
  await page.locator('.camera-view__countdown').click();
  await expect(studio(page)).not.toHaveAttribute('data-state', 'StartRecordingCountDown');
});

test('what practice leaves on shows in the studio, opens practice and resets; the timer counts practice in the dance', async ({
  page,
}) => {
  await openStudio(page);
  const chip = page.getByTestId('practice-chip');
  await expect(chip).toHaveCount(0);
  await openPractice(page);
  await panel(page).getByRole('button', { name: '0.5×' }).click();
  await panel(page)
    .getByRole('button', { name: text('mirror') })
    .click();
  // Practice plays in the dance's time, at its speed, and the top timer follows it.
  await panel(page)
    .getByRole('button', { name: text('playVideo') })
    .click();
  await expect(page.getByTestId('camera-timer')).toHaveText('00:00:01 / 00:00:20', { timeout: 5_000 });
  await panel(page)
    .getByRole('button', { name: text('leavePractice') })
    .click();

  const open = chip.getByRole('button', { name: `${text('practice')}: 0.5× · ${text('mirror')}` });
  await expect(open).toBeVisible();
  await open.click();
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).getByRole('button', { name: text('mirror') })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await panel(page)
    .getByRole('button', { name: text('leavePractice') })
    .click();
  await chip.getByRole('button', { name: text('resetPractice') }).click();
  await expect(chip).toHaveCount(0);
  await openPractice(page);
  await expect(panel(page).getByRole('button', { name: text('mirror') })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expect(panel(page).getByRole('button', { name: '1×' })).toHaveAttribute('aria-pressed', 'true');
});
