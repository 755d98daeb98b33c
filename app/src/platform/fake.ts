import { FakeAssetVideo } from './asset_video/fake';
import { FakeCamera } from './camera/fake';
import { FakeConnectivity } from './connectivity/fake';
import { FakeCrashReporter } from './crash_reporter/fake';
import { webHttpClient } from './http_client/web';
import { type Platform, registerPlatform } from './index';
import { FakeKeyValueStore } from './key_value_store/fake';
import { FakeLocalisation } from './localisation/fake';
import { FakeOrientation } from './orientation/fake';
import { FakeSystemNavigation } from './system_navigation/fake';
import { FakeUrlLauncher } from './url_launcher/fake';

export function createFakePlatform() {
  return {
    assetVideo: new FakeAssetVideo(),
    camera: new FakeCamera(),
    connectivity: new FakeConnectivity(),
    crashReporter: new FakeCrashReporter(),
    // Real requests: the request core is tested against the reference backend on loopback.
    httpClient: webHttpClient,
    keyValueStore: new FakeKeyValueStore(),
    localisation: new FakeLocalisation(),
    orientation: new FakeOrientation(),
    systemNavigation: new FakeSystemNavigation(),
    urlLauncher: new FakeUrlLauncher(),
  } satisfies Platform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

/** Registers a fresh set of fakes and hands them to the test. */
export function useFakePlatform(): FakePlatform {
  const fakes = createFakePlatform();
  registerPlatform(fakes);
  return fakes;
}
