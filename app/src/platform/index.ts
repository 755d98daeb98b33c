import type { AssetVideoPlatform } from './asset_video/types';
import type { CameraPlatform } from './camera/types';
import type { Connectivity } from './connectivity/types';
import type { CrashReporter } from './crash_reporter/types';
import type { HttpClient } from './http_client/types';
import type { KeyValueStore } from './key_value_store/types';
import type { LocalisationPlatform } from './localisation/types';
import type { OrientationPlatform } from './orientation/types';
import type { SystemNavigation } from './system_navigation/types';
import type { UrlLauncher } from './url_launcher/types';

/** Every capability the app takes from the device. `main` registers the browser's; tests register fakes. */
export interface Platform {
  readonly assetVideo: AssetVideoPlatform;
  readonly camera: CameraPlatform;
  readonly connectivity: Connectivity;
  readonly crashReporter: CrashReporter;
  readonly httpClient: HttpClient;
  readonly keyValueStore: KeyValueStore;
  readonly localisation: LocalisationPlatform;
  readonly orientation: OrientationPlatform;
  readonly systemNavigation: SystemNavigation;
  readonly urlLauncher: UrlLauncher;
}

let registered: Platform | undefined;

export function registerPlatform(implementation: Platform): void {
  registered = implementation;
}

export function platform(): Platform {
  if (!registered) throw new Error('No platform registered: main or the test set-up registers one first.');
  return registered;
}
