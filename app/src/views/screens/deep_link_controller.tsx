import type { VideoPost } from '../../models/data_models/video_post';
import { platform } from '../../platform';
import { AppMessages } from '../../utils/app_messages';
import { AppNavigator } from '../../utils/app_navigator';
import type { BuildContext } from '../../utils/build_context';
import { GlobalKey } from '../../utils/global_key';
import { navigatorKey } from '../../utils/globals';
import { tr } from '../../utils/localization';
import type { CameraVideoPlayerViewCubit } from './main_screens/new_views/index_screen/cubit/camera_video_player_view_cubit';
import type { CameraViewCubit } from './main_screens/new_views/index_screen/cubit/camera_view_cubit';
import { PostDetailScreen } from './main_screens/view/bottom_bar_screens/home_screen/post_detail_screen/view/post_detail_screen';
import { PageNotFoundScreen } from './page_not_found_screen/view/page_not_found_screen';

/** The studio's recorder, reference player and place in the navigator, while the studio is on screen. */
export interface StudioContext {
  readonly context: BuildContext;
  readonly cameraViewCubit: CameraViewCubit;
  readonly playerCubit: CameraVideoPlayerViewCubit;
}

/** Written by the studio on every build; deep links find the studio through it. */
export const studioContext = new GlobalKey<StudioContext>();

const appLinksSuffix = ';feature=applinks';

/** What a link opens: a post by its id, or a protected post by its access token. */
export type LinkTarget = { readonly postId: string } | { readonly token: string };

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The post a link points at; undefined for a link of neither form. */
export function linkTarget(link: string): LinkTarget | undefined {
  let path: string;
  try {
    path = new URL(link).pathname;
  } catch {
    return undefined;
  }
  const segments = path === '' || path === '/' ? [] : path.replace(/^\//, '').split('/');
  const last = segments.at(-1);
  if (last === undefined) return undefined;
  const value = decoded(last.replaceAll(appLinksSuffix, ''));
  // "video/" with nothing after it names no post.
  if (value === '') return undefined;
  const cleanPath = path.replaceAll(appLinksSuffix, '');
  if (cleanPath.includes('video/')) return { postId: value };
  if (cleanPath.includes('video_token/')) return { token: value };
  return undefined;
}

// Once per run, whatever happens to the studio afterwards.
let launchLinkHandled = false;

/** Opens the app's post links, the one it was started with and those that arrive while it runs. */
export const DeepLinkController = {
  /** Starts listening and opens the launch link once per run; returns the function that stops listening. */
  handleDeepLinks(): () => void {
    const links = platform().deepLinks;
    const stop = links.listen(
      (link) => {
        if (link === '') return;
        const studio = studioContext.currentState;
        if (studio && !studio.cameraViewCubit.isPortrait)
          void studio.cameraViewCubit.setPortraitOrientation();
        void DeepLinkController._openScreens(link);
      },
      (error) => console.debug('error deepLinkStream', error),
    );
    links.getInitialLink().then(
      (link) => {
        if (link === undefined || launchLinkHandled) return;
        launchLinkHandled = true;
        // The app was opened at one of its own addresses that has no page: say so, with a way back.
        if (linkTarget(link) === undefined) void navigatorKey.currentState?.push(<PageNotFoundScreen />);
        else void DeepLinkController._openScreens(link);
      },
      (error: unknown) => console.debug('error initialLink', error),
    );
    return stop;
  },

  async _openScreens(link: string): Promise<void> {
    const target = linkTarget(link);
    const navigator = navigatorKey.currentState;
    if (target === undefined || navigator === undefined) return;
    const post = await navigator.push<VideoPost>(<PostDetailScreen {...target} />);
    const studio = studioContext.currentState;
    if (post === undefined) {
      await studio?.cameraViewCubit.setCorrectOrientation();
      return;
    }
    if (studio === undefined) return;
    try {
      if (post.video50 === undefined) {
        AppMessages.showErrorSnackBar(tr('sorryCanNotRecordVideoSilhouetteWithOpacity50IsMissing'));
        return;
      }
      const shown = studioContext.currentState;
      if (shown === undefined) return;
      AppNavigator.popUntilFirst(shown.context);
      await shown.cameraViewCubit.selectNewVideo(shown.playerCubit, { videoPost: post });
    } catch (error) {
      console.debug('error openScreens', error);
    }
  },
};
