/*
 * Runs the publishing cubit and its two section helpers against the fake platform, with no real
 * video work. The tests call the cubit's methods in the order a user would and read both its state
 * and what the fake file system and key-value store hold afterwards. A reload is played by
 * building a second cubit for the same user, which shares nothing with the first but those stores.
 * Uploading and creating the post aren't exercised here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, useFakePlatform } from '../../../../../../../platform/fake';
import { firstSection, PublishDanceCubit, sectionProblem } from './publish_dance_cubit';
import type { PublishDanceState } from './publish_dance_state';

const video = () => new File(['not really a video'], 'dance.mp4', { type: 'video/mp4' });
/**
 * Fractions work too: minutes(1.5) is 90,000 ms, the middle of a full three-minute section.
 */
const minutes = (count: number) => count * 60_000;

/**
 * Collects only what is emitted after the call, so subscribe before starting the step under test.
 */
function recorded(cubit: PublishDanceCubit): PublishDanceState[] {
  const states: PublishDanceState[] = [];
  cubit.stream.listen((state) => states.push(state));
  return states;
}

describe('the section of a picked video', () => {
  // The second row shows the cap: of 300,000 ms the section takes the first 180,000, and the
  // thumbnail sits in the middle of the section, at 90,000, not in the middle of the video.
  it.each([
    { durationMs: 10_000, section: { startMs: 0, endMs: 10_000, thumbnailMs: 5000 } },
    { durationMs: minutes(5), section: { startMs: 0, endMs: minutes(3), thumbnailMs: minutes(1.5) } },
  ])('a video of $durationMs ms starts with $section', ({ durationMs, section }) => {
    expect(firstSection(durationMs)).toEqual(section);
  });

  // These rows sit on the boundaries. Exactly 180,000 ms is allowed, 181,001 - 1,000 = 180,001 ms
  // is one too many, and a section that ends where it starts counts as empty.
  it.each([
    { choice: { startMs: 0, endMs: minutes(3), thumbnailMs: 0 }, problem: undefined },
    { choice: { startMs: 1000, endMs: minutes(3) + 1001, thumbnailMs: 2000 }, problem: 'tooLong' },
    { choice: { startMs: 5000, endMs: 5000, thumbnailMs: 5000 }, problem: 'empty' },
  ] as const)('$choice has problem $problem', ({ choice, problem }) => {
    expect(sectionProblem(choice)).toBe(problem);
  });
});

describe('publishing a dance on the device', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = useFakePlatform();
  });

  it.each(['undecodable', 'noPerson'] as const)(
    'turns down a video that is %s and keeps nothing',
    async (kind) => {
      fakes.danceMaker.nextCheck = kind === 'undecodable' ? { kind } : { kind, durationMs: 4000 };
      const cubit = new PublishDanceCubit('u1');
      cubit.restore();
      await cubit.pick(video());
      expect(cubit.state).toEqual({ kind: 'pick', problem: kind });
      expect(await fakes.fileSystem.exists('/publishing/u1/source')).toBe(false);
    },
  );

  it('keeps every choice, so that another screen after a reload goes on from them', async () => {
    const cubit = new PublishDanceCubit('u1');
    cubit.restore();
    await cubit.pick(video());
    cubit.update({ title: 'Lawn walk', categoryId: 'c1', description: 'Slow' });
    cubit.update({ choice: { startMs: 500, endMs: 3500, thumbnailMs: 2000 } });

    const again = new PublishDanceCubit('u1');
    again.restore();
    expect(again.state.kind).toBe('choose');
    // Narrows the union type so that the draft can be read below; the expectation above has
    // already failed the test for another kind.
    if (again.state.kind !== 'choose') return;
    expect(again.state.draft).toMatchObject({
      title: 'Lawn walk',
      categoryId: 'c1',
      description: 'Slow',
      choice: { startMs: 500, endMs: 3500, thumbnailMs: 2000 },
    });
    expect(await (await again.sourceFile()).text()).toBe('not really a video');
    // Another user's dance is their own.
    const other = new PublishDanceCubit('u2');
    other.restore();
    expect(other.state).toEqual({ kind: 'pick' });
  });

  it('makes the files with progress and keeps them; a cancelled making goes back to the choices', async () => {
    const cubit = new PublishDanceCubit('u1');
    cubit.restore();
    await cubit.pick(video());
    cubit.update({ choice: { startMs: 0, endMs: 3000, thumbnailMs: 1000 } });

    let release = () => {};
    // While this promise is pending the fake stays in the middle of its work, which gives the test
    // a moment to cancel in.
    fakes.danceMaker.held = new Promise((resolve) => {
      release = resolve;
    });
    const making = cubit.make();
    // A zero timeout lets the waiting promise callbacks run first, so that make() has read the
    // source and reported its first progress.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cubit.state).toMatchObject({ kind: 'making', fraction: 0.25 });
    // Cancelling has to come before the release: make() looks at the aborted signal when the work
    // ends in an error, and goes back to the choices instead of to a failure.
    cubit.cancelMaking();
    release();
    await making;
    expect(cubit.state.kind).toBe('choose');
    expect(fakes.danceMaker.made).toEqual([]);

    fakes.danceMaker.held = undefined;
    // Listening starts after the cancelled run, so its fractions don't mix with these. The leading
    // 0 is the state make() emits itself, before any progress arrives.
    const states = recorded(cubit);
    await cubit.make();
    expect(
      states
        .filter((state) => state.kind === 'making')
        .map((state) => state.kind === 'making' && state.fraction),
    ).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(cubit.state).toMatchObject({
      kind: 'made',
      draft: { made: { width: 360, height: 640, durationMs: 3000 } },
    });
    expect(await (await cubit.thumbnailFile()).text()).toBe('thumbnail.jpg');

    const again = new PublishDanceCubit('u1');
    again.restore();
    expect(again.state.kind).toBe('made');
    // Back to the choices, the made files are dropped from the draft.
    again.edit();
    expect(again.state).toMatchObject({ kind: 'choose' });
    if (again.state.kind === 'choose') expect(again.state.draft.made).toBeUndefined();
  });

  it('starts over with nothing kept', async () => {
    const cubit = new PublishDanceCubit('u1');
    cubit.restore();
    await cubit.pick(video());
    await cubit.startOver();
    expect(cubit.state).toEqual({ kind: 'pick' });
    expect(await fakes.fileSystem.exists('/publishing/u1')).toBe(false);
    expect(fakes.keyValueStore.get('danceDraft_u1')).toBeUndefined();
  });
});
