import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import {
  type CameraSource,
  type CameraStatus,
  cameraUnavailableKey,
  isCameraUnavailable,
} from '../cubit/studio_camera';

/** The recorder's camera status, redrawn whenever it changes. */
export function useCameraStatus(cubit: CameraSource): CameraStatus {
  return useSyncExternalStore(
    (onChange) => cubit.cameraStatusChanges.listen(onChange),
    () => cubit.cameraStatus,
  );
}

/** Stays on screen while the recorder has no camera: why, how to allow it, and a way to ask again. */
export function CameraNotice({ cubit }: { readonly cubit: CameraSource }) {
  const { t } = useTranslation();
  const status = useCameraStatus(cubit);
  if (!isCameraUnavailable(status)) return null;
  return (
    <div className="camera-notice" role="alert" data-testid="camera-notice">
      <p className="camera-notice__title">{t(cameraUnavailableKey(status))}</p>
      {status === 'refused' && <p className="camera-notice__hint">{t('allowCameraInSettings')}</p>}
      <button type="button" className="camera-notice__retry" onClick={() => void cubit.retryCamera()}>
        {t('tryAgain')}
      </button>
    </div>
  );
}
