// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, useFakePlatform } from '../../../../../../platform/fake';
import { CameraVideoPlayerViewCubit } from '../cubit/camera_video_player_view_cubit';
import { CameraVideoPlayerView, vapViewKey } from './camera_video_player_view';

// Vitest hoists this call above the imports, so the modules under test get this path builder,
// which touches no files.
vi.mock('../../../../../../utils/file_manager_controller', () => ({
  FileManagerController: {
    getDownloadedFilePath: async (address: string) => `/documents/downloads/${address}`,
  },
}));

/**
 * The two videos are given different lengths below, 20 and 30 seconds, so a test can tell from
 * videoDuration which one has been loaded.
 */
const demoCopy = '/documents/sample_video.mp4';
const silhouette = '/documents/downloads/mp4/p1-50.mp4';

let fakes: FakePlatform;

/**
 * jsdom lays nothing out: the overlay's area has the size a test gives it, and the browser's size
 * observers hear of a change as they would after a layout.
 */
const layout = { width: 0, height: 0, observers: new Set<() => void>() };

/**
 * Measures nothing and just files its callback with the shared layout. The callback gets an empty
 * list of entries, which is enough because the view reads the element's client size itself.
 */
class LaidOutResizeObserver {
  /**
   * One function per observer, kept so that disconnect deletes the very entry that observe added.
   */
  readonly #notify: () => void;
  constructor(callback: ResizeObserverCallback) {
    this.#notify = () => callback([], this as unknown as ResizeObserver);
  }
  observe(): void {
    layout.observers.add(this.#notify);
  }
  disconnect(): void {
    layout.observers.delete(this.#notify);
  }
}

/**
 * The new size is stored before the observers hear of it, since they read it straight away; act
 * lets React finish the resulting updates before the test goes on.
 */
function layOut(width: number, height: number): void {
  layout.width = width;
  layout.height = height;
  act(() => {
    for (const notify of layout.observers) notify();
  });
}

beforeEach(() => {
  layout.width = 412;
  layout.height = 892;
  layout.observers.clear();
  vi.stubGlobal('ResizeObserver', LaidOutResizeObserver);
  // The getters sit on the prototype and read the layout at call time, so a later layOut also
  // reaches elements that are already rendered.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => layout.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => layout.height);
  // A phone held upright.
  Object.defineProperty(window, 'innerWidth', { value: 412, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 892, configurable: true });
  fakes = useFakePlatform();
  fakes.assetBundle.assets.set('assets/videos/demo_video_fifty.mp4', new Blob(['demo']));
  // Lengths are looked up by file path, so they have to be set before a test renders the view and
  // starts a load.
  fakes.alphaVideo.durations.set(demoCopy, 20_000);
  fakes.alphaVideo.durations.set(silhouette, 30_000);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The list is encoded twice: the id p1 becomes the text ["p1"], and that text is then stored as a
 * JSON string.
 */
function matchAudiosOf(ids: readonly string[]): void {
  fakes.keyValueStore.set('postsWithMatchedAudios', JSON.stringify(JSON.stringify(ids)));
}

const overlay = () => screen.getByTestId('camera-video-player-view');

describe('CameraVideoPlayerView', () => {
  it('loads the demo in an unmuted player view, shown once loaded and zoomed in portrait', async () => {
    const cubit = new CameraVideoPlayerViewCubit();
    render(<CameraVideoPlayerView cubit={cubit} />);
    await vi.waitFor(() => expect(cubit.videoDuration).toBe(20_000));
    expect(fakes.alphaVideo.views.map((view) => view.params)).toEqual([{ isMuted: false }]);
    expect(overlay().style.opacity).toBe('1');
    expect(cubit.transformation.value.getMaxScaleOnAxis()).toBe(2);
    // The view's own scale of 0.4 lies inside the cubit's zoom of 2, so the silhouette ends up at
    // 0.8 of the area.
    expect(overlay().querySelector('[style*="scale(0.4)"]')).not.toBeNull();
  });

  it('is transparent while a video loads', async () => {
    fakes.alphaVideo.holdLoads = true;
    const cubit = new CameraVideoPlayerViewCubit();
    render(<CameraVideoPlayerView cubit={cubit} />);
    await vi.waitFor(() => expect(fakes.alphaVideo.heldLoads).toHaveLength(1));
    expect(overlay().style.opacity).toBe('0');
    // The held load ends when the test answers it, so the transparent phase can be checked without
    // a race.
    await act(async () => fakes.alphaVideo.heldLoads[0]?.answer());
    await vi.waitFor(() => expect(overlay().style.opacity).toBe('1'));
  });

  it('creates a new player view for a new silhouette and for a change of the matched audios only', async () => {
    const cubit = new CameraVideoPlayerViewCubit();
    const { rerender } = render(<CameraVideoPlayerView cubit={cubit} />);
    await vi.waitFor(() => expect(cubit.videoDuration).toBe(20_000));
    const post = { id: 'p1', isBought: false };
    act(() => cubit.setVideoParam({ post, videoFifty: silhouette }));
    await vi.waitFor(() => expect(cubit.videoDuration).toBe(30_000));
    expect(vapViewKey(cubit)).toBe(`false${silhouette}true`);
    act(() => cubit.setVideoParam({ post, videoFifty: silhouette }));
    rerender(<CameraVideoPlayerView cubit={cubit} />);
    // Two views: one for the demo and one for the silhouette. Setting the same post and file again
    // left the key as it was, so nothing was remounted.
    expect(fakes.alphaVideo.views).toHaveLength(2);

    matchAudiosOf(['p1']);
    // Writing to the store redraws nothing, so the view is rendered again to work out its key
    // anew.
    rerender(<CameraVideoPlayerView cubit={cubit} />);
    expect(vapViewKey(cubit)).toBe(`false${silhouette}false`);
    expect(fakes.alphaVideo.views.map((view) => view.disposed)).toEqual([true, true, false]);
  });

  it('is placed once its area has a size, and again when the size changes or a post is shown', async () => {
    layOut(0, 0);
    const cubit = new CameraVideoPlayerViewCubit();
    render(<CameraVideoPlayerView cubit={cubit} />);
    await vi.waitFor(() => expect(cubit.videoDuration).toBe(20_000));
    // Where the overlay's top left corner lands, which for these transformations is the shift
    // alone.
    const placedAt = () => cubit.transformation.value.transformPoint({ x: 0, y: 0 });
    // Under another screen the studio has no size: nothing is placed from it.
    expect(placedAt()).toEqual({ x: 0, y: 0 });
    expect(cubit.transformation.value.getMaxScaleOnAxis()).toBe(1);

    layOut(412, 915);
    // A zoom of 2 about the centre moves the corner by half the area: 412 / 2 = 206 and 915 / 2 =
    // 457.5.
    expect(placedAt()).toEqual({ x: -206, y: -457.5 });
    layOut(915, 412);
    expect(placedAt()).toEqual({ x: -457.5, y: -206 });
    act(() =>
      cubit.setVideoParam({ post: { id: 'p1', isBought: false, isPotrait: false }, videoFifty: silhouette }),
    );
    // The landscape post moves the corner by 0.75 of the area, 915 * 0.75 = 686.25 and 412 * 0.75
    // = 309, which is a zoom of 2.5 about the centre.
    expect(placedAt()).toEqual({ x: -686.25, y: -309 });
  });

  it('shows nothing without a reference', () => {
    const cubit = new CameraVideoPlayerViewCubit();
    // Leaves the cubit with neither of the two videos, the case in which the view renders nothing
    // and so creates no player.
    cubit.resetController();
    render(<CameraVideoPlayerView cubit={cubit} />);
    expect(screen.queryByTestId('camera-video-player-view')).toBeNull();
    expect(fakes.alphaVideo.views).toHaveLength(0);
  });
});
