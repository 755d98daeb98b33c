/*
 * Drives the studio's reference overlay cubit on the fake platform and checks its states, player
 * calls, positions and transforms. A test usually prepares file lengths in the fake player, gives
 * the cubit a post, hands it a view's controller and then moves the fake clock forward, since a
 * take advances only through timed readings of the reference. The recorded calls of the fake view
 * show what reached the player and in which order, while the progress stream shows what the
 * studio's timer would hear. Lengths have to be registered before a view is created, because the
 * load asks for them then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPost } from '../../../../../../models/data_models/video_post';
import { VapViewController } from '../../../../../../packages/alpha_video';
import type { FakeAlphaVideo, FakeAlphaVideoView } from '../../../../../../platform/alpha_video/fake';
import { type FakePlatform, useFakePlatform } from '../../../../../../platform/fake';
import { AppMessages } from '../../../../../../utils/app_messages';
import { MyPref } from '../../../../../../utils/my_pref';
import { Matrix4 } from '../../../../../widgets/pan_zoom/matrix4';
import { TransformationController } from '../../../../../widgets/pan_zoom/transformation_controller';
import { LoopSection } from '../view/practice_panel/cubit/practice_state';
import { CameraVideoPlayerViewCubit } from './camera_video_player_view_cubit';
import { LoadingVideo, SwitchVideo, VideoPlayerViewInitial } from './camera_video_player_view_state';

// The store's rule for local names of downloaded files is tested with the store; here it only has to be stable.
vi.mock('../../../../../../utils/file_manager_controller', () => ({
  FileManagerController: {
    getDownloadedFilePath: async (address: string) => `/documents/downloads/mp4/${address.split('/').pop()}`,
  },
}));

const demoAsset = 'assets/videos/demo_video_fifty.mp4';
const demoCopy = '/documents/sample_video.mp4';
const silhouette = '/documents/downloads/mp4/p1-50.mp4';
const full = '/documents/downloads/mp4/p1-100.mp4';

let fakes: FakePlatform;
let alphaVideo: FakeAlphaVideo;

// The clock is faked before a cubit exists, so the interval that `playVideo` starts fires only
// when a test advances the time.
beforeEach(() => {
  vi.useFakeTimers();
  fakes = useFakePlatform();
  alphaVideo = fakes.alphaVideo;
  fakes.assetBundle.assets.set(demoAsset, new Blob(['demo bytes']));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The given fields are spread last, so an explicit `undefined` also wins: `post({ video50:
 * undefined })` is a post without a silhouette address.
 */
function post(fields: Partial<VideoPost> = {}): VideoPost {
  return {
    id: 'p1',
    video50: 'https://media/p1-50.mp4',
    video100: 'https://media/p1-100.mp4',
    isBought: false,
    ...fields,
  };
}

/** What the overlay does when it has built a new player view: hand its controller over. */
async function createView(cubit: CameraVideoPlayerViewCubit): Promise<FakeAlphaVideoView> {
  // The channel name below is built from the view type and this view's id, which ties the
  // controller to this fake view: its calls are then found in `view.calls`.
  const view = alphaVideo.createView({ isMuted: false });
  await cubit.setController(
    new VapViewController(alphaVideo.channel(`${alphaVideo.viewType}_view_${view.id}`)),
  );
  return view;
}

/** A cubit with the post's silhouette of `seconds` loaded in a first view. */
async function loadedCubit(seconds: number, selected: VideoPost = post()) {
  // The fake's lengths are keyed by path and counted in milliseconds, so 20 seconds are entered as
  // 20,000.
  alphaVideo.durations.set(silhouette, seconds * 1000);
  const cubit = new CameraVideoPlayerViewCubit();
  // The post comes before the view because `setController` reads `videoFifty` as soon as it is
  // called; in the other order the demo would be loaded.
  cubit.setVideoParam({ post: selected, videoFifty: silhouette, videoHund: full });
  const view = await createView(cubit);
  return { cubit, view };
}

function progressOf(cubit: CameraVideoPlayerViewCubit): number[] {
  const seen: number[] = [];
  // The stream does not replay earlier values, so the list holds only what is sent after this
  // call, not the 0 the cubit sends while it is constructed.
  cubit.progress.listen((seconds) => seen.push(seconds));
  return seen;
}

describe('CameraVideoPlayerViewCubit states', () => {
  it('drops a state equal to the current one: by class, and by path for SwitchVideo', () => {
    const cubit = new CameraVideoPlayerViewCubit();
    const states: unknown[] = [];
    cubit.stream.listen((state) => states.push(state));
    cubit.setVideoParam({ post: post(), videoFifty: silhouette });
    // This builds a second `SwitchVideo` object with the same path; equality goes by path, so
    // listeners hear nothing.
    cubit.setVideoParam({ post: post(), videoFifty: silhouette });
    cubit.setVideoParam({ post: post(), videoFifty: '/documents/downloads/mp4/other.mp4' });
    // No length is known here, so no total is computed, yet the loading and initial states are
    // both sent. The initial state that `stopVideo` then emits equals the current one and is
    // dropped.
    cubit.setVideoDuration(2);
    cubit.stopVideo();
    expect(states).toEqual([
      new SwitchVideo(silhouette),
      new SwitchVideo('/documents/downloads/mp4/other.mp4'),
      new LoadingVideo(),
      new VideoPlayerViewInitial(),
    ]);
  });
});

describe('CameraVideoPlayerViewCubit loading', () => {
  it('copies the demo asset to sample_video.mp4 on every demo load and loads that copy, unmuted', async () => {
    // The length belongs to the copy, not to the bundled asset, because the player is given the
    // path of the copy.
    alphaVideo.durations.set(demoCopy, 20_000);
    const cubit = new CameraVideoPlayerViewCubit();
    const first = await createView(cubit);
    // Other bytes are put in place between the two loads; a copy step that skipped an existing
    // file would leave them there and fail the next check.
    await fakes.fileSystem.writeFile(demoCopy, new Blob(['left over']));
    const second = await createView(cubit);
    expect(await (await fakes.fileSystem.readFile(demoCopy)).text()).toBe('demo bytes');
    expect((await fakes.fileSystem.list('/documents')).map((entry) => entry.name)).toEqual([
      'sample_video.mp4',
    ]);
    // Comparing the whole call lists also proves what was not sent: no `mute`, no `alphaScale` at
    // the default opacity, and no `seek` while the position is 0.
    expect([first.calls, second.calls]).toEqual([
      [{ method: 'loadPath', args: { path: demoCopy } }],
      [{ method: 'loadPath', args: { path: demoCopy } }],
    ]);
    expect([cubit.isDemo, cubit.videoDuration, cubit.totalDuration, cubit.state]).toEqual([
      true,
      20_000,
      20_000,
      new VideoPlayerViewInitial(),
    ]);
  });

  it("draws the silhouette at the user's opacity, relative to the file's half opacity, in every new view", async () => {
    const { cubit, view } = await loadedCubit(8);
    // The factor sent is the opacity divided by the file's 0.5, so 0.75 gives 1.5 and 0.25 gives
    // 0.5.
    cubit.setOpacity(0.75);
    cubit.setOpacity(0.25);
    const alphaScales = (of: FakeAlphaVideoView) =>
      of.calls.filter((call) => call.method === 'alphaScale').map((call) => call.args);
    expect(alphaScales(view)).toEqual([{ factor: 1.5 }, { factor: 0.5 }]);
    // A new view starts from the file's own opacity, so `setController` sends the current factor
    // again, and only the latest one.
    const again = await createView(cubit);
    expect(alphaScales(again)).toEqual([{ factor: 0.5 }]);
    // A post never faded by its user is drawn as its file is, without a word to the player.
    const other = await loadedCubit(8, post({ id: 'p2' }));
    // The id has to differ from `p1`: the fit is stored per post, so another cubit showing `p1`
    // would read back 0.25 and send a factor.
    expect(alphaScales(other.view)).toEqual([]);
  });

  it('keeps the length unknown when the load answers without one, and shows the overlay again', async () => {
    const cubit = new CameraVideoPlayerViewCubit();
    // No length is registered for this path, so the load answers `undefined`. The cubit then skips
    // the lengths but still emits the initial state, without which the overlay would stay in its
    // loading state.
    cubit.setVideoParam({ post: post(), videoFifty: '/documents/downloads/mp4/never-downloaded.mp4' });
    await createView(cubit);
    expect([cubit.videoDuration, cubit.totalDuration, cubit.state]).toEqual([
      undefined,
      undefined,
      new VideoPlayerViewInitial(),
    ]);
  });

  it('ignores the late answer of a view that a newer view has replaced', async () => {
    alphaVideo.durations.set(silhouette, 20_000);
    alphaVideo.durations.set('/documents/downloads/mp4/p2-50.mp4', 30_000);
    // Held loads stay pending until `answer()` is called, which lets the test choose the order in
    // which the two views answer.
    alphaVideo.holdLoads = true;
    const cubit = new CameraVideoPlayerViewCubit();
    cubit.setVideoParam({ post: post(), videoFifty: silhouette });
    // Not awaited, because the load cannot finish before it is answered below. The call still runs
    // as far as `loadPath` at once, so this view asks for the first silhouette before the next
    // line changes the post.
    const firstLoad = createView(cubit);
    cubit.setVideoParam({ post: post({ id: 'p2' }), videoFifty: '/documents/downloads/mp4/p2-50.mp4' });
    const secondLoad = createView(cubit);
    await vi.waitFor(() => expect(alphaVideo.heldLoads).toHaveLength(2));
    const [first, second] = alphaVideo.heldLoads;
    // The newer view answers first with 30,000. When the older one answers 20,000, `setController`
    // finds that its controller is no longer the current one and returns before it touches the
    // lengths.
    second?.answer();
    await secondLoad;
    first?.answer();
    await firstLoad;
    expect([cubit.videoDuration, cubit.totalDuration]).toEqual([30_000, 30_000]);
  });

  // Silence needs both a music credit and an id missing from the matched list; a match for `p9`
  // does nothing for `p1`.
  it.each([
    { case: 'a post with a music credit', selected: post({ audioInfo: 'Song' }), matched: [], muted: true },
    {
      case: 'a post with a music credit whose audio was matched',
      selected: post({ audioInfo: 'Song' }),
      matched: ['p1'],
      muted: false,
    },
    {
      case: 'a post with a music credit while another post was matched',
      selected: post({ audioInfo: 'Song' }),
      matched: ['p9'],
      muted: true,
    },
    { case: 'a post without a music credit', selected: post(), matched: [], muted: false },
    { case: 'the demo', selected: undefined, matched: [], muted: false },
  ])('mutes $case: $muted', async ({ selected, matched, muted }) => {
    // The list is encoded twice, as a JSON string that itself contains a JSON array. With a single
    // encoding the stored value would have a different form from the one used here.
    fakes.keyValueStore.set('postsWithMatchedAudios', JSON.stringify(JSON.stringify(matched)));
    alphaVideo.durations.set(silhouette, 20_000);
    alphaVideo.durations.set(demoCopy, 20_000);
    const cubit = new CameraVideoPlayerViewCubit();
    // Without a post the cubit ignores this `videoFifty` and takes the demo asset, which is why
    // the demo case needs the length of `demoCopy` set above.
    cubit.setVideoParam({ post: selected, videoFifty: silhouette });
    const view = await createView(cubit);
    expect(view.methods.includes('mute')).toBe(muted);
    const heard = muted ? undefined : selected ? silhouette : demoCopy;
    // Known before the take plays it, so that the take can read it as it starts.
    expect(cubit.soundPath).toBe(heard);
    // A take hears the sound only of a reference that plays it.
    cubit.playVideo();
    // `playedSound` stays undefined until a reading finds that the run has begun. Readings come
    // every 10 ms, so 20 ms leaves room for two.
    await vi.advanceTimersByTimeAsync(20);
    expect(cubit.playedSound?.path).toBe(heard);
  });

  it("tells a take the file it heard and when each run of it began, from the take's first run", async () => {
    const { cubit } = await loadedCubit(20);
    cubit.setVideoDuration(2);
    expect(cubit.playedSound).toBeUndefined();
    cubit.playVideo();
    // At 21 s the first 20 s run is over and the second is under way, so two starts are recorded
    // while the take, 40 s long, is still playing.
    await vi.advanceTimersByTimeAsync(21_000);
    const runs = cubit.playedSound?.startedAt ?? [];
    expect(runs).toHaveLength(2);
    // If the first start were missing, the fallback of infinity would make this comparison fail
    // instead of letting it pass by accident.
    expect(runs[1]).toBeGreaterThanOrEqual(runs[0] ?? Number.POSITIVE_INFINITY);
    cubit.stopVideo();
    // Each `playVideo` begins a new list of runs, so one start is expected afterwards, not a third
    // added to the earlier two.
    cubit.playVideo();
    await vi.advanceTimersByTimeAsync(100);
    expect(cubit.playedSound?.startedAt).toHaveLength(1);
    // `playedSound` needs a loaded file as well as runs, and `resetController` drops the loaded
    // file.
    cubit.resetController();
    expect(cubit.playedSound).toBeUndefined();
  });

  it('restores the last selected post at creation with its local files', async () => {
    // Stored before the cubit is created, because the constructor is where the last selected post
    // is read.
    MyPref.updateCurrentVideo(post());
    const cubit = new CameraVideoPlayerViewCubit();
    // The loading state is emitted inside the constructor, before anyone can listen, so it is
    // taken from `state` by hand and only the later states come from the stream.
    const states: unknown[] = [cubit.state];
    cubit.stream.listen((state) => states.push(state));
    await vi.waitFor(() => expect(cubit.state).toEqual(new SwitchVideo(silhouette)));
    expect([cubit.isDemo, cubit.post?.id, cubit.videoHund]).toEqual([false, 'p1', full]);
    expect(states).toEqual([new LoadingVideo(), new SwitchVideo(silhouette)]);
  });

  it('shows the error bar for a restored post without a silhouette and loads no post', async () => {
    const bar = vi.spyOn(AppMessages, 'showErrorSnackBar').mockImplementation(() => {});
    MyPref.updateCurrentVideo(post({ video50: undefined }));
    const cubit = new CameraVideoPlayerViewCubit();
    await vi.waitFor(() => expect(bar).toHaveBeenCalledTimes(1));
    // The missing silhouette ends the restore before the post is assigned. `isDemo` is already
    // false and the loading state already sent, and neither is turned back.
    expect([cubit.post, cubit.isDemo, cubit.state]).toEqual([undefined, false, new LoadingVideo()]);
  });
});

describe('CameraVideoPlayerViewCubit repeat and progress', () => {
  it.each([
    { seconds: 20, factor: 1, total: 20_000 },
    { seconds: 20, factor: 2, total: 40_000 },
    { seconds: 20, factor: 3, total: 60_000 },
    { seconds: 30.4, factor: 2, total: 60_800 },
  ])(
    'a reference of $seconds s repeated $factor times lasts $total ms',
    async ({ seconds, factor, total }) => {
      const { cubit, view } = await loadedCubit(seconds);
      cubit.setVideoDuration(factor);
      expect([cubit.videoDuration, cubit.totalDuration]).toEqual([seconds * 1000, total]);
      // Setting the repeat count rewinds the reference. The position is 0 here, so no second
      // `seek` follows to bring a held position back.
      expect(view.calls.at(-1)).toEqual({ method: 'seek', args: { miSec: 0 } });
    },
  );

  it('leaves the total unchanged while the length is unknown', () => {
    const cubit = new CameraVideoPlayerViewCubit();
    cubit.setVideoDuration(3);
    expect([cubit.totalDuration, cubit.state]).toEqual([undefined, new VideoPlayerViewInitial()]);
  });

  it('runs one reading of the reference even when playVideo starts twice', async () => {
    const { cubit } = await loadedCubit(20);
    const seen = progressOf(cubit);
    cubit.playVideo();
    await vi.advanceTimersByTimeAsync(2_000);
    cubit.playVideo();
    // `playVideo` cancels the earlier interval before it starts its own; two of them would read
    // the reference side by side.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(2_000);
    // The second take counts from its own start.
    expect(seen).toEqual([0, 1, 2, 0, 1, 2]);
    cubit.stopVideo();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toEqual([0, 1, 2, 0, 1, 2]);
  });

  it('keeps the position over a stop and clears it with the take', async () => {
    const { cubit, view } = await loadedCubit(20);
    cubit.setVideoDuration(2);
    cubit.playVideo();
    await vi.advanceTimersByTimeAsync(7_000);
    cubit.stopVideo();
    // Stopping keeps both the 7 s played and the doubled total of 40,000; resetting below drops
    // the position and the repetition together.
    expect([cubit.position, cubit.totalDuration, view.methods.at(-1)]).toEqual([7_000, 40_000, 'pause']);
    const seen = progressOf(cubit);
    cubit.resetVideoProgress();
    expect([cubit.position, cubit.totalDuration, seen, view.methods.at(-1)]).toEqual([
      0,
      20_000,
      [0],
      'reset',
    ]);
  });

  it('keeps a held position when the repeat count changes', async () => {
    const { cubit, view } = await loadedCubit(20);
    cubit.playVideo();
    await vi.advanceTimersByTimeAsync(4_000);
    cubit.stopVideo();
    const seen = progressOf(cubit);
    cubit.setVideoDuration(3);
    // `setVideoDuration` first sends 0 and seeks to 0, then finds the position still at 4,000 and
    // seeks back to it. That gives the pair 0 and 4 on the stream and the two `seek` calls below.
    expect([cubit.position, cubit.totalDuration, seen]).toEqual([4_000, 60_000, [0, 4]]);
    expect(view.calls.slice(-2)).toEqual([
      { method: 'seek', args: { miSec: 0 } },
      { method: 'seek', args: { miSec: 4_000 } },
    ]);
  });

  // The old total survives only when strictly more than 3,000 ms remain: 60,000 − 56,999 = 3,001
  // keeps it, while 60,000 − 57,000 = 3,000 leaves the single length of 20,000 that the reload has
  // just set.
  it.each([
    { held: 25_000, total: 60_000, case: 'keeps the repeated total with more than 3 s left' },
    { held: 56_999, total: 60_000, case: 'keeps the repeated total with 3.001 s left' },
    { held: 57_000, total: 20_000, case: 'falls back to one length with exactly 3 s left' },
    { held: 59_000, total: 20_000, case: 'falls back to one length with 1 s left' },
  ])('a new view while $held ms are held $case', async ({ held, total }) => {
    const { cubit } = await loadedCubit(20);
    cubit.setVideoDuration(3);
    cubit.playVideo();
    await vi.advanceTimersByTimeAsync(Math.floor(held / 1000) * 1000);
    cubit.stopVideo();
    // The clock was advanced by whole seconds only, so the exact value, such as 56,999, is set by
    // hand. This comes after the stop, since a running reading would overwrite it.
    cubit.position = held;
    const seen = progressOf(cubit);
    // The load sets the total back to one length, but `setController` noted the old total
    // beforehand and passes it to `seek`, which decides whether to restore it.
    const second = await createView(cubit);
    expect([cubit.position, cubit.totalDuration, seen.at(-1)]).toEqual([
      held,
      total,
      Math.floor(held / 1000),
    ]);
    expect(second.calls.at(-1)).toEqual({ method: 'seek', args: { miSec: held } });
  });

  it('clears the count and the reference on resetController without a state', async () => {
    const { cubit } = await loadedCubit(20);
    cubit.playVideo();
    await vi.advanceTimersByTimeAsync(3_000);
    // The same object is expected at the end, which shows that the reset emitted no state, not
    // even an equal-looking new one.
    const before = cubit.state;
    const seen = progressOf(cubit);
    cubit.resetController();
    await vi.advanceTimersByTimeAsync(3_000);
    expect([cubit.position, cubit.videoFifty, cubit.videoHund, cubit.isDemo, seen]).toEqual([
      0,
      undefined,
      undefined,
      false,
      [0],
    ]);
    expect(cubit.state).toBe(before);
  });

  it('stops the player, the timer and the stream when closed', async () => {
    const { cubit, view } = await loadedCubit(20);
    const seen = progressOf(cubit);
    cubit.playVideo();
    await vi.advanceTimersByTimeAsync(1_000);
    cubit.close();
    await vi.advanceTimersByTimeAsync(3_000);
    expect([seen, view.methods.at(-1), cubit.isClosed]).toEqual([[0, 1], 'stop', true]);
  });
});

describe("CameraVideoPlayerViewCubit take runs, by the reference's own time", () => {
  /** Every run's start and the end, as the take hears of them, with the reference's time then. */
  function followTake(cubit: CameraVideoPlayerViewCubit, view: FakeAlphaVideoView) {
    const heard: { event: string; at: number; last?: boolean; media?: number }[] = [];
    // This is the clock the cubit stamps its run starts with, so the times heard here can be
    // subtracted from `startedAt` directly.
    const at = () => performance.timeOrigin + performance.now();
    cubit.playVideo({
      onRunStarted: (_runs, last) => heard.push({ event: 'run', at: at(), last }),
      onEnded: () => heard.push({ event: 'end', at: at(), media: view.media?.positionMs }),
    });
    return heard;
  }

  it.each([
    { case: 'a 2.5 s loop from 1 s, three runs', start: 1_000, end: 3_500, repeat: 3 },
    { case: 'a 0.6 s loop, once', start: 4_000, end: 4_600, repeat: 1 },
    { case: 'the whole dance, twice', start: 0, end: 20_000, repeat: 2 },
  ])(
    '$case: each run begins where the reference begins to play it and ends at its end, with no gap',
    async ({ start, end, repeat }) => {
      const { cubit, view } = await loadedCubit(20);
      // The reference takes 40 ms to begin after each play or seek, as a media element does: loaded again.
      alphaVideo.startLatencyMs = 40;
      await cubit.setController(
        new VapViewController(alphaVideo.channel(`${alphaVideo.viewType}_view_${view.id}`)),
      );
      cubit.setVideoDuration(repeat);
      // The whole dance is given as no section, so the run length comes from the loaded video's
      // 20,000 ms instead of from a `LoopSection`.
      cubit.setTakeOptions({ speed: 1, section: start === 0 ? undefined : new LoopSection(start, end) });
      const length = end - start;
      const began = performance.timeOrigin + performance.now();
      const heard = followTake(cubit, view);
      // Each run may use 100 ms beyond its length for the late start and the reading interval,
      // plus 500 ms at the end. Three runs of 2,500 ms get 8,300 ms, although they need little
      // more than 3 × 2,540 = 7,620.
      await vi.advanceTimersByTimeAsync(repeat * (length + 100) + 500);
      const runs = cubit.takeRuns;
      expect(runs?.startMs).toBe(start);
      expect(runs?.lengthMs).toBe(length);
      const starts = runs?.startedAt ?? [];
      expect(starts).toHaveLength(repeat);
      // Recorded where the reference's time says it began, not where it was asked to: 40 ms after the ask.
      expect(Math.abs((starts[0] ?? 0) - began - 40)).toBeLessThanOrEqual(1);
      // Because of `slice(1)`, index `run` in the full list is the start just before `next`. The
      // gap is therefore what lies between one run's end and the following start: 40 ms of latency
      // plus at most one 10 ms reading, with 2 ms of tolerance.
      starts.slice(1).forEach((next, run) => {
        // Each next run is asked for within one reading of the last one's end, and begins 40 ms later.
        const gap = next - (starts[run] ?? 0) - length;
        expect(gap).toBeGreaterThanOrEqual(40);
        expect(gap).toBeLessThanOrEqual(40 + 12);
      });
      expect(
        heard.map(({ event, last }) => (event === 'run' ? `run${last ? ' (last)' : ''}` : event)),
      ).toEqual([...Array.from({ length: repeat - 1 }, () => 'run'), 'run (last)', 'end']);
      const ended = heard.at(-1);
      // The take ends as the last run reaches the end of its part, the reference paused there.
      expect((ended?.at ?? 0) - (starts.at(-1) ?? 0) - length).toBeLessThanOrEqual(12);
      expect(ended?.media).toBeGreaterThanOrEqual(end);
      expect(ended?.media).toBeLessThanOrEqual(end + 12);
      // The time counted for a run is capped at its length, so the few milliseconds the reference
      // plays past the end do not add up: three runs of 2,500 ms give exactly 7,500.
      expect(cubit.position).toBe(repeat * length);
      expect(view.methods.filter((method) => method === 'play')).toHaveLength(repeat);
      expect(view.methods.at(-1)).toBe('pause');
    },
  );

  it('a slowed take counts the dance by the reference, and a run lasts its length over the speed', async () => {
    const { cubit, view } = await loadedCubit(20);
    // The section holds 2,000 ms of dance, which at half speed takes 4,000 ms of the clock.
    cubit.setTakeOptions({ speed: 0.5, section: new LoopSection(2_000, 4_000) });
    const heard = followTake(cubit, view);
    await vi.advanceTimersByTimeAsync(3_000);
    // After 3,000 ms at half speed about 1,500 ms of dance have been played; the 10 ms either way
    // allow for the reading interval.
    expect(cubit.position).toBeGreaterThanOrEqual(1_490);
    expect(cubit.position).toBeLessThanOrEqual(1_510);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(heard.map(({ event }) => event)).toEqual(['run', 'end']);
    expect(cubit.takeRuns?.speed).toBe(0.5);
  });

  it('a reference that cannot tell its time is timed by the clock from its play', async () => {
    const { cubit, view } = await loadedCubit(20);
    // Without media the view reports no position, so the cubit multiplies the time since the play
    // by the speed, and the run counts as begun at the moment it was asked to play.
    view.media = undefined;
    cubit.setTakeOptions({ speed: 1, section: new LoopSection(0, 1_000) });
    const heard = followTake(cubit, view);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(heard.map(({ event }) => event)).toEqual(['run', 'end']);
  });
});

describe('CameraVideoPlayerViewCubit transforms', () => {
  // The starting transforms are functions, so each case builds its own matrix and none is shared
  // between cases.
  const starts = [
    { case: 'identity', start: () => Matrix4.identity() },
    { case: 'zoomed and moved', start: () => Matrix4.translation(-120, -40).scale(1.5) },
  ];
  const focalPoints = [
    { x: 206, y: 446 },
    { x: 412, y: 178.4 },
    { x: 0, y: 0 },
  ];

  it.each(starts.flatMap(({ case: name, start }) => focalPoints.map((focal) => ({ name, start, focal }))))(
    '_transfrom keeps the scene point under $focal.x,$focal.y in place ($name)',
    ({ start, focal }) => {
      const cubit = new CameraVideoPlayerViewCubit();
      const transform = new TransformationController(start());
      const scaleBefore = transform.value.getMaxScaleOnAxis();
      // The scene point under the focal point is noted before scaling; sent through the new
      // transform, it has to land on the same viewport point again.
      const sceneBefore = transform.toScene(focal);
      cubit._transfrom(transform, focal, 2.6);
      const shown = transform.value.transformPoint(sceneBefore);
      expect(shown.x).toBeCloseTo(focal.x, 9);
      expect(shown.y).toBeCloseTo(focal.y, 9);
      expect(transform.value.getMaxScaleOnAxis()).toBeCloseTo(scaleBefore * 2.6, 9);
    },
  );

  /** Where the player, at 40 % of the area about its centre, ends up once the overlay is placed. */
  function playerBox(cubit: CameraVideoPlayerViewCubit, area: { width: number; height: number }) {
    const matrix = cubit.transformation.value;
    // The player fills the middle 40 % of the area, from 0.3 to 0.7 on each axis. For a width of
    // 412, its left edge at 123.6 doubled about the centre 206 lands at 41.2, and its width of
    // 164.8 becomes 329.6.
    const topLeft = matrix.transformPoint({ x: area.width * 0.3, y: area.height * 0.3 });
    const bottomRight = matrix.transformPoint({ x: area.width * 0.7, y: area.height * 0.7 });
    // Rounding to three decimals removes floating-point residue, so the boxes can be compared with
    // `toEqual`.
    const round = (value: number) => Math.round(value * 1000) / 1000;
    return [topLeft.x, topLeft.y, bottomRight.x - topLeft.x, bottomRight.y - topLeft.y].map(round);
  }

  // A portrait reference is magnified by 2, which turns 40 % into 80 %, and a landscape one by
  // 2.5, which fills the area. Only an explicit `false` counts as landscape, so an unstated shape
  // is placed as portrait.
  it.each([
    {
      case: 'a portrait post upright',
      isPotrait: true,
      width: 412,
      height: 915,
      box: [41.2, 91.5, 329.6, 732],
    },
    {
      case: 'a portrait post sideways',
      isPotrait: true,
      width: 915,
      height: 412,
      box: [91.5, 41.2, 732, 329.6],
    },
    {
      case: 'a post of no stated shape',
      isPotrait: undefined,
      width: 412,
      height: 915,
      box: [41.2, 91.5, 329.6, 732],
    },
    { case: 'a landscape post sideways', isPotrait: false, width: 915, height: 412, box: [0, 0, 915, 412] },
    { case: 'a landscape post upright', isPotrait: false, width: 412, height: 915, box: [0, 0, 412, 915] },
  ])(
    'places $case: 80 % of the area for portrait, all of it for landscape',
    ({ isPotrait, width, height, box }) => {
      const cubit = new CameraVideoPlayerViewCubit();
      cubit.setVideoParam({ post: post({ isPotrait }), videoFifty: silhouette });
      cubit.transformVideoPlayer({ maxWidth: width, maxHeight: height });
      expect(playerBox(cubit, { width, height })).toEqual(box);
    },
  );

  it('places the demo as a portrait post', () => {
    const cubit = new CameraVideoPlayerViewCubit();
    cubit.transformVideoPlayer({ maxWidth: 412, maxHeight: 915 });
    expect(playerBox(cubit, { width: 412, height: 915 })).toEqual([41.2, 91.5, 329.6, 732]);
  });

  it('waits for an area with a size: a covered studio measures nothing', () => {
    const cubit = new CameraVideoPlayerViewCubit();
    cubit.setVideoParam({ post: post({ isPotrait: false }), videoFifty: silhouette });
    // An area of zero size is ignored and not remembered, so the transform remains the identity
    // until a real size arrives.
    cubit.transformVideoPlayer({ maxWidth: 0, maxHeight: 0 });
    expect(cubit.transformation.value.equals(Matrix4.identity())).toBe(true);
    cubit.transformVideoPlayer({ maxWidth: 915, maxHeight: 412 });
    expect(playerBox(cubit, { width: 915, height: 412 })).toEqual([0, 0, 915, 412]);
  });

  it("keeps the user's fit relative to the area through a turn, and each post has its own", () => {
    const cubit = new CameraVideoPlayerViewCubit();
    cubit.setVideoParam({ post: post(), videoFifty: silhouette });
    cubit.transformVideoPlayer({ maxWidth: 412, maxHeight: 915 });
    // Dragged a tenth of the width to the right, then pinched to half as big again about its centre.
    cubit.fitByGesture(
      { from: { x: 206, y: 457.5 }, to: { x: 247.2, y: 457.5 }, scaleBy: 1 },
      { width: 412, height: 915 },
    );
    // The pinch is centred on the player, which the drag moved from 206 to 247.2, so it changes
    // the size without moving the centre.
    cubit.fitByGesture(
      { from: { x: 247.2, y: 457.5 }, to: { x: 247.2, y: 457.5 }, scaleBy: 1.5 },
      { width: 412, height: 915 },
    );
    // The magnification is now 2 × 1.5 = 3, so the width is 164.8 × 3 = 494.4. The left edge is
    // 206 − 247.2 + 41.2 = 0: half the new width left of the centre, then moved right by a tenth
    // of 412.
    expect(playerBox(cubit, { width: 412, height: 915 })).toEqual([0, -91.5, 494.4, 1098]);

    cubit.transformVideoPlayer({ maxWidth: 915, maxHeight: 412 });
    // The offset is kept as a share of the area, so the same tenth is now 91.5 of 915, and the
    // left edge is 457.5 − 549 + 91.5 = 0 again.
    expect(playerBox(cubit, { width: 915, height: 412 })).toEqual([0, -41.2, 1098, 494.4]);

    // `setVideoParam` places the new post at once in the area measured last, so no further
    // `transformVideoPlayer` call is needed.
    cubit.setVideoParam({ post: post({ id: 'p2', isPotrait: false }), videoFifty: silhouette });
    expect(playerBox(cubit, { width: 915, height: 412 })).toEqual([0, 0, 915, 412]);
    // Back to the first post, its fit comes back from the device's store.
    cubit.setVideoParam({ post: post(), videoFifty: silhouette });
    expect(playerBox(cubit, { width: 915, height: 412 })).toEqual([0, -41.2, 1098, 494.4]);
  });

  it('restores a fit kept on the device in a new studio, and a reset places the post afresh', () => {
    const first = new CameraVideoPlayerViewCubit();
    first.transformVideoPlayer({ maxWidth: 412, maxHeight: 915 });
    // No post is selected, so this fit is stored for the demo. The drag of 91.5 over a height of
    // 915 is kept as 0.1.
    first.fitByGesture(
      { from: { x: 100, y: 100 }, to: { x: 100, y: 191.5 }, scaleBy: 1 },
      { width: 412, height: 915 },
    );
    first.setOpacity(0.3);
    first.close();

    const next = new CameraVideoPlayerViewCubit();
    expect(Object.values(next.fit).map((value) => Math.round(value * 1000) / 1000)).toEqual([0, 0.1, 1, 0.3]);
    next.transformVideoPlayer({ maxWidth: 412, maxHeight: 915 });
    // The top edge is the usual 91.5 plus 0.1 × 915, which makes 183; the size is unchanged
    // because the scale is still 1.
    expect(playerBox(next, { width: 412, height: 915 })).toEqual([41.2, 183, 329.6, 732]);
    next.resetFit();
    expect(playerBox(next, { width: 412, height: 915 })).toEqual([41.2, 91.5, 329.6, 732]);
    // Another cubit reads the defaults from the store, which shows that a reset is saved and not
    // merely applied to the open one.
    expect(new CameraVideoPlayerViewCubit().fit).toEqual({ x: 0, y: 0, scale: 1, opacity: 0.5 });
  });
});

describe('CameraVideoPlayerViewCubit practice and take options', () => {
  // The waiting time is 4,000 ms divided by the speed, for example 4,000 / 0.75 = 16,000 / 3.
  it.each([
    { speed: 0.5, videoSpeed: '0.5', wallMs: 8_000 },
    { speed: 0.75, videoSpeed: '0.75', wallMs: 16_000 / 3 },
    { speed: 1, videoSpeed: '1.0', wallMs: 4_000 },
  ] as const)(
    'a take at $speed× plays the reference so and counts 4 s of dance in $wallMs ms',
    async ({ speed, videoSpeed, wallMs }) => {
      const { cubit, view } = await loadedCubit(20);
      cubit.setTakeOptions({ speed, section: undefined });
      const seen = progressOf(cubit);
      cubit.playVideo();
      // Stopping 20 ms short leaves the fourth second unreached at every speed; the 30 ms that
      // follow pass it by 10 ms, enough for one more reading.
      await vi.advanceTimersByTimeAsync(wallMs - 20);
      expect(seen).toEqual([0, 1, 2, 3]);
      await vi.advanceTimersByTimeAsync(30);
      expect(seen).toEqual([0, 1, 2, 3, 4]);
      expect(view.calls.filter((call) => call.method === 'play').map((call) => call.args)).toEqual([
        { videoSpeed },
      ]);
    },
  );

  it('a take limited to a section starts at it, and its total is the section times the repeat count', async () => {
    const { cubit, view } = await loadedCubit(20);
    cubit.setVideoDuration(2);
    cubit.setTakeOptions({ speed: 1, section: new LoopSection(3_000, 9_000) });
    // The repeat count set earlier is applied to the new section: 9,000 − 3,000 = 6,000 for one
    // run and 12,000 for two.
    expect([cubit.takeLength, cubit.totalDuration, cubit.state]).toEqual([
      6_000,
      12_000,
      new VideoPlayerViewInitial(),
    ]);
    cubit.playVideo();
    // The order matters: `reset` returns the reference to its beginning, so the seek to the
    // section has to come after it and before the play.
    expect(view.calls.slice(-3).map((call) => call.method)).toEqual(['reset', 'seek', 'play']);
    expect(view.calls.at(-2)?.args).toEqual({ miSec: 3_000 });
    cubit.resetVideoProgress();
    // Resolving the take returns to one repetition but keeps the section, so the total is 6,000
    // and not the full 20,000.
    expect(cubit.totalDuration).toBe(6_000);
    cubit.setTakeOptions({ speed: 1, section: undefined });
    expect([cubit.takeLength, cubit.totalDuration]).toEqual([20_000, 20_000]);
  });

  it('practice plays, pauses and seeks the reference without counting seconds, and ends at the start', async () => {
    const { cubit, view } = await loadedCubit(20);
    const seen = progressOf(cubit);
    // Practice talks to the player directly and starts no take readings, so three seconds of it
    // leave the progress stream silent.
    cubit.practice(2_000, 0.5);
    await vi.advanceTimersByTimeAsync(3_000);
    cubit.seekPractice(5_000);
    cubit.pausePractice();
    cubit.endPractice();
    expect(seen).toEqual([]);
    // The first call is the load that `loadedCubit` made, so it is left out of the comparison.
    expect(view.calls.slice(1)).toEqual([
      { method: 'seek', args: { miSec: 2_000 } },
      { method: 'play', args: { videoSpeed: '0.5' } },
      { method: 'seek', args: { miSec: 5_000 } },
      { method: 'pause', args: null },
      { method: 'reset', args: null },
    ]);
  });
});
