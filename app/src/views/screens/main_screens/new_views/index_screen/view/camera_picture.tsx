import { isTabletDevice } from '../../../../../../utils/helper_functions';
import { PlatformView } from '../../../../../widgets/platform_view';
import { useScreenSize } from '../../../../../widgets/use_screen_size';
import type { CameraSource } from '../cubit/studio_camera';
import { useCameraStatus } from './camera_notice';

/** The live picture of a recorder's camera, redrawn as the camera opens, switches or comes back. */
export function CameraPicture({ cubit }: { readonly cubit: CameraSource }) {
  useCameraStatus(cubit);
  const screen = useScreenSize();
  const camera = cubit.cameraController;
  if (!camera) return null;
  // On tablets the picture is scaled up to cover the screen; phones show it at its own aspect ratio.
  const ratio = (screen.width / screen.height) * camera.aspectRatio;
  const scale = isTabletDevice(screen) ? (ratio >= 1 ? ratio : 1 / ratio) : 1;
  return (
    <div className="camera-view__picture" style={{ transform: `scale(${scale})` }}>
      <PlatformView key={camera.description.id} className="camera-view__picture-host" source={camera} />
    </div>
  );
}
