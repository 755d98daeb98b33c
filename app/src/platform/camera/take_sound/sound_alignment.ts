// Where the music reached the microphone: generalised cross-correlation with phase transform (each
// frequency weighed alike, so that the room's colour and a loud bass do not smear the peak), first over
// the whole take at a low rate, then refined at the full rate on a few windows around that first answer.
import { fft, powerOfTwoAtLeast } from './fft';

export interface SoundAlignment {
  /** Seconds the microphone hears the music after the take's timeline puts it (later: > 0). */
  readonly delaySeconds: number;
  /**
   * How far the correlation's peak stands above the rest of it, in standard deviations of the rest: 0
   * when either sound is too quiet to be measured at all.
   */
  readonly confidence: number;
  /** The peak over the highest value outside its neighbourhood: near 1 when another lag is as likely. */
  readonly distinctness: number;
}

/** The delays looked for, in seconds: a little early (a late clock) up to a slow Bluetooth headset. */
export interface DelayRange {
  readonly earliest: number;
  readonly latest: number;
}

export const defaultDelayRange: DelayRange = { earliest: -0.25, latest: 1 };

/**
 * Below this the peak does not stand out from the rest: the microphone heard no music (headphones), or
 * too little of it. Over 200 one-second takes each of white noise, a voice in noise and another song
 * (the tests' table), the peak stood at most 6.4 deviations out; music heard through a room with a voice
 * and 0 dB of noise stands at 15 and more in one second, near 30 in twelve.
 */
export const trustedConfidence = 8;
/**
 * And the peak must stand above every other candidate by this much. A click on the song's beat (a
 * metronome, or another song at its tempo) lines up with its drums at any beat: its peak stood at most
 * 2.4 times the next over one- to six-second takes. Music heard through a room, a voice and 0 dB of noise
 * stands at 2.8 and more from 2.5 s on; one take in eight of a single second falls short, and is placed
 * by the device's delay or the clocks.
 */
const trustedDistinctness = 2.5;

export const isTrusted = (alignment: SoundAlignment): boolean =>
  alignment.confidence >= trustedConfidence && alignment.distinctness >= trustedDistinctness;

/**
 * Quieter than this (root mean square, about −80 dBFS) a stretch of sound holds nothing to align: a muted
 * input or a privacy switch gives exact zeros, and whitening would raise their rounding to full weight.
 */
const audibleLevel = 1e-4;
/** The stretches, 10 ms each, of which at least this share must be audible in both sounds. */
const audibleBlockSeconds = 0.01;
const audibleShare = 0.5;

const unmeasured: SoundAlignment = { delaySeconds: 0, confidence: 0, distinctness: 0 };

/**
 * Whether most of `signal` is above the audible level: a microphone that gives exact silence with a beep
 * now and then holds too little to be measured against.
 */
function mostlyAudible(signal: ArrayLike<number>, sampleRate: number): boolean {
  const block = Math.max(1, Math.round(audibleBlockSeconds * sampleRate));
  const blocks = Math.floor(signal.length / block);
  let audible = 0;
  for (let b = 0; b < blocks; b++) {
    let sum = 0;
    for (let i = b * block; i < (b + 1) * block; i++) sum += signal[i] * signal[i];
    if (Math.sqrt(sum / block) >= audibleLevel) audible++;
  }
  return blocks > 0 && audible >= blocks * audibleShare;
}

const coarseRate = 2000;
/** Peaks closer than this to the best one are its own shoulders and the room's first reflections. */
const neighbourhoodSeconds = 0.02;
/** Windows the full-rate refinement sums over: for the whole take, and for each run of it. */
const takeWindows = 8;
const runWindows = 3;
const fineWindowSeconds = 0.25;

/** Averages each `factor` samples into one: a plain low-pass before keeping every `factor`-th. */
function decimate(signal: Float32Array, factor: number): Float64Array {
  const out = new Float64Array(Math.floor(signal.length / factor));
  for (let i = 0; i < out.length; i++) {
    let sum = 0;
    const from = i * factor;
    for (let j = 0; j < factor; j++) sum += signal[from + j];
    out[i] = sum / factor;
  }
  return out;
}

/**
 * The phase-transformed cross-spectrum heard × conj(expected) of two real signals, each zero-padded to
 * `size`, both transformed in one complex FFT.
 */
function whitenedCrossSpectrum(expected: ArrayLike<number>, heard: ArrayLike<number>, size: number) {
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let i = 0; i < Math.min(expected.length, size); i++) re[i] = expected[i];
  for (let i = 0; i < Math.min(heard.length, size); i++) im[i] = heard[i];
  fft(re, im);
  const crossRe = new Float64Array(size);
  const crossIm = new Float64Array(size);
  let total = 0;
  for (let k = 0; k < size; k++) {
    const m = (size - k) % size;
    // Expected E = (Z[k] + conj Z[m]) / 2, heard H = (Z[k] − conj Z[m]) / 2i.
    const er = (re[k] + re[m]) / 2;
    const ei = (im[k] - im[m]) / 2;
    const hr = (im[k] + im[m]) / 2;
    const hi = (re[m] - re[k]) / 2;
    const cr = hr * er + hi * ei;
    const ci = hi * er - hr * ei;
    crossRe[k] = cr;
    crossIm[k] = ci;
    total += Math.sqrt(cr * cr + ci * ci);
  }
  // A floor keeps bins that hold nothing but rounding from being raised to full weight.
  const floor = (total / size) * 1e-3;
  for (let k = 0; k < size; k++) {
    const magnitude = Math.sqrt(crossRe[k] * crossRe[k] + crossIm[k] * crossIm[k]) + floor;
    crossRe[k] /= magnitude;
    crossIm[k] /= magnitude;
  }
  return { re: crossRe, im: crossIm };
}

/** The correlation at a lag, from the inverse transform's output, where negative lags wrap round. */
const at = (correlation: Float64Array, lag: number) =>
  correlation[(lag + correlation.length) % correlation.length];

/**
 * The lag in [from, to] with the highest correlation; how many standard deviations of the correlation
 * outside its neighbourhood it stands above their mean, and how much above their highest.
 */
function bestLag(correlation: Float64Array, from: number, to: number, neighbourhood: number) {
  let best = from;
  for (let lag = from; lag <= to; lag++) if (at(correlation, lag) > at(correlation, best)) best = lag;
  let runnerUp = 0;
  let sum = 0;
  let squares = 0;
  let count = 0;
  for (let lag = from; lag <= to; lag++) {
    if (Math.abs(lag - best) <= neighbourhood) continue;
    const value = at(correlation, lag);
    runnerUp = Math.max(runnerUp, value);
    sum += value;
    squares += value * value;
    count++;
  }
  const peak = at(correlation, best);
  const mean = count > 0 ? sum / count : 0;
  const spread = count > 0 ? Math.sqrt(Math.max(0, squares / count - mean * mean)) : 0;
  return {
    lag: best,
    confidence: spread > 0 ? (peak - mean) / spread : 0,
    distinctness: runnerUp > 0 ? peak / runnerUp : peak > 0 ? Number.POSITIVE_INFINITY : 0,
  };
}

/** Where between its neighbours the peak at `lag` lies, from the parabola through the three. */
function parabolicOffset(correlation: Float64Array, lag: number): number {
  const left = at(correlation, lag - 1);
  const centre = at(correlation, lag);
  const right = at(correlation, lag + 1);
  const curvature = left - 2 * centre + right;
  return curvature < 0 ? (0.5 * (left - right)) / curvature : 0;
}

function refine(
  expected: Float32Array,
  heard: Float32Array,
  coarseLag: number,
  sampleRate: number,
  search: number,
  windows: number,
): number {
  // The window fills the transform less the search either side, so that the transform stays as small
  // as a window of `fineWindowSeconds` allows.
  const size = powerOfTwoAtLeast(fineWindowSeconds * sampleRate + 2 * search);
  const length = size - 2 * search;
  const first = Math.max(0, coarseLag) + search;
  const last = Math.min(heard.length, expected.length + coarseLag) - length - search;
  if (last < first) return coarseLag;
  const sumRe = new Float64Array(size);
  const sumIm = new Float64Array(size);
  for (let w = 0; w < windows; w++) {
    const start = Math.round(first + ((last - first) * (w + 0.5)) / windows);
    const spectrum = whitenedCrossSpectrum(
      expected.subarray(start - coarseLag, start - coarseLag + length),
      heard.subarray(start, start + length),
      size,
    );
    for (let k = 0; k < size; k++) {
      sumRe[k] += spectrum.re[k];
      sumIm[k] += spectrum.im[k];
    }
  }
  fft(sumRe, sumIm, true);
  const { lag } = bestLag(sumRe, -search, search, 0);
  return coarseLag + lag + parabolicOffset(sumRe, lag);
}

/**
 * The delay at which `heard` (the take's microphone) holds `expected` (the music as the take's timeline
 * places it), both mono at `sampleRate` and starting together.
 */
export function alignSound(
  expected: Float32Array,
  heard: Float32Array,
  sampleRate: number,
  range: DelayRange = defaultDelayRange,
  windows = takeWindows,
): SoundAlignment {
  if (!mostlyAudible(expected, sampleRate) || !mostlyAudible(heard, sampleRate)) return unmeasured;
  const factor = Math.max(1, Math.floor(sampleRate / coarseRate));
  const rate = sampleRate / factor;
  const coarseExpected = decimate(expected, factor);
  const coarseHeard = decimate(heard, factor);
  const from = Math.floor(range.earliest * rate);
  const to = Math.ceil(range.latest * rate);
  const size = powerOfTwoAtLeast(
    Math.max(coarseExpected.length, coarseHeard.length) + Math.max(-from, to) + 1,
  );
  const spectrum = whitenedCrossSpectrum(coarseExpected, coarseHeard, size);
  fft(spectrum.re, spectrum.im, true);
  const coarse = bestLag(spectrum.re, from, to, Math.ceil(neighbourhoodSeconds * rate));
  const fineLag = refine(expected, heard, coarse.lag * factor, sampleRate, 2 * factor, windows);
  return {
    delaySeconds: fineLag / sampleRate,
    confidence: coarse.confidence,
    distinctness: coarse.distinctness,
  };
}

/** A delay that changes steadily over a take: the microphone's clock and the player's drift apart. */
export interface DelayFit {
  /** Seconds of delay at the take's start. */
  readonly offsetSeconds: number;
  /** Seconds the delay grows by with each second of the take. */
  readonly driftPerSecond: number;
}

/** The stretches of a long take measured on their own, and how many of them a fit needs at the least. */
const fitWindowSeconds = 6;
const fewestFitWindows = 4;
/** A window's delay farther than this from the line through the others is a wrong peak, left out. */
const fitToleranceSeconds = 0.002;
/** The share of the trusted windows the line must go through. */
const fitAgreement = 0.6;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

/** The line through most of `points` (median of the slopes between pairs), then fitted to those near it. */
function robustLine(points: readonly { readonly t: number; readonly delay: number }[]) {
  const slopes: number[] = [];
  points.forEach((a, i) => {
    for (const b of points.slice(i + 1)) if (b.t !== a.t) slopes.push((b.delay - a.delay) / (b.t - a.t));
  });
  const slope = median(slopes);
  const intercept = median(points.map((point) => point.delay - slope * point.t));
  const near = points.filter(
    (point) => Math.abs(point.delay - intercept - slope * point.t) <= fitToleranceSeconds,
  );
  const meanT = near.reduce((sum, point) => sum + point.t, 0) / near.length;
  const meanDelay = near.reduce((sum, point) => sum + point.delay, 0) / near.length;
  let covariance = 0;
  let variance = 0;
  for (const point of near) {
    covariance += (point.t - meanT) * (point.delay - meanDelay);
    variance += (point.t - meanT) ** 2;
  }
  const drift = variance > 0 ? covariance / variance : 0;
  return { near, fit: { offsetSeconds: meanDelay - drift * meanT, driftPerSecond: drift } };
}

/**
 * The delay over a long take, measured in stretches of it on their own and fitted by a line: over the
 * whole take at once, the peak smears as the microphone's clock and the player's drift apart. None for a
 * take too short for enough stretches, or where too few of them are trusted and agree. The alignment
 * answered is the fit's at the take's start, with the median confidence of the stretches it goes through.
 */
export function fitDelay(
  expected: Float32Array,
  heard: Float32Array,
  sampleRate: number,
): { readonly fit: DelayFit; readonly alignment: SoundAlignment } | undefined {
  const window = Math.round(fitWindowSeconds * sampleRate);
  const length = Math.min(expected.length, heard.length);
  if (Math.floor(length / window) < fewestFitWindows) return undefined;
  const measured: { t: number; delay: number; alignment: SoundAlignment }[] = [];
  for (let from = 0; from + window <= length; from += window) {
    const alignment = alignSound(
      expected.subarray(from, from + window),
      heard.subarray(from, from + window),
      sampleRate,
      defaultDelayRange,
      runWindows,
    );
    // The window's delay, at its middle: a drifting delay is the mean over the window there.
    if (isTrusted(alignment))
      measured.push({ t: (from + window / 2) / sampleRate, delay: alignment.delaySeconds, alignment });
  }
  if (measured.length < fewestFitWindows) return undefined;
  const { near, fit } = robustLine(measured);
  if (near.length < Math.max(fewestFitWindows, measured.length * fitAgreement)) return undefined;
  const kept = measured.filter((point) => near.includes(point));
  return {
    fit,
    alignment: {
      delaySeconds: fit.offsetSeconds,
      confidence: median(kept.map((point) => point.alignment.confidence)),
      distinctness: median(kept.map((point) => point.alignment.distinctness)),
    },
  };
}

/** How far a run's own delay may lie from the take's: a restart of the reference is late by its own. */
const runSpreadSeconds = 0.1;
/** A run shorter than this holds too little music to measure on its own. */
const shortestRunSeconds = 2;

/**
 * The delay of each run of the reference in the take (runs begin at `starts`, take seconds), measured on
 * that run alone near the take's `overall` delay; a run too short or not trusted keeps the overall one.
 */
export function alignRuns(
  expected: Float32Array,
  heard: Float32Array,
  sampleRate: number,
  starts: readonly number[],
  overall: number,
): number[] {
  const end = Math.min(expected.length, heard.length) / sampleRate;
  return starts.map((start, index) => {
    const from = Math.max(0, start);
    const to = Math.min(end, starts[index + 1] ?? end);
    if (to - from < shortestRunSeconds) return overall;
    const [first, last] = [Math.round(from * sampleRate), Math.round(to * sampleRate)];
    const run = alignSound(
      expected.subarray(first, last),
      heard.subarray(first, last),
      sampleRate,
      { earliest: overall - runSpreadSeconds, latest: overall + runSpreadSeconds },
      runWindows,
    );
    return isTrusted(run) ? run.delaySeconds : overall;
  });
}

/** Where the delay a take's music is placed at comes from. */
export type DelaySource = 'measured' | 'device' | 'clock';

export interface TakeDelay {
  readonly seconds: number;
  readonly source: DelaySource;
}

/**
 * The delay on the take file's timeline. A measurement is made on the file and is in its seconds; the
 * device's delay and the clocks' are in the page's, of which a slowed take's file (back at the dance's
 * speed) holds only `speed` a second.
 */
export function fileDelaySeconds(delay: TakeDelay, speed: number): number {
  return delay.source === 'measured' ? delay.seconds : delay.seconds * speed;
}

/** The delays measured and trusted on a device, by the output (speaker, headphones) they were heard through. */
export type TrustedDelays = { readonly [output: string]: number };

/**
 * The take's own measurement when it is trusted; else the last one trusted on this device through the
 * same output (a take through headphones is mostly not measured, and a speaker's delay is not theirs);
 * else what the clocks say: playback's start plus the reported output latency.
 */
export function chooseDelay(
  alignment: SoundAlignment | undefined,
  trusted: TrustedDelays,
  output: string,
  clockSeconds: number,
): TakeDelay {
  if (alignment && isTrusted(alignment)) return { seconds: alignment.delaySeconds, source: 'measured' };
  const device = Object.hasOwn(trusted, output) ? trusted[output] : undefined;
  if (device !== undefined) return { seconds: device, source: 'device' };
  return { seconds: clockSeconds, source: 'clock' };
}
