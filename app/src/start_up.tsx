import './theme/fonts.css';
import './theme/app.css';
import './theme/catalogue.css';
import { type ReactElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { platform, registerPlatform } from './platform';
import { webPlatform } from './platform/web';
import { setAppOrientationToPortrait } from './utils/helper_functions';
import { initLocalization } from './utils/localization';
import { registerServiceWorker } from './utils/service_worker';
import { AppErrorBoundary } from './views/widgets/app_error_boundary';

/** Time after the service worker is ready that the splash and the studio have to themselves. */
const backgroundWorkDelayMs = 3000;

/** Runs one start-up step; a step that fails is reported and the app starts with what it has. */
async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.debug(`error startUp ${name}`, error);
  }
}

/**
 * The start-up sequence: each step waits for the one before it. The camera is not asked for here: its
 * permission prompt would hold the first screen back; the studio asks for it itself.
 */
export async function startUp(): Promise<void> {
  registerPlatform(webPlatform);
  const { crashReporter, keyValueStore } = platform();
  await step('crashReporter', async () => {
    await crashReporter.initialize();
    crashReporter.catchUncaughtErrors();
  });
  await step('keyValueStore', () => keyValueStore.load());
  await step('localization', initLocalization);
  void setAppOrientationToPortrait();
  void step('leftover files', () => platform().fileSystem.removeLeftovers());
}

/** Shows `app` in the page, with the view framework's uncaught errors going to the crash reporter. */
export function runApp(app: ReactElement): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  const recordFatal = (error: unknown) => platform().crashReporter.recordFatal(error);
  createRoot(root, { onUncaughtError: recordFatal }).render(
    <StrictMode>
      <AppErrorBoundary onError={recordFatal}>{app}</AppErrorBoundary>
    </StrictMode>,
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
