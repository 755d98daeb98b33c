import { beforeEach, describe, expect, it } from 'vitest';
import { useFakePlatform } from '../platform/fake';
import type { FakeKeyValueStore } from '../platform/key_value_store/fake';
import { TakeSoundPreferences } from './take_sound_preferences';

let store: FakeKeyValueStore;

beforeEach(() => {
  store = useFakePlatform().keyValueStore;
});

describe('the sound of saved videos on this device', () => {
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
