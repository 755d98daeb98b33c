import { expect, test } from '@playwright/test';
import { chromiumPath } from '../../scripts/src/chromium_path';
import { chromiumArgs } from '../support/browser_args';
import '../support/media_harness';
import { microphoneToneHz, musicMicrophoneFile } from '../../scripts/src/music_microphone';
import type { SavedSound } from '../support/take_sound_harness';

const takeSeconds = 4;
test.setTimeout(60_000);

// The fake microphone plays the demo's music (with a tone under it) on its own clock, as a room would
// bring the phone's speaker back to it: the delay is the take's to find.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--use-file-for-fake-audio-capture=${musicMicrophoneFile(12)}`],
  },
});

const cases: readonly { sound: SavedSound; music: boolean; tone: boolean }[] = [
  { sound: 'music', music: true, tone: false },
  { sound: 'both', music: true, tone: true },
  { sound: 'microphone', music: false, tone: true },
];

for (const { sound, music, tone } of cases) {
  test(`a take saved with "${sound}" ${music ? 'carries the music where the microphone heard it' : 'keeps the microphone'}, ${tone ? 'with' : 'without'} the room's tone, in a file that plays`, async ({
    page,
  }) => {
    await page.goto('/media_harness.html');
    await expect(page.locator('#status')).toHaveText('ready');
    const result = await page.evaluate(
      async ({ sound, seconds, hz }) => {
        const harness = window.takeSoundHarness;
        const take = await harness.recordTake(seconds, sound, await harness.demoReference());
        return {
          take,
          offset: take.microphonePath
            ? await harness.soundOffsetMs(take.microphonePath, take.path)
            : undefined,
          tone: await harness.toneProminence(take.path, hz),
          lengths: await harness.trackLengths(take.path),
          probe: await window.mediaHarness.probe(take.path),
        };
      },
      { sound, seconds: takeSeconds, hz: microphoneToneHz },
    );
    const { take } = result;
    // Opened for music, not for a call.
    expect(take.microphone).toEqual({
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
    });
    if (music) {
      expect(take.music?.delay.source).toBe('measured');
      // The music written lines up with the music the take's own microphone heard.
      expect(Math.abs(result.offset?.offsetMs ?? Number.POSITIVE_INFINITY)).toBeLessThan(5);
      expect(result.offset?.correlation).toBeGreaterThan(0.5);
    } else {
      expect(take.music).toBeUndefined();
    }
    // The tone stands far above its neighbours where the microphone is heard, and not in the music alone.
    if (tone) expect(result.tone).toBeGreaterThan(30);
    else expect(result.tone).toBeLessThan(3);
    expect(result.probe.plays).toBe(true);
    expect(result.lengths.video).toBeGreaterThan(takeSeconds - 1);
    expect(
      Math.abs(result.lengths.element - Math.max(result.lengths.video, result.lengths.audio)),
    ).toBeLessThan(0.1);
    // The music is written for as long as the picture runs.
    if (music) expect(Math.abs(result.lengths.audio - result.lengths.video)).toBeLessThan(0.1);
  });
}

test("a long take's sound, encoded in stretches by several encoders at once, sounds as one encoder's, at the joins too", async ({
  page,
}) => {
  await page.goto('/media_harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // Four stretches of 3 s or so: a 3-minute take's are 45 s, joined the same way.
  const { whole, stretched, joins } = await page.evaluate(() =>
    window.takeSoundHarness.stretchedEncoding(12, 2.5),
  );
  expect(joins).toHaveLength(3);
  // The decoded sound is the music, where it was put: one encoder's strays little from it anywhere.
  expect(whole.median).toBeLessThan(0.2);
  expect(stretched.median).toBeLessThan(whole.median * 1.2);
  // A join that went wrong (a gap, a repeated or a misplaced packet) strays as far as the music is loud.
  expect(stretched.worst).toBeLessThan(Math.max(whole.worst * 1.5, 0.3));
  for (const join of joins) expect(join.worst).toBeLessThan(Math.max(whole.worst, 0.3));
});
