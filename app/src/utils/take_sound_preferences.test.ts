import { beforeEach, describe, expect, it } from 'vitest';
import type { TakeMusicPlacement } from '../platform/camera/types';
import { useFakePlatform } from '../platform/fake';
import type { FakeKeyValueStore } from '../platform/key_value_store/fake';
import { TakeSoundPreferences } from './take_sound_preferences';

let store: FakeKeyValueStore;

const measured = (seconds: number): TakeMusicPlacement => ({
  delay: { seconds, source: 'measured' },
  confidence: 0.9,
  alignmentMs: 40,
  output: 'Speaker · 20 ms',
});

beforeEach(() => {
  store = useFakePlatform().keyValueStore;
});

describe('the sound of saved videos on this device', () => {
  // "loud" parses but is not a known sound, while 'not json' fails in JSON.parse; both paths end
  // at the default 'music'.
  it.each([
    [undefined, 'music'],
    ['"music"', 'music'],
    ['"microphone"', 'microphone'],
    ['"both"', 'both'],
    ['"loud"', 'music'],
    ['not json', 'music'],
  ])('stored as %s reads as %s', (stored, sound) => {
    if (stored !== undefined) store.set('savedSound', stored);
    expect(TakeSoundPreferences.savedSound()).toBe(sound);
  });

  // One bad part rejects the whole entry: an unknown source, seconds given as text, or a bare
  // number instead of an object.
  it.each([
    ['{"seconds":0.142,"source":"measured"}', { seconds: 0.142, source: 'measured' }],
    ['{"seconds":0.031,"source":"clock"}', { seconds: 0.031, source: 'clock' }],
    ['{"seconds":0.142,"source":"guessed"}', undefined],
    ['{"seconds":"0.142","source":"device"}', undefined],
    ['0.142', undefined],
  ])("the last take's delay stored as %s reads as %j", (stored, last) => {
    store.set('takeSoundDelay', stored);
    expect(TakeSoundPreferences.lastTakeDelay()).toEqual(last);
  });

  it.each([
    ['0.142', 0.142],
    ['"0.142"', undefined],
    ['null', undefined],
  ])('the trusted delay stored as %s reads as %s', (stored, trusted) => {
    store.set('trustedSoundDelay', stored);
    expect(TakeSoundPreferences.trustedDelaySeconds()).toBe(trusted);
  });

  it("forgets the trusted delay for a fresh measurement, keeping the last take's placement", () => {
    TakeSoundPreferences.keepTakeDelay(measured(0.257));
    TakeSoundPreferences.forgetTrustedDelay();
    expect(TakeSoundPreferences.trustedDelaySeconds()).toBeUndefined();
    expect(TakeSoundPreferences.trustedDelays()).toEqual({});
    expect(TakeSoundPreferences.lastTakeDelay()).toEqual({ seconds: 0.257, source: 'measured' });
    // The next measured take is trusted again.
    TakeSoundPreferences.keepTakeDelay(measured(0.027));
    expect(TakeSoundPreferences.trustedDelaySeconds()).toBe(0.027);
  });

  it.each([
    ['{"Speaker · 20 ms":0.142,"Buds · 230 ms":0.31}', { 'Speaker · 20 ms': 0.142, 'Buds · 230 ms': 0.31 }],
    ['{"Speaker · 20 ms":"0.142","Buds · 230 ms":0.31}', { 'Buds · 230 ms': 0.31 }],
    ['[0.142]', {}],
    ['0.142', {}],
    ['not json', {}],
  ])('the trusted delays by output stored as %s read as %j', (stored, delays) => {
    store.set('trustedSoundDelays', stored);
    expect(TakeSoundPreferences.trustedDelays()).toEqual(delays);
  });
});
