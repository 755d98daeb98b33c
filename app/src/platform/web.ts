import { webAssetVideo } from './asset_video/web';
import { webCamera } from './camera/web';
import { webConnectivity } from './connectivity/web';
import { webCrashReporter } from './crash_reporter/web';
import { webHttpClient } from './http_client/web';
import type { Platform } from './index';
import { webKeyValueStore } from './key_value_store/web';
import { webLocalisation } from './localisation/web';
import { webOrientation } from './orientation/web';
import { webSystemNavigation } from './system_navigation/web';
import { webUrlLauncher } from './url_launcher/web';

export const webPlatform = {
  assetVideo: webAssetVideo,
  camera: webCamera,
  connectivity: webConnectivity,
  crashReporter: webCrashReporter,
  httpClient: webHttpClient,
  keyValueStore: webKeyValueStore,
  localisation: webLocalisation,
  orientation: webOrientation,
  systemNavigation: webSystemNavigation,
  urlLauncher: webUrlLauncher,
} satisfies Platform;
