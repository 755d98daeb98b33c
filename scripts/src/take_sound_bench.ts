/**
 * A take's sound: the alignment of its microphone with the music (the take worker's own code, run here in
 * Node on the demo's music, heard 137 ms late under noise) for takes of 30 s and 3 min
 * (BENCH_TAKE_SOUND_SECONDS), then, in the e2e build with the fake microphone playing that music, a take of
 * each length saved with the music, with the music and the microphone, and with the microphone alone:
 * stop → file in place, "Yes" → "Video saved", the page's peak memory while the take with the music is
 * recorded and written (each length in a fresh page), and what FFmpeg in the page would add to write the
 * sound alone as AAC, where the browser's encoder cannot (it is asked).
 * Run alone with `npx tsx scripts/src/take_sound_bench.ts` after `npm run build:e2e -w app`.
 */
import { placeMusic } from '../../app/src/platform/camera/take_sound/music_track';
import { alignRuns, alignSound, fitDelay } from '../../app/src/platform/camera/take_sound/sound_alignment';
import type { SavedSound, TakeSoundHarness } from '../../e2e/support/take_sound_harness';
import { launchMediaBrowser, peakRendererMemory, runAsScript, serve } from './media_bench';
import { microphoneSampleRate, microphoneSamples, musicMicrophoneFile } from './music_microphone';

const takeLengths = (process.env.BENCH_TAKE_SOUND_SECONDS ?? '30,180').split(',').map(Number);
const rate = microphoneSampleRate;

declare global {
  var takeSoundHarness: TakeSoundHarness;
}

export interface TakeSoundFigures {
  readonly takeSeconds: number;
  readonly alignmentNodeMs: number;
  readonly alignmentWorkerMs: number | undefined;
  readonly delayMs: number | undefined;
  readonly confidence: number | undefined;
  readonly stopWithMusicMs: number;
  readonly stopBothMs: number;
  readonly stopMicrophoneMs: number;
  readonly saveWithMusicMs: number;
  readonly saveMicrophoneMs: number;
  readonly peakMemoryWithMusicMb: number;
  readonly aacEncodable: boolean;
  readonly aacTranscodeMs: number | undefined;
}

/**
 * Milliseconds the worker's alignment takes for a take of `seconds` (a long take a stretch at a time,
 * fitted; a short one as a whole, then each run of the reference on its own), the median of three runs.
 */
function alignmentMs(music: Float32Array, seconds: number): number {
  const reference = { samples: music, sampleRate: rate };
  const runSeconds = music.length / rate;
  const starts = Array.from({ length: Math.ceil(seconds / runSeconds) }, (_, run) => run * runSeconds);
  const heard = placeMusic(reference, starts, 0.137, rate, seconds);
  let seed = 1;
  for (let i = 0; i < heard.length; i++) {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    heard[i] += 0.15 * (seed / 2 ** 32 - 0.5);
  }
  const times: number[] = [];
  for (let run = 0; run < 3; run++) {
    const began = performance.now();
    const expected = placeMusic(reference, starts, 0, rate, seconds);
    const fitted = fitDelay(expected, heard, rate);
    const found = fitted?.alignment ?? alignSound(expected, heard, rate);
    if (!fitted) alignRuns(expected, heard, rate, starts, found.delaySeconds);
    times.push(performance.now() - began);
    if (Math.abs(found.delaySeconds - 0.137) > 0.001) throw new Error('the alignment missed the delay');
  }
  return times.sort((a, b) => a - b)[1] ?? 0;
}

export async function runTakeSoundBench(): Promise<TakeSoundFigures[]> {
  console.log('\nThe sound of a take');
  const microphone = musicMicrophoneFile();
  const samples = microphoneSamples();
  const runSeconds = samples.length / rate;
  const served = await serve();
  const browser = await launchMediaBrowser([
    '--autoplay-policy=no-user-gesture-required',
    `--use-file-for-fake-audio-capture=${microphone}`,
  ]);
  const figures: TakeSoundFigures[] = [];
  try {
    for (const takeSeconds of takeLengths) {
      // Each length in a page of its own, so that its memory holds nothing of the last one's FFmpeg job.
      const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
      const page = await context.newPage();
      await page.goto(`${served.origin}/media_harness.html`);
      await page.waitForFunction(() => typeof globalThis.takeSoundHarness === 'object');
      const reference = await page.evaluate(() => globalThis.takeSoundHarness.demoReference());
      const aacEncodable = await page.evaluate(() => globalThis.takeSoundHarness.aacEncodable());
      const take = (sound: SavedSound) =>
        page.evaluate(
          async ([length, kind, path, run]) => {
            const recorded = await globalThis.takeSoundHarness.recordTake(length, kind, path, run);
            const saved = await globalThis.mediaHarness.save(
              { path: recorded.path, finished: recorded.finished, announced: [] },
              undefined,
            );
            return { recorded, saved };
          },
          [takeSeconds, sound, reference, runSeconds] as const,
        );
      const music = await peakRendererMemory(browser, () => take('music'));
      const both = await take('both');
      const kept = await take('microphone');
      const keptPath = kept.saved.path;
      const aacTranscodeMs =
        aacEncodable || keptPath === undefined
          ? undefined
          : await page.evaluate((path) => globalThis.takeSoundHarness.soundTranscodeMs(path), keptPath);
      const placed = music.result.recorded.music;
      const result: TakeSoundFigures = {
        takeSeconds,
        alignmentNodeMs: alignmentMs(samples, takeSeconds),
        alignmentWorkerMs: placed?.alignmentMs,
        delayMs: placed === undefined ? undefined : placed.delay.seconds * 1000,
        confidence: placed?.confidence,
        stopWithMusicMs: music.result.recorded.stopMs,
        stopBothMs: both.recorded.stopMs,
        stopMicrophoneMs: kept.recorded.stopMs,
        saveWithMusicMs: music.result.saved.ms,
        peakMemoryWithMusicMb: music.peak / 1024 / 1024,
        saveMicrophoneMs: kept.saved.ms,
        aacEncodable,
        aacTranscodeMs,
      };
      figures.push(result);
      const ms = (value: number | undefined) => (value === undefined ? 'n/a' : `${value.toFixed(0)} ms`);
      console.log(`  ${takeSeconds} s take:`);
      console.log(
        `    alignment: ${ms(result.alignmentWorkerMs)} in the take's worker, ${ms(result.alignmentNodeMs)} in Node`,
      );
      console.log(
        `    music placed ${ms(result.delayMs)} after it played (${placed?.delay.source ?? 'not written'}, confidence ${result.confidence?.toFixed(1) ?? 'n/a'})`,
      );
      console.log(
        `    stop → file in place: ${ms(result.stopWithMusicMs)} with the music written, ${ms(result.stopBothMs)} with the music and the microphone, ${ms(result.stopMicrophoneMs)} keeping the microphone`,
      );
      console.log(
        `    page memory at peak, recording and writing the music: ${result.peakMemoryWithMusicMb.toFixed(0)} MB`,
      );
      console.log(
        `    "Yes" → "Video saved": ${ms(result.saveWithMusicMs)} with the music, ${ms(result.saveMicrophoneMs)} keeping the microphone`,
      );
      console.log(
        `    AAC: ${aacEncodable ? "the browser's encoder writes it" : `no encoder in this browser; FFmpeg writing the sound alone would add ${ms(aacTranscodeMs)} to the save`}`,
      );
      await context.close();
    }
    return figures;
  } finally {
    await browser.close();
    served.server.close();
  }
}

await runAsScript(import.meta.url, runTakeSoundBench);
