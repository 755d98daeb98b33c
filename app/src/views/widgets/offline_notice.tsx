import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../platform';

/** Whether the device has a network, followed as it comes and goes. */
function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    const { connectivity } = platform();
    // The first answer counts only while no change (nor the end of the view) has overtaken it.
    let superseded = false;
    const stop = connectivity.watch((now) => {
      superseded = true;
      setOnline(now);
    });
    void connectivity.isOnline().then((now) => {
      if (!superseded) setOnline(now);
    });
    return () => {
      superseded = true;
      stop();
    };
  }, []);
  return online;
}

/** Stays above every screen for as long as the device has no network: no passing bar that is easily missed. */
export function OfflineNotice() {
  const { t } = useTranslation();
  if (useOnline()) return null;
  return (
    <div className="offline-notice" role="status" data-testid="offline-notice">
      {t('youAreOffline')}
    </div>
  );
}
