/*
 * Builds a whole platform out of fakes for tests and can register it as the one the app's code
 * uses. Members that deal in files are wired to one shared file system, and the HTTP client is the
 * web one. A test calls the registering function before the code under test looks up the platform,
 * then steers and inspects the same objects through the returned value.
 */
import { FakeAlphaVideo } from './alpha_video/fake';
import { FakeAssetBundle } from './asset_bundle/fake';
import { FakeAssetVideo } from './asset_video/fake';
import { FakeCachedImages } from './cached_images/fake';
import { FakeCamera } from './camera/fake';
import { FakeConnectivity } from './connectivity/fake';
import { FakeCrashReporter } from './crash_reporter/fake';
import { FakeDanceMaker } from './dance_maker/fake';
import { FakeDeepLinks } from './deep_links/fake';
import { FakeFileDownloader } from './file_downloader/fake';
import { FakeFileSystem } from './file_system/fake';
import { webHttpClient } from './http_client/web';
import { FakeImagePicker } from './image_picker/fake';
import { type Platform, registerPlatform } from './index';
import { FakeKeyValueStore } from './key_value_store/fake';
import { FakeLocalisation } from './localisation/fake';
import { FakeMediaCompressor } from './media_compressor/fake';
import { FakeOrientation } from './orientation/fake';
import { FakePackageInfo } from './package_info/fake';
import { FakePathProvider } from './path_provider/fake';
import { FakePoseEstimator } from './pose_estimator/fake';
import { FakeShareSheet } from './share_sheet/fake';
import { FakeSocialSignIn } from './social_sign_in/fake';
import { FakeSystemNavigation } from './system_navigation/fake';
import { FakeTranscoder } from './transcoder/fake';
import { FakeUrlLauncher } from './url_launcher/fake';
import { FakeWakeLock } from './wake_lock/fake';
import { FakeWebView } from './web_view/fake';
import { FakeYoutubePlayer } from './youtube_player/fake';

export function createFakePlatform() {
  // One instance serves the dance maker, the downloader and the `fileSystem` member, so a test can
  // look at the files they work on. Separate instances would each hold files of their own.
  const fileSystem = new FakeFileSystem();
  // `satisfies` checks that no member of the platform is left out, yet keeps the fakes' concrete
  // types, which an annotation with `Platform` would hide. Apart from the HTTP client, a
  // module-wide object, each call makes new members, so state kept in one set does not reach the
  // next.
  return {
    alphaVideo: new FakeAlphaVideo(),
    assetBundle: new FakeAssetBundle(),
    assetVideo: new FakeAssetVideo(),
    cachedImages: new FakeCachedImages(),
    camera: new FakeCamera(),
    connectivity: new FakeConnectivity(),
    crashReporter: new FakeCrashReporter(),
    danceMaker: new FakeDanceMaker(fileSystem),
    deepLinks: new FakeDeepLinks(),
    fileDownloader: new FakeFileDownloader(fileSystem),
    fileSystem,
    // Real requests: the request core is tested against the reference backend on loopback.
    httpClient: webHttpClient,
    imagePicker: new FakeImagePicker(),
    keyValueStore: new FakeKeyValueStore(),
    localisation: new FakeLocalisation(),
    mediaCompressor: new FakeMediaCompressor(),
    orientation: new FakeOrientation(),
    packageInfo: new FakePackageInfo(),
    poseEstimator: new FakePoseEstimator(),
    pathProvider: new FakePathProvider(),
    shareSheet: new FakeShareSheet(),
    socialSignIn: new FakeSocialSignIn(),
    systemNavigation: new FakeSystemNavigation(),
    transcoder: new FakeTranscoder(),
    urlLauncher: new FakeUrlLauncher(),
    wakeLock: new FakeWakeLock(),
    webView: new FakeWebView(),
    youtubePlayer: new FakeYoutubePlayer(),
  } satisfies Platform;
}

/**
 * Derived from the factory, so a fake added there appears here with its own extra members and no
 * second list to maintain.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;

/** Registers a fresh set of fakes and hands them to the test. */
export function useFakePlatform(): FakePlatform {
  // The registered object and the returned one are the same, so what a test changes on a fake is
  // seen by the app's code.
  const fakes = createFakePlatform();
  registerPlatform(fakes);
  return fakes;
}
