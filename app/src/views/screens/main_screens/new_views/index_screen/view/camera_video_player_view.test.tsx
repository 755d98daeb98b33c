// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, useFakePlatform } from '../../../../../../platform/fake';
import { CameraVideoPlayerViewCubit } from '../cubit/camera_video_player_view_cubit';
import { CameraVideoPlayerView, vapViewKey } from './camera_video_player_view';

vi.mock('../../../../../../utils/file_manager_controller', () => ({
  FileManagerController: {
    getDownloadedFilePath: async (address: string) => `/documents/downloads/${address}`,
  },
}));

const demoCopy = '/documents/sample_video.mp4';
const silhouette = '/documents/downloads/mp4/p1-50.mp4';

let fakes: FakePlatform;

beforeEach(() => {
  // A phone held upright.
  Object.defineProperty(window, 'innerWidth', { value: 412, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 892, configurable: true });
  fakes = useFakePlatform();
  fakes.assetBundle.assets.set('assets/videos/demo_video_fifty.mp4', new Blob(['demo']));
  fakes.alphaVideo.durations.set(demoCopy, 20_000);
  fakes.alphaVideo.durations.set(silhouette, 30_000);
});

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
    expect(cubit.portraitTransformation.value.getMaxScaleOnAxis()).toBe(2);
    expect(cubit.landscapeTransformation.value.getMaxScaleOnAxis()).toBe(1);
    expect(overlay().querySelector('[style*="scale(0.4)"]')).not.toBeNull();
  });

  it('is transparent while a video loads', async () => {
    fakes.alphaVideo.holdLoads = true;
    const cubit = new CameraVideoPlayerViewCubit();
    render(<CameraVideoPlayerView cubit={cubit} />);
    await vi.waitFor(() => expect(fakes.alphaVideo.heldLoads).toHaveLength(1));
    expect(overlay().style.opacity).toBe('0');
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
    expect(fakes.alphaVideo.views).toHaveLength(2);

    matchAudiosOf(['p1']);
    rerender(<CameraVideoPlayerView cubit={cubit} />);
    expect(vapViewKey(cubit)).toBe(`false${silhouette}false`);
    expect(fakes.alphaVideo.views.map((view) => view.disposed)).toEqual([true, true, false]);
  });

  it('shows nothing without a reference', () => {
    const cubit = new CameraVideoPlayerViewCubit();
    cubit.resetController();
    render(<CameraVideoPlayerView cubit={cubit} />);
    expect(screen.queryByTestId('camera-video-player-view')).toBeNull();
    expect(fakes.alphaVideo.views).toHaveLength(0);
  });
});
