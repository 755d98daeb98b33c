import { useEffect, useState } from 'react';
import { platform } from '../../../../../../platform';
import type { CameraController } from '../../../../../../platform/camera/types';
import { AppColors } from '../../../../../../theme/app_theme';
import { cameraList } from '../../../../../../utils/globals';
import { DoubleBackToExit } from '../../../../../widgets/double_back_to_exit';
import { PlatformView } from '../../../../../widgets/platform_view';

const exitToastText = () => 'Press back again to exit';

/** The studio: the live camera picture, first page of the app for the whole run. */
export function CameraView() {
  const [camera, setCamera] = useState<CameraController | undefined>(undefined);

  useEffect(() => {
    const cameras = cameraList() ?? [];
    // The studio starts on the second camera when there is one (the front camera on phones).
    const description = cameras[1] ?? cameras[0];
    if (!description) return undefined;
    const controller = platform().camera.controller(description);
    let disposed = false;
    controller.initialize().then(
      () => {
        if (!disposed) setCamera(controller);
      },
      (error: unknown) => console.debug('error initializeCamera', error),
    );
    return () => {
      disposed = true;
      controller.dispose();
    };
  }, []);

  return (
    <DoubleBackToExit message={exitToastText} backgroundColor={AppColors.black67}>
      <main className="camera-view" data-testid="camera-view">
        {camera && <PlatformView className="camera-view__picture" source={camera} />}
      </main>
    </DoubleBackToExit>
  );
}
