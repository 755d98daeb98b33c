/*
 * Drives the recording cubit through countdown, take and failure with a fake camera and fake
 * timers, so that three minutes pass at once. Each test sets the fakes first and then calls
 * create(), because the cubit opens its camera in the constructor. The kinds of the emitted states
 * gather in one shared list, which is emptied before each test. Messages to the user are checked
 * by spying on the snack bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, useFakePlatform } from '../../../../../../../platform/fake';
import { AppMessages } from '../../../../../../../utils/app_messages';
import { initLocalization } from '../../../../../../../utils/localization';
import { MyPref } from '../../../../../../../utils/my_pref';
import { SourceTakeCubit, type SourceTakeState } from './source_take_cubit';

/**
 * The file is written before each test because the cubit reads the finished take back from the
 * file system by the path the camera reports.
 */
const recordingPath = '/cache/recordings/1.mp4';

describe('SourceTakeCubit', () => {
  let fakes: FakePlatform;
  let cubit: SourceTakeCubit;
  let states: SourceTakeState['kind'][];

  // The constructor doesn't wait for the camera to open. Advancing by 0 ms lets that pending work
  // settle, so a test starts with the camera either ready or known to be unavailable.
  const create = async () => {
    cubit = new SourceTakeCubit();
    cubit.stream.listen((state) => states.push(state.kind));
    await vi.advanceTimersByTimeAsync(0);
    return cubit;
  };
  // Looked up at each call, since a controller exists only once the cubit has opened the camera.
  const camera = () => fakes.camera.controllers.at(-1);

  beforeEach(async () => {
    fakes = useFakePlatform();
    await initLocalization();
    vi.useFakeTimers();
    fakes.camera.cameras = [
      { id: 'back', name: 'back', lensDirection: 'back' },
      { id: 'front', name: 'front', lensDirection: 'front' },
    ];
    await fakes.fileSystem.createDirectory('/cache/recordings');
    await fakes.fileSystem.writeFile(recordingPath, new Blob(['the dancer']));
    states = [];
  });

  afterEach(() => {
    // Clears a countdown or take limit that a test left running, while the fake timers are still
    // installed.
    cubit.close();
    vi.useRealTimers();
  });

  it('counts down as the studio does, then records with the front camera and hands over the file when stopped', async () => {
    MyPref.saveCountdownSeconds(3);
    await create();
    cubit.onRecordButtonPressed();
    // The press emits 3 at once, the ticks at one and two seconds emit 2 and 1, and the tick at
    // three seconds starts the recording instead of emitting 0.
    await vi.advanceTimersByTimeAsync(3000);
    expect(states).toEqual(['countdown', 'countdown', 'countdown', 'recording']);
    expect(camera()?.description.id).toBe('front');
    expect(fakes.wakeLock.enabled).toBe(true);

    cubit.onRecordButtonPressed();
    await vi.advanceTimersByTimeAsync(0);
    const { state } = cubit;
    if (state.kind !== 'recorded') throw new Error(`not recorded but ${state.kind}`);
    expect(state.take.path).toBe(recordingPath);
    expect([state.take.file.name, state.take.file.type, await state.take.file.text()]).toEqual([
      'recording.mp4',
      'video/mp4',
      'the dancer',
    ]);
    expect(fakes.wakeLock.enabled).toBe(false);
  });

  it('stops the take by itself at three minutes, the longest a dance may be', async () => {
    MyPref.saveCountdownSeconds(3);
    await create();
    cubit.onRecordButtonPressed();
    await vi.advanceTimersByTimeAsync(3000);
    // The camera is asked for 180 + 5 = 185 seconds, so the cubit's own timer ends the take before
    // the camera's limit does.
    expect(camera()?.recordings.at(-1)?.maxSeconds).toBeGreaterThanOrEqual(180);
    // The limit counts from the start of the recording, not from the button press: 179,999 ms in,
    // the take still runs, and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(3 * 60 * 1000 - 1);
    expect(cubit.state.kind).toBe('recording');
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.state.kind).toBe('recorded');
    expect(camera()?.recording).toBe(false);
  });

  it('records nothing when the countdown is called off', async () => {
    await create();
    cubit.onRecordButtonPressed();
    await vi.advanceTimersByTimeAsync(1000);
    cubit.cancelCountDown();
    // A countdown interval left uncleared would go on ticking during this time and start a
    // recording.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cubit.state.kind).toBe('idle');
    expect(camera()?.recordings).toEqual([]);
  });

  it.each([
    { name: 'refused', refuse: true, cameras: 2, status: 'refused', says: 'Camera blocked' },
    { name: 'missing', refuse: false, cameras: 0, status: 'missing', says: 'No camera found' },
  ])(
    'when the camera is $name, says "$says" as the studio does and starts no countdown',
    async ({ refuse, cameras, status, says }) => {
      const bars = vi.spyOn(AppMessages, 'showErrorSnackBar');
      fakes.camera.refuse = refuse;
      // A count of 2 keeps both cameras and 0 leaves none. This must happen before create(), which
      // opens the camera.
      fakes.camera.cameras = fakes.camera.cameras.slice(0, cameras);
      await create();
      expect(cubit.cameraStatus).toBe(status);
      expect(bars).toHaveBeenLastCalledWith(says);

      // Opening has already shown the message once; clearing the spy makes the last check count
      // only the button press.
      bars.mockClear();
      cubit.onRecordButtonPressed();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(states).toEqual([]);
      expect(bars).toHaveBeenCalledWith(says);
    },
  );

  it('goes back to the camera and says so when the recording would not start', async () => {
    const bars = vi.spyOn(AppMessages, 'showErrorSnackBar');
    MyPref.saveCountdownSeconds(3);
    await create();
    const controller = camera();
    // Set after create(), as there is no controller to prepare earlier. The error surfaces when
    // the countdown ends and the cubit calls the camera.
    if (controller) controller.startFailure = new Error('no encoder');
    cubit.onRecordButtonPressed();
    await vi.advanceTimersByTimeAsync(3000);
    expect(cubit.state.kind).toBe('idle');
    expect(bars).toHaveBeenCalledWith('Something went wrong. Please try again.');
    expect(fakes.wakeLock.enabled).toBe(false);
  });
});
