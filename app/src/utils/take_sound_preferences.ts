import { platform } from '../platform';
import type { DelaySource, TrustedDelays } from '../platform/camera/take_sound/sound_alignment';
import type { SavedSound, TakeMusicPlacement } from '../platform/camera/types';

// WARNING: persisted contract, as the keys of my_pref.ts: these are on users' devices. Add keys; never
// repurpose one. Both belong to the device (its speaker, its headphones), not to a user.
/** The sound of saved videos: "music", "microphone" or "both". */
const savedSoundKey = 'savedSound';
/** The last take's music delay, as JSON { "seconds": number, "source": "measured" | "device" | "clock" }. */
const takeDelayKey = 'takeSoundDelay';
/** The last delay measured and trusted on this device, as a JSON number of seconds. */
const trustedDelayKey = 'trustedSoundDelay';
/**
 * The last delay measured and trusted through each output of this device, as a JSON object of seconds by
 * the output's name (as the camera layer names it).
 */
const trustedDelaysKey = 'trustedSoundDelays';

const savedSounds: readonly SavedSound[] = ['music', 'microphone', 'both'];
const delaySources: readonly DelaySource[] = ['measured', 'device', 'clock'];

function read(key: string): unknown {
  const text = platform().keyValueStore.get(key);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const write = (key: string, value: unknown) => platform().keyValueStore.set(key, JSON.stringify(value));

const isSeconds = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** How the takes of this device are saved and where their music was last placed. */
export const TakeSoundPreferences = {
  /** The dance's music unless the user chose otherwise. */
  savedSound(): SavedSound {
    const value = read(savedSoundKey);
    return savedSounds.find((sound) => sound === value) ?? 'music';
  },

  setSavedSound(sound: SavedSound): void {
    write(savedSoundKey, sound);
  },

  /** Seconds of the last trusted measurement on this device. */
  trustedDelaySeconds(): number | undefined {
    const value = read(trustedDelayKey);
    return isSeconds(value) ? value : undefined;
  },

  /** The delays trusted on this device, by the output each was measured through. */
  trustedDelays(): TrustedDelays {
    const value = read(trustedDelaysKey);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter((entry): entry is [string, number] => isSeconds(entry[1])),
    );
  },

  /** The delay the last take's music was placed at, and where it came from. */
  lastTakeDelay(): TakeMusicPlacement['delay'] | undefined {
    const value = read(takeDelayKey);
    if (typeof value !== 'object' || value === null) return undefined;
    const { seconds, source } = value as Record<string, unknown>;
    const known = delaySources.find((candidate) => candidate === source);
    return isSeconds(seconds) && known ? { seconds, source: known } : undefined;
  },

  /** Drops the trusted measurements of every output, so that the next take's own measurement becomes the device's. */
  forgetTrustedDelay(): void {
    platform().keyValueStore.remove(trustedDelayKey);
    platform().keyValueStore.remove(trustedDelaysKey);
  },

  /**
   * Keeps the take's delay; a trusted measurement becomes the device's, through the same output, for the
   * takes that measure none.
   */
  keepTakeDelay({ delay, output }: TakeMusicPlacement): void {
    write(takeDelayKey, delay);
    if (delay.source !== 'measured') return;
    write(trustedDelayKey, delay.seconds);
    write(trustedDelaysKey, { ...TakeSoundPreferences.trustedDelays(), [output]: delay.seconds });
  },
};
