import './theme/fonts.css';
import './theme/app.css';
import { type ReactElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { platform, registerPlatform } from './platform';
import { webPlatform } from './platform/web';
import { setCameraList } from './utils/globals';
import { setAppOrientationToPortrait } from './utils/helper_functions';
import { initLocalization } from './utils/localization';
import { registerServiceWorker } from './utils/service_worker';

/** Time after the service worker is ready that the splash and the studio have to themselves. */
const backgroundWorkDelayMs = 3000;

/** The start-up sequence: each step waits for the one before it unless it says otherwise. */
export async function startUp(): Promise<void> {
  registerPlatform(webPlatform);
  const { crashReporter, keyValueStore, camera } = platform();
  await crashReporter.initialize();
  crashReporter.catchUncaughtErrors();
  await keyValueStore.load();
  await initLocalization();
  setCameraList(await camera.availableCameras().catch(() => []));
  void setAppOrientationToPortrait();
}

/** Shows `app` in the page, with the view framework's uncaught errors going to the crash reporter. */
export function runApp(app: ReactElement): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  createRoot(root, { onUncaughtError: (error) => platform().crashReporter.recordFatal(error) }).render(
    <StrictMode>{app}</StrictMode>,
  );
  registerServiceWorker();
  keepTranscoderInBackground();
}

/**
 * Once the start is over, the transcoder's core is fetched and kept, so that saving works offline. Only
 * the service worker serves it offline, so nothing is fetched until there is one.
 */
function keepTranscoderInBackground(): void {
  if (!('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.ready.then(() =>
    setTimeout(() => void platform().transcoder.keepOffline(), backgroundWorkDelayMs),
  );
}
