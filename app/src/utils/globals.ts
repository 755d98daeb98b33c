import type { CameraDescription } from '../platform/camera/types';
import { GlobalKey } from './global_key';
import type { MessengerState } from './messenger_state';
import type { NavigatorState } from './navigator_state';

/** The root navigator, for code without a screen of its own (deep links). */
export const navigatorKey = new GlobalKey<NavigatorState>();

/** The app's single message host, through which `AppMessages` shows its bars. */
export const snackbarKey = new GlobalKey<MessengerState>();

export { languages } from './languages';

let cameras: readonly CameraDescription[] | undefined;

/** The device's cameras, as the studio last listed them (asking for the permission); absent until then. */
export function cameraList(): readonly CameraDescription[] | undefined {
  return cameras;
}

export function setCameraList(list: readonly CameraDescription[]): void {
  cameras = list;
}
