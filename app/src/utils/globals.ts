import type { CameraDescription } from '../platform/camera/types';
import type { CameraVideoPlayerViewCubit } from '../views/screens/main_screens/new_views/index_screen/cubit/camera_video_player_view_cubit';
import type { CameraViewCubit } from '../views/screens/main_screens/new_views/index_screen/cubit/camera_view_cubit';
import type { BuildContext } from './build_context';
import { GlobalKey } from './global_key';
import type { MessengerState } from './messenger_state';
import type { NavigatorState } from './navigator_state';

/** The root navigator, for code without a screen of its own (the request core, deep links). */
export const navigatorKey = new GlobalKey<NavigatorState>();

/** The app's single message host, through which `AppMessages` shows its bars. */
export const snackbarKey = new GlobalKey<MessengerState>();

export { languages } from './languages';

/** The studio's recorder, reference player and place in the navigator, while the studio is on screen. */
export interface StudioContext {
  readonly context: BuildContext;
  readonly cameraViewCubit: CameraViewCubit;
  readonly playerCubit: CameraVideoPlayerViewCubit;
}

/** Written by the studio on every build; deep links find the studio through it. */
export const studioContext = new GlobalKey<StudioContext>();

let cameras: readonly CameraDescription[] | undefined;

/** The device's cameras, as the studio last listed them (asking for the permission); absent until then. */
export function cameraList(): readonly CameraDescription[] | undefined {
  return cameras;
}

export function setCameraList(list: readonly CameraDescription[]): void {
  cameras = list;
}
