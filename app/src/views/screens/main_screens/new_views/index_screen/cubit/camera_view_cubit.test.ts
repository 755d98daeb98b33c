/*
 * Drives CameraViewCubit through studio sessions with the platform, the video store and the
 * reference player replaced by fakes, and checks the states it emits and what it asks of those
 * fakes. Most tests build the cubit with `create`, which waits for `ready` and then empties the
 * shared `states` array, so that later assertions see what the test itself caused. A take runs in
 * a fixed order: `recordTake`, then `stopVideoRecording`, then `approveVideo` or
 * `removeRecordedVideo`. What the camera yields at the stop is set beforehand through
 * `nextRecording`, and the user's movements through `fakes.poseEstimator.takeTrack`. Time is
 * faked, so a countdown passes when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GetCategoriesDetailApiResponse } from '../../../../../../models/api_response_models/get_categories_detail_api_response';
import type { GetVideoPostDetailApiResponse } from '../../../../../../models/api_response_models/get_video_post_detail_api_response';
import type { PoseTrack } from '../../../../../../models/data_models/pose_track';
import type { VideoPost } from '../../../../../../models/data_models/video_post';
import { scoreTake } from '../../../../../../move_scoring/score_take';
import type { FakePlatform } from '../../../../../../platform/fake';
import { useFakePlatform } from '../../../../../../platform/fake';
import { syntheticTrack } from '../../../../../../test_support/synthetic_dancer';
import { AppMessages } from '../../../../../../utils/app_messages';
import { FileManagerController } from '../../../../../../utils/file_manager_controller';
import { initLocalization } from '../../../../../../utils/localization';
import { MyPref } from '../../../../../../utils/my_pref';
import { ScoringSetting } from '../../../../../../utils/scoring_setting';
import { takeScoreOf } from '../../../../../../utils/take_scores';
import { TakeSoundPreferences } from '../../../../../../utils/take_sound_preferences';
import { CameraViewCubit, type ReferencePlayer, type VideoStore } from './camera_view_cubit';
import type { CameraViewState } from './camera_view_state';
import {
  ChangeCameraState,
  FailedToFetchCategories,
  FailedToSaveRecordedVideo,
  InitPlayer,
  Recording,
  SavingVideo,
  ShowEndVideo,
  StartRecordingCountDown,
  VideoRecorded,
  VideoRecordingInitial,
  VideoSaved,
} from './camera_view_state';

/** What the post detail answers without a network. */
const offlineDetail = async () => ({ message: 'Please check your internet connection.' });

/**
 * The cubit puts its own `demoVideo` entry before these, so a successful load is expected to give
 * the ids `demoVideo`, `c1`.
 */
const categoriesOk: GetCategoriesDetailApiResponse = {
  statusCode: 200,
  data: { categories: [{ id: 'c1', title: 'Hip Hop' }] },
};

/**
 * `extra` is spread last, so a test can also take a field away: `{ video50: undefined }` gives a
 * post without a silhouette. The file names come from the id, which makes the downloaded paths
 * predictable, such as `p1-50.mp4` for `p1`.
 */
const post = (id: string, extra: Partial<VideoPost> = {}): VideoPost => ({
  id,
  video50: `https://media.test/${id}-50.mp4`,
  video100: `https://media.test/${id}-100.mp4`,
  watermark: 'https://media.test/mark.png',
  isBought: false,
  ...extra,
});

/**
 * The methods are spies that do nothing, so the reference never ends or reports a run by itself.
 * `satisfies` checks the object against the interface but keeps the mock types, which lets tests
 * read `.mock.calls`. Length, speed and sound are left out; a test that needs them spreads this
 * player into a new object, which still shares the same spies.
 */
function fakePlayer() {
  return {
    setVideoParam: vi.fn(),
    resetController: vi.fn(),
    showTakeStart: vi.fn(),
    playVideo: vi.fn(),
    stopVideo: vi.fn(),
    resetVideoProgress: vi.fn(),
    setVideoDuration: vi.fn(),
  } satisfies ReferencePlayer;
}

/**
 * Passing `undefined` here gives the default path, because a default parameter replaces it. A
 * store whose save fails is therefore made with `mockResolvedValueOnce(undefined)` on `saveVideo`.
 */
function fakeStore(saved: string | undefined = '/documents/public/video/1.mp4') {
  return {
    getDownloadedFilePath: vi.fn(async (url: string) => `/documents/downloads/${url.split('/').at(-1)}`),
    saveVideo: vi.fn(
      async (
        _path: string,
        _watermark: string | undefined,
        options?: { onProgress?: (f: number) => void },
      ): Promise<string | undefined> => {
        // Reported once before the save ends. The approval test expects `[0, 0.5]`, so the leading
        // 0 has to come from the cubit and not from the store.
        options?.onProgress?.(0.5);
        return saved;
      },
    ),
    keepWatermark: vi.fn(async (_address: string | undefined) => {}),
    recordingOptions: vi.fn(async (watermark: string | undefined) =>
      watermark === undefined ? {} : { watermark: { address: watermark, image: new Blob(['png']) } },
    ),
  } satisfies VideoStore;
}

describe('CameraViewCubit', () => {
  let fakes: FakePlatform;
  let store: ReturnType<typeof fakeStore>;
  let player: ReturnType<typeof fakePlayer>;
  let states: CameraViewState[];
  let cubits: CameraViewCubit[];

  const create = async (
    categories: GetCategoriesDetailApiResponse = categoriesOk,
    getVideoPostDetail: () => Promise<GetVideoPostDetailApiResponse> = offlineDetail,
  ) => {
    const cubit = new CameraViewCubit({
      repository: { getVideoPostDetail, getVideoCategories: async () => categories },
      videoStore: store,
    });
    // Listening starts before `ready`, and the cubit is registered for closing before anything can
    // fail, so a test that breaks while opening still has its cubit closed in `afterEach`.
    cubit.stream.listen((state) => states.push(state));
    cubits.push(cubit);
    await cubit.ready;
    // Opening emits states of its own. Dropping them lets a test compare the whole array with what
    // its own actions emitted, including the case where nothing is emitted at all.
    states.length = 0;
    return cubit;
  };

  /** Presses record and lets the countdown run out. */
  const recordTake = async (cubit: CameraViewCubit) => {
    // The 5000 ms match the countdown used when no other length was saved. With 10 seconds saved
    // this helper would return in the middle of the count, so the tests of other lengths step
    // through time themselves.
    cubit.onRecordButtonPressed(player);
    await vi.advanceTimersByTimeAsync(5000);
  };

  beforeEach(async () => {
    fakes = useFakePlatform();
    await initLocalization();
    vi.useFakeTimers();
    // The order matters: the cubit opens the second entry, so tests start on the front camera and
    // `changeCamera` leads to the back one.
    fakes.camera.cameras = [
      { id: 'back', name: 'back', lensDirection: 'back' },
      { id: 'front', name: 'front', lensDirection: 'front' },
    ];
    store = fakeStore();
    player = fakePlayer();
    states = [];
    cubits = [];
  });

  afterEach(async () => {
    // Closing comes before the return to real timers, so a countdown still pending is cancelled on
    // the clock that created it. Some tests close their cubit themselves, so `close` has to
    // tolerate a second call.
    for (const cubit of cubits) await cubit.close();
    vi.useRealTimers();
  });

  describe('creation', () => {
    it('opens the second camera, adds the categories after the demo and redraws once', async () => {
      const cubit = await create();
      expect(cubit.cameraController?.description.id).toBe('front');
      expect(cubit.categories.map((category) => category.id)).toEqual(['demoVideo', 'c1']);
      expect(cubit.state).toBeInstanceOf(ChangeCameraState);
    });

    it('opens the only camera of a one-camera device', async () => {
      // With one entry there is no second camera to open, so the selection has to fall back to the
      // first and `secondCameraSelected` must be false.
      fakes.camera.cameras = [{ id: 'only', name: 'only', lensDirection: 'external' }];
      const cubit = await create();
      expect([cubit.secondCameraSelected, cubit.cameraController?.description.id]).toEqual([false, 'only']);
    });

    it('reports failed categories with the backend message and keeps only the demo tab', async () => {
      // No earlier visit has kept a catalogue here, so nothing but the demo is left to show.
      // `create` still returns, which means that failed categories do not hold back `ready`.
      const cubit = await create({ statusCode: 500, message: 'Catalogue is down' });
      expect(cubit.state).toEqual(new FailedToFetchCategories('Catalogue is down'));
      expect(cubit.categories).toHaveLength(1);
    });

    it('restores the last selected post with its clip paths and orientation', async () => {
      // The post has to be in the preferences before the cubit exists, since it is restored while
      // the studio opens. `isPotrait: false` is what leads to the landscape request checked at the
      // end.
      MyPref.updateCurrentVideo(
        post('p1', { startVideo: 'https://media.test/s.mp4', endVideo: '', isPotrait: false }),
      );
      const cubit = await create();
      expect(cubit.videoPost?.id).toBe('p1');
      expect(cubit.selectDemo).toBe(false);
      expect([cubit.startVideoPath, cubit.endVideoPath]).toEqual(['/documents/downloads/s.mp4', undefined]);
      expect(fakes.orientation.requests.at(-1)).toEqual(['landscapeLeft']);
    });
  });

  describe('the catalogue without a network', () => {
    // An answer without a `statusCode` stands for no network, in contrast to the 500 above, where
    // the backend did answer.
    const offline: GetCategoriesDetailApiResponse = { message: 'Please check your internet connection.' };
    const moreCategories: GetCategoriesDetailApiResponse = {
      statusCode: 200,
      data: {
        categories: [
          { id: 'c1', title: 'Hip Hop' },
          { id: 'c2', title: 'K-Pop' },
        ],
      },
    };
    const ids = (cubit: CameraViewCubit) => cubit.categories.map((category) => category.id);

    // The columns after the title are: whether an earlier studio saw the catalogue, the ids shown
    // while offline, and whether they are marked as last seen. On a first visit there is nothing
    // kept, so the list is the demo alone and the mark is false.
    it.each([
      ['after a visit that saw the catalogue', true, ['demoVideo', 'c1'], true],
      ['on a first visit', false, ['demoVideo'], false],
    ])(
      '%s, shows what it kept as such, and fetches afresh when the network returns, even during a take',
      async (_, seenBefore, shown, lastSeen) => {
        // A complete earlier studio is opened and closed with the one-category answer. It leaves
        // `c1` in the preferences, which the next cubit can show while it is offline.
        if (seenBefore) await (await create()).close();
        // The first request gets the offline answer and the second gets two categories. Further
        // requests would be answered as offline again, and `requests` counts them so that the end
        // of the test can rule them out.
        const answers = [offline, moreCategories];
        let requests = 0;
        const cubit = new CameraViewCubit({
          repository: {
            getVideoPostDetail: offlineDetail,
            getVideoCategories: async () => answers[requests++] ?? offline,
          },
          videoStore: store,
        });
        cubits.push(cubit);
        await cubit.ready;
        expect(cubit.state).toEqual(new FailedToFetchCategories(offline.message));
        expect([ids(cubit), cubit.categoriesAreLastSeen]).toEqual([shown, lastSeen]);

        // A take is started first, to show that the new list arrives without disturbing a
        // recording.
        await recordTake(cubit);
        const heard: string[][] = [];
        cubit.categoriesChanges.listen((categories) =>
          heard.push(categories.map((category) => category.id ?? '')),
        );
        // Setting the value to false and then to true makes a real change from offline to online,
        // whatever the fake held before. That change is the trigger for the new request; the test
        // calls nothing on the cubit.
        fakes.connectivity.online = false;
        fakes.connectivity.online = true;
        // Advancing by 0 ms lets pending promises settle without moving the clock. The same step
        // is used further down wherever the cubit works on after a call has returned.
        await vi.advanceTimersByTimeAsync(0);
        expect(heard).toEqual([['demoVideo', 'c1', 'c2']]);
        expect([ids(cubit), cubit.categoriesAreLastSeen]).toEqual([['demoVideo', 'c1', 'c2'], false]);
        // The new list travels through `categoriesChanges` and not through a state, so the screen
        // stays in the take while the tabs are refreshed.
        expect(cubit.state.constructor.name).toBe('Recording');

        // Once fetched, the network's comings and goings ask for nothing more.
        fakes.connectivity.online = false;
        fakes.connectivity.online = true;
        await vi.advanceTimersByTimeAsync(0);
        // One request failed at the opening and one succeeded on the return of the network, which
        // makes two. The second round of offline and online has to add none.
        expect(requests).toBe(2);
        // What is kept for later visits is the backend's list without the `demoVideo` entry, which
        // the cubit adds itself when it shows the list.
        expect(MyPref.getLastSeenCategories()?.map((category) => category.id)).toEqual(['c1', 'c2']);
      },
    );
  });

  describe('the camera', () => {
    it('does not hold the studio for an unanswered permission prompt, and opens once it is answered', async () => {
      let answer = () => {};
      // The promise's executor runs at once, so `answer` is already the resolver when this
      // statement ends. Until it is called, the permission prompt counts as still open.
      fakes.camera.answer = new Promise((resolve) => (answer = resolve));
      // Built by hand because `create` waits for `ready`, and `ready` does not come before the
      // prompt is answered.
      const cubit = new CameraViewCubit({
        repository: { getVideoPostDetail: offlineDetail, getVideoCategories: async () => categoriesOk },
        videoStore: store,
      });
      cubits.push(cubit);
      await vi.advanceTimersByTimeAsync(0);
      // The studio is already usable as a screen, with its idle state shown, while `cameraStatus`
      // separately says that the camera is still opening.
      expect(cubit.state).toBeInstanceOf(ChangeCameraState);
      expect(cubit.cameraStatus).toBe('opening');

      answer();
      await cubit.ready;
      expect(cubit.cameraStatus).toBe('ready');
      expect(cubit.cameraController?.description.id).toBe('front');
    });

    // `cameras` is how many of the two devices are left. With 0 the list is empty and the camera
    // is missing; with 2 and `refuse` set, the devices exist but may not be used. `ready` is
    // reached in both cases, as `create` returns.
    it.each([
      { name: 'refused', refuse: true, cameras: 2, status: 'refused', says: 'Camera blocked' },
      { name: 'missing', refuse: false, cameras: 0, status: 'missing', says: 'No camera found' },
    ])('when $name, says "$says" and starts no countdown', async ({ refuse, cameras, status, says }) => {
      const bars = vi.spyOn(AppMessages, 'showErrorSnackBar');
      fakes.camera.refuse = refuse;
      fakes.camera.cameras = fakes.camera.cameras.slice(0, cameras);
      const cubit = await create();
      expect(cubit.cameraStatus).toBe(status);
      expect(bars).toHaveBeenLastCalledWith(says);

      // Clearing the calls made while opening means that the message expected below must come from
      // the press itself. No state follows the press, so the countdown never began and the wake
      // lock was not taken.
      bars.mockClear();
      await recordTake(cubit);
      expect(states).toEqual([]);
      expect(bars).toHaveBeenCalledWith(says);
      expect(fakes.wakeLock.enabled).toBe(false);
    });

    it('brings the picture back when the camera is allowed later, without a new studio', async () => {
      fakes.camera.setPermission('denied');
      const cubit = await create();
      expect(cubit.cameraStatus).toBe('refused');
      // The listener is added after the refusal, so the two values it hears belong to the second
      // attempt.
      const heard: string[] = [];
      cubit.cameraStatusChanges.listen((status) => heard.push(status));

      fakes.camera.setPermission('granted');
      await vi.advanceTimersByTimeAsync(0);
      expect(heard).toEqual(['opening', 'ready']);
      // Opening a camera again adds a controller to the fake's list, so the last one is the one in
      // use. The tests reach it through `at(-1)` for this reason.
      expect(fakes.camera.controllers.at(-1)?.initialized).toBe(true);
      await recordTake(cubit);
      expect(cubit.state.constructor.name).toBe('Recording');
    });

    it('opens the camera when it is allowed while a refused attempt is still under way', async () => {
      const bars = vi.spyOn(AppMessages, 'showErrorSnackBar');
      let refuse: (error: DOMException) => void = () => {};
      // The first listing of the cameras hangs until the test rejects it. `mockReturnValueOnce`
      // covers that one call; the next attempt reads the fake's two cameras as usual.
      vi.spyOn(fakes.camera, 'availableCameras').mockReturnValueOnce(
        new Promise((_, reject) => (refuse = reject)),
      );
      const cubit = new CameraViewCubit({
        repository: { getVideoPostDetail: offlineDetail, getVideoCategories: async () => categoriesOk },
        videoStore: store,
      });
      cubits.push(cubit);
      await vi.advanceTimersByTimeAsync(0);

      // The grant arrives before the first attempt's refusal does.
      fakes.camera.setPermission('granted');
      // `NotAllowedError` is the name browsers give a denied camera request. This late refusal
      // belongs to an attempt made before the grant, so it must neither leave the status at
      // refused nor show a message.
      refuse(new DOMException('Permission denied', 'NotAllowedError'));
      await vi.advanceTimersByTimeAsync(0);
      expect(cubit.cameraStatus).toBe('ready');
      expect(fakes.camera.controllers.at(-1)?.initialized).toBe(true);
      expect(bars).not.toHaveBeenCalled();
    });

    it('asks again on retry after the camera was missing', async () => {
      fakes.camera.cameras = [];
      const cubit = await create();
      fakes.camera.cameras = [{ id: 'usb', name: 'usb', lensDirection: 'external' }];
      // The list of devices is read afresh on a retry, so the camera plugged in meanwhile is
      // found. It is the sole entry and therefore opens as the first camera.
      await cubit.retryCamera();
      expect([cubit.cameraStatus, cubit.cameraController?.description.id]).toEqual(['ready', 'usb']);
    });
  });

  describe('the countdown', () => {
    /** The state at the tap and at each second after it, the counts as numbers. */
    const secondBySecond = async (cubit: CameraViewCubit, seconds: number) => {
      const timeline: string[] = [];
      // The loop counts from 0 so that the state at the tap is included. For 3 seconds it collects
      // four entries: `3`, `2`, `1` and `Recording`.
      for (let second = 0; second <= seconds; second++) {
        if (second > 0) await vi.advanceTimersByTimeAsync(1000);
        const state = cubit.state;
        timeline.push(
          state instanceof StartRecordingCountDown ? String(state.count) : state.constructor.name,
        );
      }
      return timeline;
    };

    it.each([
      { chosen: undefined, seconds: 5 },
      { chosen: 3, seconds: 3 },
      { chosen: 10, seconds: 10 },
    ] as const)(
      'chosen $chosen: shows $seconds at the tap, counts to 1 a second apart and records a second after the 1',
      async ({ chosen, seconds }) => {
        // With `undefined` nothing is saved, so the first row checks the length used without a
        // choice, which is 5.
        if (chosen !== undefined) MyPref.saveCountdownSeconds(chosen);
        const cubit = await create();
        cubit.onRecordButtonPressed(player);
        // For 3 seconds this gives 3−0, 3−1 and 3−2, that is `3`, `2`, `1`. The count shows 1 for
        // a full second and never shows 0.
        const counts = Array.from({ length: seconds }, (_, index) => String(seconds - index));
        // From the tap on, the dancer stands in his first pose for the user to step in beside him.
        expect(player.showTakeStart).toHaveBeenCalledOnce();
        expect(await secondBySecond(cubit, seconds)).toEqual([...counts, 'Recording']);
        expect(player.playVideo).toHaveBeenCalledOnce();
        expect(fakes.wakeLock.enabled).toBe(true);
      },
    );

    it('a tap during the countdown cancels it: back to the idle studio, nothing recorded', async () => {
      MyPref.saveCountdownSeconds(3);
      const cubit = await create();
      cubit.onRecordButtonPressed(player);
      await vi.advanceTimersByTimeAsync(1000);
      // Cancelled after one second, with two seconds of the count left. Six samples over the next
      // five seconds cover more than that rest, so a timer that survived the cancel would show up
      // as a count or a recording.
      cubit.cancelCountDown(player);
      expect(await secondBySecond(cubit, 5)).toEqual(Array(6).fill('ChangeCameraState'));
      expect(fakes.camera.controllers.at(-1)?.recordings).toEqual([]);
      expect([player.playVideo.mock.calls.length, fakes.wakeLock.enabled]).toEqual([0, false]);
      // The next press counts from the start again.
      cubit.onRecordButtonPressed(player);
      expect(cubit.state).toEqual(new StartRecordingCountDown(3));
    });

    it('records nothing when neither a post nor the demo is selected', async () => {
      const cubit = await create();
      // Neither a post nor the demo flag is given, so after this call nothing is selected. The
      // countdown still runs, but no take starts at its end, and the last count stays the current
      // state.
      await cubit.selectNewVideo(player, {});
      await recordTake(cubit);
      expect(cubit.state).toEqual(new StartRecordingCountDown(1));
      expect(player.playVideo).not.toHaveBeenCalled();
    });

    it('returns to the idle studio with a message when the camera will not record', async () => {
      const bars = vi.spyOn(AppMessages, 'showErrorSnackBar');
      const cubit = await create();
      const camera = fakes.camera.controllers.at(-1);
      // The failure is armed before the countdown and hits when the take would start. The wake
      // lock has to be released again, and since `playVideo` was never called, the reference must
      // start after the camera has begun recording and not before it.
      if (camera) camera.startFailure = new Error('the recorder refused');
      await recordTake(cubit);
      expect(cubit.state).toBeInstanceOf(ChangeCameraState);
      expect(fakes.wakeLock.enabled).toBe(false);
      expect(bars).toHaveBeenCalledWith('Something went wrong. Please try again.');
      expect(player.playVideo).not.toHaveBeenCalled();
    });
  });

  it('tells the user during the take when the camera keeps fewer frames a second for the rest of it', async () => {
    const bars = vi.spyOn(AppMessages, 'showSnackBar');
    const cubit = await create();
    await recordTake(cubit);
    const camera = fakes.camera.controllers.at(-1);
    expect(bars).not.toHaveBeenCalled();
    // The lowered rate is reported in the middle of a take. The take goes on, so the news is a
    // message and not a state; a change of state here would take the recording controls away.
    camera?.lowerFrameRate(20);
    expect(cubit.state.constructor.name).toBe('Recording');
    expect(bars).toHaveBeenCalledWith(
      "Your phone can't keep up: the rest of this video is recorded with fewer frames per second.",
      expect.objectContaining({ durationMs: expect.any(Number) }),
    );
  });

  describe('the end of a take', () => {
    // `recording` says whether the stop yields a file. The end clip matters only when there is
    // one: with it the stop leads to `ShowEndVideo` first, without it straight to the prompt.
    it.each([
      { name: 'a file', endVideo: undefined, recording: true, ends: VideoRecorded },
      {
        name: 'a file and an end clip',
        endVideo: 'https://media.test/end.mp4',
        recording: true,
        ends: ShowEndVideo,
      },
      { name: 'no file', endVideo: undefined, recording: false, ends: ChangeCameraState },
    ])('with $name ends in $ends.name', async ({ endVideo, recording, ends }) => {
      const cubit = await create();
      if (endVideo) await cubit.selectNewVideo(player, { videoPost: post('p1', { endVideo }) });
      const camera = fakes.camera.controllers.at(-1);
      // An `Error` as the next recording makes the camera give no file at the stop. The user gets
      // the idle studio back and no prompt.
      if (!recording && camera) camera.nextRecording = new Error('stopped too early');
      await recordTake(cubit);
      await cubit.stopVideoRecording(player);
      expect(cubit.state).toBeInstanceOf(ends);
      // The preview is frozen only behind a prompt or an end clip. Without a file there is nothing
      // to decide on, so the picture has to keep running for the next attempt.
      expect(camera?.previewPaused).toBe(recording);
      expect(player.stopVideo).toHaveBeenCalled();
    });

    it('yields no file when stopped outside a recording', async () => {
      const cubit = await create();
      // No countdown and no take came before this stop. It must end in the idle studio with no
      // recording, rather than fail.
      await cubit.stopVideoRecording(player);
      expect(cubit.state).toBeInstanceOf(ChangeCameraState);
      expect(cubit.recordedVideo).toBeUndefined();
    });

    it('cycles the repeat count, and every stop returns it to 1x', async () => {
      const cubit = await create();
      const seen: string[] = [];
      for (let press = 0; press < 3; press++) {
        await cubit.changeRecordingSpeed(player);
        seen.push(cubit.recordingSpeed);
      }
      expect(seen).toEqual(['two', 'three', 'one']);
      // The player is told the factor and not a duration: 2, 3, and then 1 as the cycle closes.
      expect(player.setVideoDuration.mock.calls.map(([factor]) => factor)).toEqual([2, 3, 1]);
      // A fourth press leaves the count at `two`, so that the stop has something to reset. The
      // states of the presses are dropped, to see those of the stop alone.
      await cubit.changeRecordingSpeed(player);
      states.length = 0;
      // The page hidden while idle: the stop finds the screen in ChangeCameraState already.
      await cubit.stopVideoRecording(player);
      expect(cubit.recordingSpeed).toBe('one');
      // Without a take the reference's total follows the count back to one length.
      expect(player.resetVideoProgress).toHaveBeenCalledOnce();
      // The screen hears of the change, so it shows 1x as the next take will run.
      expect(states).toEqual([new VideoRecordingInitial(), new ChangeCameraState()]);
    });

    // Two starts stand for a reference that was played twice. Both have to reach the camera
    // unchanged, so that the sound can be placed under each run.
    const played = { path: '/documents/sample_video.mp4', startedAt: [1000.5, 21_000.25] };
    // `asked` is undefined in two different cases: the user chose the microphone, or the reference
    // was silent and so there is no music to ask for, whatever was saved.
    it.each([
      { name: 'the music', sound: 'music', heard: played, asked: { ...played, mix: 'music' } },
      { name: 'both', sound: 'both', heard: played, asked: { ...played, mix: 'both' } },
      { name: 'its own sound', sound: 'microphone', heard: played, asked: undefined },
      { name: 'its own sound (a silent reference)', sound: 'music', heard: undefined, asked: undefined },
    ] as const)(
      'with "$sound" saved, the take asks the camera for $name',
      async ({ sound, heard, asked }) => {
        TakeSoundPreferences.setSavedSound(sound);
        const cubit = await create();
        await recordTake(cubit);
        // What was heard is read from the player given at the stop, as the starts of the runs are
        // known only then. The spread copy shares the spies of the original player.
        await cubit.stopVideoRecording({ ...player, playedSound: heard });
        // One entry is expected even when no music is asked for: it is then `undefined`, since
        // `asked && …` stops at the missing value. No take has measured a delay yet, so
        // `trustedDelays` is empty.
        expect(fakes.camera.controllers.at(-1)?.musicRequests).toEqual([
          asked && { ...asked, trustedDelays: {} },
        ]);
      },
    );

    it.each([
      { sound: 'music', soundPath: played.path, read: played.path },
      { sound: 'both', soundPath: played.path, read: played.path },
      { sound: 'microphone', soundPath: played.path, read: undefined },
      { sound: 'music', soundPath: undefined, read: undefined },
    ] as const)(
      'with "$sound" saved and the reference heard from $soundPath, the take reads $read as it starts',
      async ({ sound, soundPath, read }) => {
        TakeSoundPreferences.setSavedSound(sound);
        const cubit = await create();
        // The path is given with the press and not with the stop, because the camera starts
        // reading the reference's sound as the take begins. Without music in the result, nothing
        // is read.
        cubit.onRecordButtonPressed({ ...player, soundPath });
        await vi.advanceTimersByTimeAsync(5000);
        expect(fakes.camera.controllers.at(-1)?.recordings[0]?.referenceSound).toBe(read);
      },
    );

    it('keeps a trusted delay, by the output it was heard through, for the takes after it, and only a trusted one', async () => {
      const cubit = await create();
      const camera = fakes.camera.controllers.at(-1);
      // Just the two `measured` entries may be kept: 0.142 for the speaker and 0.25 for the
      // headphones. The `device` and `clock` delays serve their own take but must not be carried
      // to later ones.
      const takes = [
        { delay: { seconds: 0.142, source: 'measured' }, output: 'speaker', confidence: 20, alignmentMs: 30 },
        { delay: { seconds: 0.142, source: 'device' }, output: 'speaker', confidence: 1.1, alignmentMs: 30 },
        { delay: { seconds: 0.031, source: 'clock' }, output: 'headphones', confidence: 2, alignmentMs: 30 },
        {
          delay: { seconds: 0.25, source: 'measured' },
          output: 'headphones',
          confidence: 18,
          alignmentMs: 30,
        },
      ] as const;
      for (const music of takes) {
        if (camera) camera.nextRecording = { path: '/cache/recordings/1.mp4', mimeType: 'video/mp4', music };
        await recordTake(cubit);
        await cubit.stopVideoRecording({ ...player, playedSound: played });
        cubit.removeRecordedVideo(player);
      }
      // Each entry shows what was trusted before that take ended. The first take has nothing to go
      // by, the next three know the speaker's 0.142. The headphones' 0.25 comes from the fourth
      // take, so it appears in the preferences and in no request here.
      expect(camera?.musicRequests.map((request) => request?.trustedDelays)).toEqual([
        {},
        { speaker: 0.142 },
        { speaker: 0.142 },
        { speaker: 0.142 },
      ]);
      expect(TakeSoundPreferences.lastTakeDelay()).toEqual({ seconds: 0.25, source: 'measured' });
      expect(TakeSoundPreferences.trustedDelays()).toEqual({ speaker: 0.142, headphones: 0.25 });
      expect(TakeSoundPreferences.trustedDelaySeconds()).toBe(0.25);
    });

    it('treats a second stop during the first as the same stop', async () => {
      const cubit = await create();
      await recordTake(cubit);
      states.length = 0;
      // The second call is made while the first is still pending. Handled as a stop of its own, it
      // would be a stop outside a recording, which resets the progress and ends without a file,
      // and the take just made would be lost.
      await Promise.all([cubit.stopVideoRecording(player), cubit.stopVideoRecording(player)]);
      expect(states).toEqual([new VideoRecorded()]);
      expect(player.resetVideoProgress).not.toHaveBeenCalled();
      expect(cubit.recordedVideo).toBeDefined();
    });
  });

  describe('approval', () => {
    it.each([
      {
        name: 'with the watermark of the post',
        selected: post('p1'),
        watermark: 'https://media.test/mark.png',
      },
      { name: 'without watermark on the demo', selected: undefined, watermark: undefined },
    ])('saves the take $name, reporting progress', async ({ selected, watermark }) => {
      const cubit = await create();
      if (selected) await cubit.selectNewVideo(player, { videoPost: selected });
      // The watermark is fetched at the selection and handed to the camera for the take.
      expect(store.keepWatermark.mock.calls).toEqual(selected ? [[watermark]] : []);
      const camera = fakes.camera.controllers.at(-1);
      // The camera's record of what it already did to the file. The cubit has to hand it on to the
      // store together with the take, next to the watermark the post asks for.
      const finished = { watermark };
      if (camera) camera.nextRecording = { path: '/cache/recordings/1.mp4', mimeType: 'video/mp4', finished };
      const progress: number[] = [];
      cubit.saveProgress.listen((fraction) => progress.push(fraction));
      await recordTake(cubit);
      // On the demo the options have no `watermark` at all. `spanned: false` tells the camera not
      // to wait for the times of the runs.
      expect(camera?.recordings).toEqual([
        {
          ...(watermark === undefined ? {} : { watermark: { address: watermark, image: expect.any(Blob) } }),
          // The fake reference has no known length: nothing will tell the take its span.
          spanned: false,
          onFinishing: expect.any(Function),
          onFrameRateLowered: expect.any(Function),
        },
      ]);
      await cubit.stopVideoRecording(player);
      states.length = 0;
      await cubit.approveVideo();
      expect(store.saveVideo).toHaveBeenCalledWith(
        '/cache/recordings/1.mp4',
        watermark,
        expect.objectContaining({ finished }),
      );
      // `ChangeCameraState` comes before `SavingVideo`, so the prompt is gone before the save
      // begins. The `true` marks a take that was kept; a discarded one ends in
      // `VideoSaved(false)`.
      expect(states).toEqual([new ChangeCameraState(), new SavingVideo(), new VideoSaved(true)]);
      expect(progress).toEqual([0, 0.5]);
    });

    it.each([
      { speed: 0.5, options: { speed: 0.5 } },
      { speed: 1, options: {} },
    ])(
      'records a take at $speed× as such, long enough for the dance at its own speed',
      async ({ speed, options }) => {
        const cubit = await create();
        const slowed = { ...player, totalDuration: 10_000, takeSpeed: speed };
        cubit.onRecordButtonPressed(slowed);
        await vi.advanceTimersByTimeAsync(5000);
        // The length is 10,000 ms, so the limit is 10 × 1.25 + 5 = 17.5 seconds. It is the same at
        // half speed, because it is counted in the dance's own time. Since the length is known
        // here, `spanned` is true.
        expect(fakes.camera.controllers.at(-1)?.recordings).toEqual([
          {
            ...options,
            maxSeconds: 10 * 1.25 + 5,
            spanned: true,
            onFinishing: expect.any(Function),
            onFrameRateLowered: expect.any(Function),
          },
        ]);
      },
    );

    it('tells how much of the stopped take is finished, and that it is done', async () => {
      const cubit = await create();
      const camera = fakes.camera.controllers.at(-1);
      // The camera reports these fractions while the stop is being worked off. The `undefined`
      // expected after the 1 comes from the cubit and tells listeners that no take is being
      // finished any more.
      if (camera) camera.finishing = [0, 0.3, 1];
      const seen: (number | undefined)[] = [];
      cubit.finishProgress.listen((fraction) => seen.push(fraction));
      await recordTake(cubit);
      await cubit.stopVideoRecording(player);
      expect(seen).toEqual([0, 0.3, 1, undefined]);
    });

    it("holds only the reference's runs: the take hears of each as it begins and stops at their end", async () => {
      const cubit = await create();
      const looped = { ...player, totalDuration: 5_000, takeSpeed: 0.5, takeRunCount: 2 };
      cubit.onRecordButtonPressed(looped);
      await vi.advanceTimersByTimeAsync(5000);
      const camera = fakes.camera.controllers.at(-1);
      // These are the callbacks the cubit gave to `playVideo`. The fake player never calls them,
      // so the test takes the player's part and reports the runs and their end itself.
      const events = looped.playVideo.mock.calls[0]?.[0];
      // At half speed 2,500 ms of dance take 5,000 ms to play. The second run is reported at
      // 15,030, which is 5,000 ms after the first plus a restart 30 ms late. The spans keep the
      // 2,500 ms and take their count of 2 from `takeRunCount`.
      const runs = { startMs: 1_000, lengthMs: 2_500, speed: 0.5 };
      events?.onRunStarted?.({ ...runs, startedAt: [10_000] }, false);
      events?.onRunStarted?.({ ...runs, startedAt: [10_000, 15_030] }, true);
      expect(camera?.spans).toEqual([
        { startedAt: [10_000], lengthMs: 2_500, count: 2 },
        { startedAt: [10_000, 15_030], lengthMs: 2_500, count: 2 },
      ]);
      expect(cubit.state).toBeInstanceOf(Recording);
      // The end of the reference stops the take without a press by the user. The callback does not
      // return a promise to wait for, so the test polls until the camera has stopped.
      events?.onEnded?.();
      await vi.waitFor(() => expect(camera?.recording).toBe(false));
      expect(looped.stopVideo).toHaveBeenCalled();
    });

    it.each([
      { name: 'on', scoring: true },
      { name: 'off', scoring: false },
    ])(
      'with scoring $name, hands the camera a pose tracker only when on and saves its track with the take',
      async ({ scoring }) => {
        const takeTrack = { version: 1 as const, frames: [{ timeMs: 0, landmarks: null }] };
        // The fake estimator has a track ready in both rows. With scoring off it must still be
        // missing from the take, which shows that the tracker was not asked.
        fakes.poseEstimator.takeTrack = takeTrack;
        if (scoring) await ScoringSetting.turnOn();
        const cubit = await create();
        const camera = fakes.camera.controllers.at(-1);
        if (camera) camera.nextRecording = { path: '/cache/recordings/1.mp4', mimeType: 'video/mp4' };
        await recordTake(cubit);
        expect(camera?.recordings[0]?.poseFrames !== undefined).toBe(scoring);
        await cubit.stopVideoRecording(player);
        expect(cubit.recordedPoseTrack).toEqual(scoring ? takeTrack : undefined);
        await cubit.approveVideo();
        expect(store.saveVideo).toHaveBeenCalledWith(
          '/cache/recordings/1.mp4',
          undefined,
          expect.objectContaining({ poseTrack: scoring ? takeTrack : undefined }),
        );
      },
    );

    it('fails without a take, and when the store gives no file', async () => {
      const cubit = await create();
      await cubit.approveVideo();
      expect(cubit.state).toBeInstanceOf(FailedToSaveRecordedVideo);

      // The failure covers one save. The take survives it, which is why the prompt can return and
      // a second attempt is possible.
      store.saveVideo.mockResolvedValueOnce(undefined);
      await recordTake(cubit);
      await cubit.stopVideoRecording(player);
      states.length = 0;
      await cubit.approveVideo();
      // The failure is told, and the prompt comes back with the take, to retry or to discard it.
      expect(states.slice(-2)).toEqual([new FailedToSaveRecordedVideo(), new VideoRecorded()]);
      expect(cubit.recordedVideo).toBeDefined();
    });

    it.each([
      { name: 'kept', keep: true },
      { name: 'discarded', keep: false },
    ])(
      'removes the raw file of a take once it is $name; a take that failed to save stays',
      async ({ keep }) => {
        const takePath = '/cache/recordings/1.mp4';
        // The fake camera names a file without the test relying on its contents, so the raw file
        // is written by hand at that same path. With another path the final check would pass
        // without anything having been deleted.
        await fakes.fileSystem.createDirectory('/cache/recordings');
        await fakes.fileSystem.writeFile(takePath, new Blob(['take']));
        const cubit = await create();
        await recordTake(cubit);
        await cubit.stopVideoRecording(player);
        store.saveVideo.mockResolvedValueOnce(undefined);
        await cubit.approveVideo();
        // A failed save must leave the raw file in place, as it is the only copy of the take and a
        // retry reads it again.
        expect(await fakes.fileSystem.exists(takePath)).toBe(true);

        if (keep) await cubit.approveVideo();
        // The studio answers VideoSaved, either way, by letting the take go.
        cubit.removeRecordedVideo(player);
        // `removeRecordedVideo` returns before the file is gone, so the pending deletion is given
        // the chance to finish.
        await vi.advanceTimersByTimeAsync(0);
        expect(await fakes.fileSystem.exists(takePath)).toBe(false);
      },
    );

    it("shows the take's score in the prompt once known, and keeps it with the saved recording only", async () => {
      const dance = syntheticTrack({ durationMs: 2000 });
      // A genuine result of the scorer, for a user who is out of the picture from 1,000 ms on in a
      // dance of 2,000 ms. It can be compared as a whole in the state and in the stored file.
      const score = scoreTake(dance, syntheticTrack({ durationMs: 2000, goneFromMs: 1000 }));
      const cubit = await create();
      await cubit.selectNewVideo(player, { videoPost: post('p1') });
      // Scored before any take: nothing to show it with.
      cubit.showTakeScore(score);
      await recordTake(cubit);
      await cubit.stopVideoRecording(player);
      expect(cubit.state).toEqual(new VideoRecorded());
      cubit.showTakeScore(score);
      expect(cubit.state).toEqual(new VideoRecorded(score));

      await cubit.approveVideo();
      expect(cubit.state).toEqual(new VideoSaved(true));
      // The score is found through the path of the saved recording and not that of the raw take,
      // and it is kept with the id of the post danced to.
      expect(await takeScoreOf('/documents/public/video/1.mp4')).toEqual({ postId: 'p1', score });

      // The next take starts without a score, and one discarded keeps none.
      cubit.removeRecordedVideo(player);
      // The fake store gives the same path for each save, so the first take's score would still be
      // found there. It is deleted to let the last check speak for the discarded take alone.
      await fakes.fileSystem.delete('/documents/public/video_scores/1.json');
      await recordTake(cubit);
      await cubit.stopVideoRecording(player);
      expect(cubit.state).toEqual(new VideoRecorded());
      cubit.showTakeScore(score);
      cubit.removeRecordedVideo(player);
      expect(await takeScoreOf('/documents/public/video/1.mp4')).toBeUndefined();
    });

    /** Scoring on, and the backend's track of post p1 downloaded with its files. */
    async function scoringAgainst(dance: PoseTrack): Promise<CameraViewCubit> {
      // The order prepares what the cubit looks up: the address of the track under the post's id,
      // the file where a download of that address would lie, and scoring turned on. All of it is
      // in place before the studio opens and the post is selected.
      const trackAddress = 'https://media.test/p1-pose.json';
      MyPref.savePostPoseTrack('p1', trackAddress);
      const trackPath = await FileManagerController.getDownloadedFilePath(trackAddress);
      await fakes.fileSystem.createDirectory(trackPath.slice(0, trackPath.lastIndexOf('/')));
      await fakes.fileSystem.writeFile(trackPath, new Blob([JSON.stringify(dance)]));
      await ScoringSetting.turnOn();
      const cubit = await create();
      await cubit.selectNewVideo(player, { videoPost: post('p1') });
      return cubit;
    }

    it.each([
      { when: 'before the save', saveFirst: false },
      { when: 'after the take was saved', saveFirst: true },
    ])(
      "scores a take against the post's moves with scoring on, and keeps a score that comes $when",
      async ({ saveFirst }) => {
        // The user kept the dance but stopped after 2 s of it, copying the silhouette over the front
        // camera's mirrored preview: the dancer's mirror image.
        fakes.poseEstimator.takeTrack = syntheticTrack({ durationMs: 2000, mirrored: true });
        // The dance lasts 3 seconds and the take 2. A total of 100 is still expected, so the part
        // after the user stopped does not count against the score.
        const cubit = await scoringAgainst(syntheticTrack({ durationMs: 3000 }));
        let answer = () => {};
        // The scores are held back until `answer` is called. By then the take has been saved and
        // let go, so the score has to find its way to the saved recording without the prompt.
        if (saveFirst) fakes.poseEstimator.scoresHeld = new Promise<void>((resolve) => (answer = resolve));
        await recordTake(cubit);
        await cubit.stopVideoRecording(player);
        if (saveFirst) {
          await cubit.approveVideo();
          cubit.removeRecordedVideo(player);
          answer();
        } else {
          // The score arrives some time after the stop, so the test polls. The cast does not check
          // anything: in another state `score` is simply undefined and the poll goes on.
          await vi.waitFor(() => expect((cubit.state as VideoRecorded).score?.total).toBe(100));
          await cubit.approveVideo();
        }
        await vi.waitFor(async () =>
          expect((await takeScoreOf('/documents/public/video/1.mp4'))?.score.total).toBe(100),
        );
      },
    );

    // Two things can mirror what the user sees: the front camera's preview and the practice
    // mirror. One of them alone makes a faithful copy the mirror image; both together cancel out,
    // and neither leaves the dance as it is.
    it.each([
      { camera: 'front', practiceMirror: false, copy: 'the mirror image' },
      { camera: 'front', practiceMirror: true, copy: 'the dance itself' },
      { camera: 'back', practiceMirror: false, copy: 'the dance itself' },
      { camera: 'back', practiceMirror: true, copy: 'the mirror image' },
    ])(
      'scores a copy of the silhouette as shown 100: $camera camera, practice mirror $practiceMirror, $copy',
      async ({ camera, practiceMirror, copy }) => {
        MyPref.setSilhouetteMirrored(practiceMirror);
        fakes.poseEstimator.takeTrack = syntheticTrack({
          durationMs: 2000,
          mirrored: copy === 'the mirror image',
        });
        const cubit = await scoringAgainst(syntheticTrack({ durationMs: 3000 }));
        // The studio opens on the front camera, so one change leads to the back one. It has to
        // happen before the take, because the take is scored by the camera it was danced with.
        if (camera === 'back') await cubit.changeCamera();
        expect(cubit.cameraController?.previewMirrored).toBe(camera === 'front');
        await recordTake(cubit);
        // Changed during the take: the take is scored as it was danced.
        MyPref.setSilhouetteMirrored(!practiceMirror);
        await cubit.stopVideoRecording(player);
        await vi.waitFor(() => expect((cubit.state as VideoRecorded).score?.total).toBe(100));
      },
    );

    /** The user's track of a take whose runs of a `lengthMs` dance began at `runStartsMs`, 100 ms late. */
    const takeOfRuns = (lengthMs: number, runStartsMs: readonly number[]) => {
      // One mirrored run is built and its frames are repeated for each start. A frame at 0 ms in a
      // run starting at 3050 lands at 3150 of the take, after the 100 ms lag.
      const one = syntheticTrack({ durationMs: lengthMs, mirrored: true });
      return {
        version: 1 as const,
        frames: runStartsMs.flatMap((startMs) =>
          one.frames.map((frame) => ({ ...frame, timeMs: frame.timeMs + startMs + 100 })),
        ),
      };
    };

    it.each([
      { speed: 'its own speed', slowedTo: undefined },
      { speed: 'half speed', slowedTo: 0.5 },
    ])(
      'scores each run of a repeated take at $speed against the reference where it actually restarted',
      async ({ slowedTo }) => {
        // A 2.4 s dance run three times, restarted on the studio's one-second counter, a little late each
        // time, in a take whose clock started 30 ms before the reference. The file, and the take's track,
        // hold the dance at its own speed; the player's clock ran as slowly as the reference played.
        const lengthMs = 2400;
        const takeStartedAt = 50_000;
        const runStartsMs = [30, 3050, 6040];
        fakes.poseEstimator.takeTrack = takeOfRuns(lengthMs, runStartsMs);
        const cubit = await scoringAgainst(syntheticTrack({ durationMs: lengthMs }));
        const camera = fakes.camera.controllers.at(-1);
        if (camera)
          camera.nextRecording = {
            path: '/cache/recordings/1.mp4',
            mimeType: 'video/mp4',
            startedAt: takeStartedAt,
            ...(slowedTo === undefined ? {} : { slowedTo }),
          };
        // The player's starts are on the page's clock, where slowed playback takes longer. The run
        // at 3050 in the file started at 50,000 + 3,050 / 0.5 = 56,100 at half speed, so the cubit
        // has to scale the gaps back with `slowedTo` before it can compare the tracks.
        const repeated = {
          ...player,
          takeLength: lengthMs,
          takeRuns: { startedAt: runStartsMs.map((ms) => takeStartedAt + ms / (slowedTo ?? 1)) },
        };
        await recordTake(cubit);
        await cubit.stopVideoRecording(repeated);
        await vi.waitFor(() =>
          expect((cubit.state as VideoRecorded).score?.total).toBeGreaterThanOrEqual(95),
        );
      },
    );

    it('scores a take of the runs where its file holds them: back to back, whatever the clocks said', async () => {
      // The camera layer kept only the runs; the file's schedule is the one the take's track follows.
      const lengthMs = 2400;
      // The starts are whole multiples of the 2,400 ms length. Measured from the take's start at
      // 50,000, the clock would give 300, 3,500 and 6,900 instead, so a `runStartsMs` given with
      // the recording has to win over the player's times.
      const fileRunStartsMs = [0, 2400, 4800];
      fakes.poseEstimator.takeTrack = takeOfRuns(lengthMs, fileRunStartsMs);
      const cubit = await scoringAgainst(syntheticTrack({ durationMs: lengthMs }));
      const camera = fakes.camera.controllers.at(-1);
      if (camera)
        camera.nextRecording = {
          path: '/cache/recordings/1.mp4',
          mimeType: 'video/mp4',
          startedAt: 50_000,
          runStartsMs: fileRunStartsMs,
        };
      // The reference restarted late on the page's clock: those gaps are not in the file.
      const repeated = { ...player, takeLength: lengthMs, takeRuns: { startedAt: [50_300, 53_500, 56_900] } };
      await recordTake(cubit);
      await cubit.stopVideoRecording(repeated);
      await vi.waitFor(() => expect((cubit.state as VideoRecorded).score?.total).toBeGreaterThanOrEqual(95));
    });

    // In the first row a track exists but holds no dancer from its first frame on; in the second
    // there is no track to compare with. Both are faults of the reference, so both must give the
    // same reason.
    it.each([
      {
        where: 'the model saw no dancer in the post',
        dance: syntheticTrack({ durationMs: 3000, goneFromMs: 0 }),
      },
      { where: "the post's moves could not be learned", dance: undefined },
    ])(
      'says the take cannot be scored, rather than that it did not see the user, where $where',
      async ({ dance }) => {
        fakes.poseEstimator.takeTrack = syntheticTrack({ durationMs: 2000 });
        const cubit =
          dance === undefined
            ? await (async () => {
                // No address is saved for `p1` and no file is written, unlike in `scoringAgainst`.
                // Scoring is on, though, so the take is tracked and the missing score needs an
                // explanation.
                await ScoringSetting.turnOn();
                const studio = await create();
                await studio.selectNewVideo(player, { videoPost: post('p1') });
                return studio;
              })()
            : await scoringAgainst(dance);
        await recordTake(cubit);
        await cubit.stopVideoRecording(player);
        // `dancerNotFollowed` speaks of the reference; `takeNotFollowed` is the reason used when
        // the user's own tracking failed. The take itself is fine and can be saved, but no score
        // is stored with it.
        await vi.waitFor(() =>
          expect(cubit.state).toEqual(new VideoRecorded(undefined, 'dancerNotFollowed')),
        );
        await cubit.approveVideo();
        expect(await takeScoreOf('/documents/public/video/1.mp4')).toBeUndefined();
      },
    );

    it('keeps a take whose pose tracking failed, and says why it has no score', async () => {
      await ScoringSetting.turnOn();
      const cubit = await create();
      // Taken before the spy replaces the method, or the replacement would end up calling itself.
      // It is bound because it is later called without its object.
      const startTakeTracker = fakes.poseEstimator.startTakeTracker.bind(fakes.poseEstimator);
      vi.spyOn(fakes.poseEstimator, 'startTakeTracker').mockImplementationOnce(async () => ({
        ...(await startTakeTracker()),
        // Tracking breaks at the very end, when the take's track is asked for. The rejection must
        // not cost the user the recording: the stop still leads to the prompt, with a reason in
        // place of a score.
        finish: () => Promise.reject(new Error("the take's frames stopped at 1200 ms")),
      }));
      await recordTake(cubit);
      await cubit.stopVideoRecording(player);
      expect(cubit.state).toEqual(new VideoRecorded(undefined, 'takeNotFollowed'));
      await cubit.approveVideo();
      expect(cubit.state).toEqual(new VideoSaved(true));
    });

    it('scores a take of the demo dancer against its own moves', async () => {
      const demo = syntheticTrack({ durationMs: 3000 });
      // The demo has no address to download from, so its moves come from the app's own assets.
      // With no post stored, the studio opens on the demo and no selection is needed.
      fakes.assetBundle.assets.set('assets/videos/demo_video_pose.json', new Blob([JSON.stringify(demo)]));
      fakes.poseEstimator.takeTrack = syntheticTrack({ durationMs: 2000, mirrored: true });
      await ScoringSetting.turnOn();
      const cubit = await create();
      expect(cubit.selectDemo).toBe(true);
      await recordTake(cubit);
      await cubit.stopVideoRecording(player);
      await vi.waitFor(() => expect((cubit.state as VideoRecorded).score?.total).toBe(100));
    });

    it('lets the pose tracker go when the studio closes mid-take', async () => {
      await ScoringSetting.turnOn();
      const cubit = await create();
      const cancel = vi.fn();
      const startTakeTracker = fakes.poseEstimator.startTakeTracker.bind(fakes.poseEstimator);
      // `cancel` is spread last and so replaces the tracker's own. The studio closes without a
      // stop, so `finish` is not reached and this call is what ends the tracking.
      vi.spyOn(fakes.poseEstimator, 'startTakeTracker').mockImplementationOnce(async () => ({
        ...(await startTakeTracker()),
        cancel,
      }));
      await recordTake(cubit);
      expect(cubit.state).toBeInstanceOf(Recording);
      await cubit.close();
      expect(cancel).toHaveBeenCalledOnce();
    });

    it('discards a take once: a second discard notifies nobody', async () => {
      const cubit = await create();
      await recordTake(cubit);
      await cubit.stopVideoRecording(player);
      cubit.removeRecordedVideo(player);
      // With no take left, the second call must not emit another `VideoSaved(false)`. It still
      // resets the reference's progress, hence the two calls expected below, and the preview runs
      // again.
      cubit.removeRecordedVideo(player);
      expect(states.filter((state) => state instanceof VideoSaved)).toEqual([new VideoSaved(false)]);
      expect(fakes.camera.controllers.at(-1)?.previewPaused).toBe(false);
      expect(player.resetVideoProgress).toHaveBeenCalledTimes(2);
    });
  });

  describe('selection', () => {
    it('loads a post: paths, player, orientation, preferences', async () => {
      const cubit = await create();
      await cubit.selectNewVideo(player, { videoPost: post('p1', { isPotrait: false }) });
      expect(player.setVideoParam).toHaveBeenCalledWith({
        videoHund: '/documents/downloads/p1-100.mp4',
        videoFifty: '/documents/downloads/p1-50.mp4',
        post: post('p1', { isPotrait: false }),
      });
      // `InitPlayer` covers the time in which the files are fetched. The idle state follows once
      // the player has its paths.
      expect(states).toEqual([new InitPlayer(), new ChangeCameraState()]);
      expect(fakes.orientation.requests.at(-1)).toEqual(['landscapeLeft']);
      expect(fakes.camera.controllers.at(-1)?.captureOrientations.at(-1)).toBe('landscapeLeft');
      expect(MyPref.getLastSelectedVideo()?.id).toBe('p1');

      await cubit.selectNewVideo(player, { selectDemo: true });
      expect(fakes.orientation.requests.at(-1)).toEqual(['portraitUp', 'portraitDown']);
      // For the demo the player is called without arguments, which makes it use its own clip. The
      // orientation goes back to both portrait directions.
      expect(player.setVideoParam).toHaveBeenLastCalledWith();
    });

    it('does nothing when the demo is asked for while it is selected', async () => {
      const cubit = await create();
      // No post was stored, so the studio already opened on the demo and there is nothing to load
      // or redraw.
      await cubit.selectNewVideo(player, { selectDemo: true });
      expect(states).toEqual([]);
      expect(player.setVideoParam).not.toHaveBeenCalled();
    });

    it('stays in InitPlayer without the server categories, yet stores the post', async () => {
      const cubit = await create({ statusCode: 500, message: 'down' });
      await cubit.selectNewVideo(player, { videoPost: post('p1') });
      expect(cubit.state).toBeInstanceOf(InitPlayer);
      expect([cubit.selectDemo, cubit.videoPost]).toEqual([false, undefined]);
      expect(MyPref.getLastSelectedVideo()?.id).toBe('p1');
    });

    it('keeps the former reference for a post without silhouette', async () => {
      const cubit = await create();
      await cubit.selectNewVideo(player, { videoPost: post('p1') });
      // `p2` has no 50 % clip, so there is nothing to overlay. The player is not touched and `p1`
      // stays selected, but the screen must still come back from loading to the idle state.
      await cubit.selectNewVideo(player, { videoPost: post('p2', { video50: undefined }) });
      expect(cubit.videoPost?.id).toBe('p1');
      expect(player.setVideoParam).toHaveBeenCalledTimes(1);
      expect(cubit.state).toBeInstanceOf(ChangeCameraState);
    });

    it('toggles between the last two posts with undo', async () => {
      const cubit = await create();
      await cubit.selectNewVideo(player, { videoPost: post('p1') });
      await cubit.selectNewVideo(player, { videoPost: post('p2') });
      const selected: (string | undefined)[] = [];
      // The current post and the one before it change places with each press: from `p2` to `p1`,
      // back to `p2`, and to `p1` again. `undo` returns before the post is loaded, so the promises
      // are settled before the id is read.
      for (let press = 0; press < 3; press++) {
        cubit.undo(player);
        await vi.advanceTimersByTimeAsync(0);
        selected.push(cubit.videoPost?.id);
      }
      expect(selected).toEqual(['p1', 'p2', 'p1']);
    });
  });

  describe("another user's post", () => {
    // The three posts differ in what binds them to a user: a purchase, a token on a hidden post,
    // or nothing. The open one can pass to another user without a question to the backend.
    const bought = post('bought', { paid: true, isBought: true });
    const protectedPost = post('backstage', { isHidden: true, token: { tokenId: 't1', userId: 'ana' } });
    const open = post('open');
    const signIn = (id: string) => MyPref.updateUserInfo({ id }, { accessToken: `token-of-${id}` });
    /** The post as the backend shows it to a viewer who may not use it: without its videos. */
    const withheld = async (): Promise<GetVideoPostDetailApiResponse> => ({
      statusCode: 200,
      data: { ...bought, video50: undefined, video100: undefined, isBought: false },
    });
    const granted = async (): Promise<GetVideoPostDetailApiResponse> => ({ statusCode: 200, data: bought });

    /** Ana selects the post in the studio, and then `next` uses the device. */
    async function selectedByAna(selected: VideoPost, next: string | undefined) {
      // The post is stored while Ana is signed in, which makes her the user it belongs to. Signing
      // out leaves it in the preferences, so the next user's studio finds it there.
      signIn('ana');
      MyPref.updateCurrentVideo(selected);
      MyPref.logOutUser();
      if (next !== undefined) signIn(next);
    }

    it.each([
      { case: 'a bought post, for another user', selected: bought, next: 'ben', restored: false },
      { case: 'a bought post, signed out', selected: bought, next: undefined, restored: false },
      { case: 'a protected post, for another user', selected: protectedPost, next: 'ben', restored: false },
      { case: 'a bought post, for its buyer', selected: bought, next: 'ana', restored: true },
      { case: 'an open post, for another user', selected: open, next: 'ben', restored: true },
    ])('restores $case: $restored', async ({ selected, next, restored }) => {
      await selectedByAna(selected, next);
      // The backend withholds the videos in all the rows. The buyer and the open post are restored
      // all the same, so for them its answer must not decide.
      const cubit = await create(categoriesOk, withheld);
      await cubit.checkPostEntitlement(player);
      expect([cubit.videoPost?.id, cubit.selectDemo]).toEqual(
        restored ? [selected.id, false] : [undefined, true],
      );
    });

    it('keeps the post for another user the backend says may use it, who then owns it', async () => {
      await selectedByAna(bought, 'ben');
      // The check ends with Ben recorded as the post's user, so later openings by him count as the
      // owner's.
      const cubit = await create(categoriesOk, granted);
      await cubit.checkPostEntitlement(player);
      expect(cubit.videoPost?.id).toBe('bought');
      expect(MyPref.getLastSelectedVideoUser()).toBe('ben');
    });

    it('sets the post aside for the demo when another user signs in, and gives it back to its buyer', async () => {
      signIn('ana');
      const cubit = await create(categoriesOk, withheld);
      // The open post is selected first to give `undo` something to return to. Setting the bought
      // post aside has to clear that memory as well.
      await cubit.selectNewVideo(player, { videoPost: open });
      await cubit.selectNewVideo(player, { videoPost: bought });
      MyPref.logOutUser();
      signIn('ben');
      await cubit.checkPostEntitlement(player);
      // The demo, and no undo back to the post.
      expect([cubit.videoPost, cubit.selectDemo, cubit.previousVideoPost]).toEqual([
        undefined,
        true,
        undefined,
      ]);
      expect(player.setVideoParam).toHaveBeenLastCalledWith();

      MyPref.logOutUser();
      signIn('ana');
      await cubit.checkPostEntitlement(player);
      // No selection was made in between: the post was set aside and not forgotten. It returns
      // although the backend still withholds it, because Ana is the user it belongs to.
      expect([cubit.videoPost?.id, cubit.selectDemo]).toEqual(['bought', false]);
    });

    it('lets a take under way finish, and checks the post when it is over', async () => {
      signIn('ana');
      const cubit = await create(categoriesOk, withheld);
      await cubit.selectNewVideo(player, { videoPost: bought });
      await recordTake(cubit);
      MyPref.logOutUser();
      // The check finds a take under way and must leave the reference alone, since a change now
      // would swap the dance in the middle of the recording.
      await cubit.checkPostEntitlement(player);
      expect(cubit.videoPost?.id).toBe('bought');
      await cubit.stopVideoRecording(player);
      // Letting the take go is what brings the postponed check about; the test does not ask for it
      // again. It runs on after the call returns, so the promises are settled first.
      cubit.removeRecordedVideo(player);
      await vi.advanceTimersByTimeAsync(0);
      expect([cubit.videoPost, cubit.selectDemo]).toEqual([undefined, true]);
    });
  });

  it('switches between the two cameras', async () => {
    const cubit = await create();
    await cubit.changeCamera();
    expect(cubit.cameraController?.description.id).toBe('back');
    // The first controller belongs to the front camera opened at the start. It has to be released
    // when the other one takes over.
    expect(fakes.camera.controllers[0]?.disposed).toBe(true);
    expect(states).toEqual([new VideoRecordingInitial(), new ChangeCameraState()]);
  });

  it('releases the camera, the countdown and the wake lock when closed', async () => {
    const cubit = await create();
    cubit.onRecordButtonPressed(player);
    await cubit.close();
    // Twice the length of the countdown passes after the close. A timer left running would add
    // further counts to `states`, which must hold the 5 from the press and nothing else.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.camera.controllers.at(-1)?.disposed).toBe(true);
    expect(states).toEqual([new StartRecordingCountDown(5)]);
    expect(fakes.wakeLock.enabled).toBe(false);
  });
});
