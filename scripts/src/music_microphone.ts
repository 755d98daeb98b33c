import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoMusic } from './demo_videos/demo_music';
import { writeWav } from './wav';

/** The steady tone the fake microphone hears beside the music; the demo's music has next to nothing there. */
export const microphoneToneHz = 3000;
const toneLevel = 0.4;

/** The microphone's sample rate: the rate Chromium's capture runs at. */
export const microphoneSampleRate = 48000;

/**
 * What the fake microphone hears: the demo's music (its first `seconds`, or all of it) with a quiet
 * steady tone under it, as a room would add its own sound.
 */
export function microphoneSamples(seconds?: number): Float32Array {
  const samples = demoMusic(microphoneSampleRate, seconds);
  for (let i = 0; i < samples.length; i++)
    samples[i] =
      (samples[i] ?? 0) + toneLevel * Math.sin((2 * Math.PI * microphoneToneHz * i) / microphoneSampleRate);
  return samples;
}

/**
 * A WAV file for Chromium's fake microphone with `microphoneSamples(seconds)`; answers the file's path.
 * Chromium plays it again from its start each time it reaches the end.
 */
export function musicMicrophoneFile(seconds?: number): string {
  const file = join(mkdtempSync(join(tmpdir(), 'zarvio-microphone-')), 'music.wav');
  writeWav(file, microphoneSamples(seconds), microphoneSampleRate);
  return file;
}

/** How loud the room the headphone microphone hears is: white noise at about −40 dBFS. */
const roomLevel = 0.017;

/**
 * A WAV file for Chromium's fake microphone that hears a quiet room and none of the music, as through
 * headphones; answers the file's path. (Chromium's own fake microphone clicks twice a second, on the
 * demo's beat, which no room does.)
 */
export function roomMicrophoneFile(seconds = 10): string {
  const samples = new Float32Array(Math.round(seconds * microphoneSampleRate));
  let state = 0x2545f491;
  for (let i = 0; i < samples.length; i++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    samples[i] = roomLevel * ((state / 2 ** 32) * 2 - 1);
  }
  const file = join(mkdtempSync(join(tmpdir(), 'zarvio-microphone-')), 'room.wav');
  writeWav(file, samples, microphoneSampleRate);
  return file;
}
