/*
 * Checks how links become post screens and what happens to the studio when such a screen closes.
 * Links are fed in through the fake platform, the controller pushes onto a real NavigatorState,
 * and the tests read the routes above the first page. Popping a route with or without a post plays
 * the part of the user leaving the detail screen. The launch link is remembered per module and not
 * per test, so the one test that sets it uses it up for this file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPost } from '../../models/data_models/video_post';
import { type FakePlatform, useFakePlatform } from '../../platform/fake';
import { navigatorKey } from '../../utils/globals';
import { NavigatorState } from '../../utils/navigator_state';
import { DeepLinkController, linkTarget, studioContext } from './deep_link_controller';
import { CameraVideoPlayerViewCubit } from './main_screens/new_views/index_screen/cubit/camera_video_player_view_cubit';
import { CameraViewCubit } from './main_screens/new_views/index_screen/cubit/camera_view_cubit';
import type { PostDetailScreenProps } from './main_screens/view/bottom_bar_screens/home_screen/post_detail_screen/view/post_detail_screen';

/** What the post detail answers without a network. */
const offlineDetail = async () => ({ message: 'Please check your internet connection.' });

/**
 * Not portrait, so selecting it puts the studio into landscape, which the orientation test needs
 * as its starting point.
 */
const landscape: VideoPost = {
  id: 'wide',
  video50: 'https://media.test/wide-50.mp4',
  isPotrait: false,
  isBought: false,
};

describe('linkTarget', () => {
  // The suffix may follow any segment: "/video;feature=applinks/abc123" is cleaned to
  // "/video/abc123" and its last segment gives the id. A query is no part of the path, so "?x=1"
  // drops out. "/videos" fails because the cleaned path must contain "video/" with its slash.
  it.each([
    ['https://zarvio.app/video/abc123', { postId: 'abc123' }],
    ['https://zarvio.app/video/abc123;feature=applinks', { postId: 'abc123' }],
    ['https://zarvio.app/video;feature=applinks/abc123', { postId: 'abc123' }],
    ['https://zarvio.app/video_token/backstage-pass', { token: 'backstage-pass' }],
    ['https://zarvio.app/video_token/pass;feature=applinks?x=1', { token: 'pass' }],
    ['https://zarvio.app/video/', undefined],
    ['https://zarvio.app/video/hip%20hop', { postId: 'hip hop' }],
    ['https://zarvio.app/', undefined],
    ['https://zarvio.app', undefined],
    ['https://zarvio.app/help/abc', undefined],
    ['https://zarvio.app/videos', undefined],
    ['not a link', undefined],
  ])('%s opens %j', (link, target) => {
    expect(linkTarget(link)).toEqual(target);
  });
});

describe('DeepLinkController', () => {
  let fakes: FakePlatform;
  let navigator: NavigatorState;

  /** The detail screens opened so far, with the arguments they were given. */
  const openedScreens = () =>
    navigator.routes.slice(1).map((route) => {
      const element = route.element;
      const props: unknown =
        typeof element === 'object' && element && 'props' in element ? element.props : {};
      return props satisfies unknown as PostDetailScreenProps;
    });

  // Builds a real recorder cubit over stubbed storage, selects the post if there is one, and
  // attaches the result where the controller looks for the studio. Without this call the
  // controller finds no studio.
  async function studio(post?: VideoPost) {
    const cubit = new CameraViewCubit({
      repository: {
        getVideoPostDetail: offlineDetail,
        getVideoCategories: async () => ({ statusCode: 200, data: { categories: [{ id: 'c1' }] } }),
      },
      videoStore: {
        getDownloadedFilePath: async (url) => `/documents/downloads/${url.split('/').at(-1)}`,
        saveVideo: async () => undefined,
        keepWatermark: async () => {},
        recordingOptions: async () => ({}),
      },
    });
    await cubit.ready;
    const player = new CameraVideoPlayerViewCubit();
    if (post) await cubit.selectNewVideo(player, { videoPost: post });
    studioContext.attach({
      context: { navigator, route: navigator.routes[0] ?? fail() },
      cameraViewCubit: cubit,
      playerCubit: player,
    });
    return cubit;
  }

  // Returns never, so the route in studio() keeps a type without undefined.
  const fail = (): never => {
    throw new Error('the navigator has no first page');
  };

  beforeEach(() => {
    fakes = useFakePlatform();
    navigator = new NavigatorState(fakes.systemNavigation);
    // Stands for the page beneath all detail screens; openedScreens skips it with slice(1).
    void navigator.push('studio');
    navigatorKey.attach(navigator);
    // The key is shared by the whole module, so a studio from an earlier test has to be detached
    // here.
    studioContext.attach(undefined);
  });

  it('opens the launch link once per run, however often listening starts', async () => {
    fakes.deepLinks.initialLink = 'https://zarvio.app/video_token/backstage-pass';
    const stop = DeepLinkController.handleDeepLinks();
    await vi.waitFor(() => expect(openedScreens()).toEqual([{ token: 'backstage-pass' }]));
    stop();
    DeepLinkController.handleDeepLinks();
    // A real wait, since a second screen would open only after the promise of the launch link has
    // settled.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(openedScreens()).toHaveLength(1);
  });

  it('a link arriving over a landscape post turns the studio to portrait, and back on return', async () => {
    await studio(landscape);
    DeepLinkController.handleDeepLinks();
    // Selecting the landscape post may already have asked for an orientation. Emptying the list
    // leaves just the requests the link causes.
    fakes.orientation.requests.length = 0;
    fakes.deepLinks.arrive('https://zarvio.app/video/abc;feature=applinks');
    expect(openedScreens()).toEqual([{ postId: 'abc' }]);
    await vi.waitFor(() => expect(fakes.orientation.requests).toEqual([['portraitUp', 'portraitDown']]));

    // Popped without a result, so the controller restores the orientation that fits the landscape
    // post.
    navigator.pop();
    await vi.waitFor(() => expect(fakes.orientation.requests.at(-1)).toEqual(['landscapeLeft']));
  });

  it('a post handed back goes into the studio; one without a silhouette leaves the studio as it was', async () => {
    const cubit = await studio(landscape);
    DeepLinkController.handleDeepLinks();

    fakes.deepLinks.arrive('https://zarvio.app/video/bare');
    // With no video50 the controller shows an error and returns before it touches the studio.
    navigator.pop({ id: 'bare', isBought: false } satisfies VideoPost);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(cubit.videoPost?.id).toBe('wide');

    fakes.deepLinks.arrive('https://zarvio.app/video/next');
    // A second link while the first screen is open opens another one on top.
    fakes.deepLinks.arrive('https://zarvio.app/video_token/t');
    expect(openedScreens()).toEqual([{ postId: 'next' }, { token: 't' }]);
    // This closes the token screen, which is on top. The controller then pops down to the first
    // page, which also removes the screen for "next" beneath it.
    navigator.pop({
      id: 'next',
      video50: 'https://media.test/next-50.mp4',
      isBought: false,
    } satisfies VideoPost);
    await vi.waitFor(() => expect(cubit.videoPost?.id).toBe('next'));
    expect(navigator.routes).toHaveLength(1);
  });

  it('ignores empty links and links of neither form, and writes stream errors to the console', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    DeepLinkController.handleDeepLinks();
    // An empty link is dropped in the listener, while the terms link gets as far as linkTarget and
    // opens nothing.
    fakes.deepLinks.arrive('');
    fakes.deepLinks.arrive('https://zarvio.app/terms');
    fakes.deepLinks.fail(new Error('broken'));
    expect(openedScreens()).toEqual([]);
    expect(debug).toHaveBeenCalledWith('error deepLinkStream', expect.any(Error));
  });
});
