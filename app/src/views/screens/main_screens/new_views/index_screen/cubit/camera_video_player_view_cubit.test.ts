import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPost } from '../../../../../../models/data_models/video_post';
import { VapViewController } from '../../../../../../packages/alpha_video';
import type { FakeAlphaVideo, FakeAlphaVideoView } from '../../../../../../platform/alpha_video/fake';
import { type FakePlatform, useFakePlatform } from '../../../../../../platform/fake';
import { AppMessages } from '../../../../../../utils/app_messages';
import { MyPref } from '../../../../../../utils/my_pref';
import { Matrix4 } from '../../../../../widgets/pan_zoom/matrix4';
import { TransformationController } from '../../../../../widgets/pan_zoom/transformation_controller';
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
  const view = alphaVideo.createView({ isMuted: false });
  await cubit.setController(
    new VapViewController(alphaVideo.channel(`${alphaVideo.viewType}_view_${view.id}`)),
  );
  return view;
}

/** A cubit with the post's silhouette of `seconds` loaded in a first view. */
async function loadedCubit(seconds: number, selected: VideoPost = post()) {
  alphaVideo.durations.set(silhouette, seconds * 1000);
  const cubit = new CameraVideoPlayerViewCubit();
  cubit.setVideoParam({ post: selected, videoFifty: silhouette, videoHund: full });
  const view = await createView(cubit);
  return { cubit, view };
}

function progressOf(cubit: CameraVideoPlayerViewCubit): number[] {
  const seen: number[] = [];
  cubit.progress.listen((seconds) => seen.push(seconds));
  return seen;
}

describe('CameraVideoPlayerViewCubit states', () => {
  it('drops a state equal to the current one: by class, and by path for SwitchVideo', () => {
    const cubit = new CameraVideoPlayerViewCubit();
    const states: unknown[] = [];
    cubit.stream.listen((state) => states.push(state));
    cubit.setVideoParam({ post: post(), videoFifty: silhouette });
    cubit.setVideoParam({ post: post(), videoFifty: silhouette });
    cubit.setVideoParam({ post: post(), videoFifty: '/documents/downloads/mp4/other.mp4' });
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
    alphaVideo.durations.set(demoCopy, 20_000);
    const cubit = new CameraVideoPlayerViewCubit();
    const first = await createView(cubit);
    await fakes.fileSystem.writeFile(demoCopy, new Blob(['left over']));
    const second = await createView(cubit);
    expect(await (await fakes.fileSystem.readFile(demoCopy)).text()).toBe('demo bytes');
    expect((await fakes.fileSystem.list('/documents')).map((entry) => entry.name)).toEqual([
      'sample_video.mp4',
    ]);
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

  it('keeps the length unknown when the load answers without one, and shows the overlay again', async () => {
    const cubit = new CameraVideoPlayerViewCubit();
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
    alphaVideo.holdLoads = true;
    const cubit = new CameraVideoPlayerViewCubit();
    cubit.setVideoParam({ post: post(), videoFifty: silhouette });
    const firstLoad = createView(cubit);
    cubit.setVideoParam({ post: post({ id: 'p2' }), videoFifty: '/documents/downloads/mp4/p2-50.mp4' });
    const secondLoad = createView(cubit);
    await vi.waitFor(() => expect(alphaVideo.heldLoads).toHaveLength(2));
    const [first, second] = alphaVideo.heldLoads;
    second?.answer();
    await secondLoad;
    first?.answer();
    await firstLoad;
    expect([cubit.videoDuration, cubit.totalDuration]).toEqual([30_000, 30_000]);
  });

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
    fakes.keyValueStore.set('postsWithMatchedAudios', JSON.stringify(JSON.stringify(matched)));
    alphaVideo.durations.set(silhouette, 20_000);
    alphaVideo.durations.set(demoCopy, 20_000);
    const cubit = new CameraVideoPlayerViewCubit();
    cubit.setVideoParam({ post: selected, videoFifty: silhouette });
    const view = await createView(cubit);
    expect(view.methods.includes('mute')).toBe(muted);
    // A take hears the sound only of a reference that plays it.
    cubit.playVideo();
    expect(cubit.playedSound?.path).toBe(muted ? undefined : selected ? silhouette : demoCopy);
  });

  it("tells a take the file it heard and when each run of it began, from the take's first run", async () => {
    const { cubit } = await loadedCubit(20);
    expect(cubit.playedSound).toBeUndefined();
    cubit.playVideo();
    await vi.advanceTimersByTimeAsync(21_000);
    cubit.playVideo({ playAgain: true });
    const runs = cubit.playedSound?.startedAt ?? [];
    expect(runs).toHaveLength(2);
    expect(runs[1]).toBeGreaterThanOrEqual(runs[0] ?? Number.POSITIVE_INFINITY);
    cubit.stopVideo();
    cubit.playVideo();
    expect(cubit.playedSound?.startedAt).toHaveLength(1);
    cubit.resetController();
    expect(cubit.playedSound).toBeUndefined();
  });

  it('restores the last selected post at creation with its local files', async () => {
    MyPref.updateCurrentVideo(post());
    const cubit = new CameraVideoPlayerViewCubit();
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
      expect(view.calls.at(-1)).toEqual({ method: 'seek', args: { miSec: 0 } });
    },
  );

  it('leaves the total unchanged while the length is unknown', () => {
    const cubit = new CameraVideoPlayerViewCubit();
    cubit.setVideoDuration(3);
    expect([cubit.totalDuration, cubit.state]).toEqual([undefined, new VideoPlayerViewInitial()]);
  });

  it('counts one second per second across playVideo(playAgain), which only restarts the reference', async () => {
    const { cubit, view } = await loadedCubit(20);
    const seen = progressOf(cubit);
    cubit.playVideo();
    // Between two ticks, so that a timer started anew would show in the count's rhythm.
    await vi.advanceTimersByTimeAsync(5_500);
    cubit.playVideo({ playAgain: true });
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(cubit.position).toBe(8_000);
    expect(view.methods.slice(1)).toEqual(['reset', 'play', 'reset', 'play']);
    expect(view.calls.filter((call) => call.method === 'play')[0]?.args).toEqual({ videoSpeed: '1.0' });
  });

  it('runs one timer even when playVideo starts twice', async () => {
    const { cubit } = await loadedCubit(20);
    const seen = progressOf(cubit);
    cubit.playVideo();
    await vi.advanceTimersByTimeAsync(2_000);
    cubit.playVideo();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(seen).toEqual([1, 2, 3, 4]);
    cubit.stopVideo();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toEqual([1, 2, 3, 4]);
  });

  it('keeps the position over a stop and clears it with the take', async () => {
    const { cubit, view } = await loadedCubit(20);
    cubit.setVideoDuration(2);
    cubit.playVideo();
    await vi.advanceTimersByTimeAsync(7_000);
    cubit.stopVideo();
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
    expect([cubit.position, cubit.totalDuration, seen]).toEqual([4_000, 60_000, [0, 4]]);
    expect(view.calls.slice(-2)).toEqual([
      { method: 'seek', args: { miSec: 0 } },
      { method: 'seek', args: { miSec: 4_000 } },
    ]);
  });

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
    cubit.position = held;
    const seen = progressOf(cubit);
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
    expect([seen, view.methods.at(-1), cubit.isClosed]).toEqual([[1], 'stop', true]);
  });
});

describe('CameraVideoPlayerViewCubit transforms', () => {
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
    const topLeft = matrix.transformPoint({ x: area.width * 0.3, y: area.height * 0.3 });
    const bottomRight = matrix.transformPoint({ x: area.width * 0.7, y: area.height * 0.7 });
    const round = (value: number) => Math.round(value * 1000) / 1000;
    return [topLeft.x, topLeft.y, bottomRight.x - topLeft.x, bottomRight.y - topLeft.y].map(round);
  }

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
    cubit.transformVideoPlayer({ maxWidth: 0, maxHeight: 0 });
    expect(cubit.transformation.value.equals(Matrix4.identity())).toBe(true);
    cubit.transformVideoPlayer({ maxWidth: 915, maxHeight: 412 });
    expect(playerBox(cubit, { width: 915, height: 412 })).toEqual([0, 0, 915, 412]);
  });

  it("keeps the user's own zoom until the post or the area changes, then places afresh", () => {
    const cubit = new CameraVideoPlayerViewCubit();
    cubit.setVideoParam({ post: post(), videoFifty: silhouette });
    const upright = { maxWidth: 412, maxHeight: 915 };
    cubit.transformVideoPlayer(upright);
    const zoomed = Matrix4.diagonalScale(3);
    const zoomedByTheUser = () => cubit.transformation.value.equals(zoomed);

    cubit.transformation.value = zoomed;
    cubit.transformVideoPlayer(upright);
    expect(zoomedByTheUser()).toBe(true);
    cubit.transformVideoPlayer({ maxWidth: 915, maxHeight: 412 });
    expect(playerBox(cubit, { width: 915, height: 412 })).toEqual([91.5, 41.2, 732, 329.6]);

    cubit.transformation.value = zoomed;
    cubit.setVideoParam({ post: post({ id: 'p2', isPotrait: false }), videoFifty: silhouette });
    cubit.transformVideoPlayer({ maxWidth: 915, maxHeight: 412 });
    expect(playerBox(cubit, { width: 915, height: 412 })).toEqual([0, 0, 915, 412]);
  });
});
