/*
 * Collects the browser implementation of each platform service into one object, so that code
 * written against `Platform` can use them without naming a browser module. Importing it evaluates
 * the listed modules at once, yet costly parts can wait: the transcoder loads FFmpeg with its
 * first job, and the YouTube player loads its script at the first mount. The services are shared
 * single objects; the transcoder, for one, imports the same `webFileSystem` that is exposed here.
 * `Platform` comes in as a type only, so this import is erased and adds no runtime cycle with
 * `./index`.
 */
import { webAlphaVideo } from './alpha_video/web';
import { webAssetBundle } from './asset_bundle/web';
import { webAssetVideo } from './asset_video/web';
import { webCachedImages } from './cached_images/web';
import { webCamera } from './camera/web';
import { webConnectivity } from './connectivity/web';
import { webCrashReporter } from './crash_reporter/web';
import { webDanceMaker } from './dance_maker/web';
import { webDeepLinks } from './deep_links/web';
import { webFileDownloader } from './file_downloader/web';
import { webFileSystem } from './file_system/web';
import { webHttpClient } from './http_client/web';
import { webImagePicker } from './image_picker/web';
import type { Platform } from './index';
import { webKeyValueStore } from './key_value_store/web';
import { webLocalisation } from './localisation/web';
import { webMediaCompressor } from './media_compressor/web';
import { webOrientation } from './orientation/web';
import { webPackageInfo } from './package_info/web';
import { webPathProvider } from './path_provider/web';
import { webPoseEstimator } from './pose_estimator/web';
import { webShareSheet } from './share_sheet/web';
import { webSocialSignIn } from './social_sign_in/web';
import { webSystemNavigation } from './system_navigation/web';
import { webTranscoder } from './transcoder/web';
import { webUrlLauncher } from './url_launcher/web';
import { webWakeLock } from './wake_lock/web';
import { webWebView } from './web_view/web';
import { webYoutubePlayer } from './youtube_player/web';

/**
 * `satisfies` makes a missing required service or a misspelt key a compile error here, while each
 * property keeps its own concrete type instead of being widened to the interface's.
 */
export const webPlatform = {
  alphaVideo: webAlphaVideo,
  assetBundle: webAssetBundle,
  assetVideo: webAssetVideo,
  cachedImages: webCachedImages,
  camera: webCamera,
  connectivity: webConnectivity,
  crashReporter: webCrashReporter,
  danceMaker: webDanceMaker,
  deepLinks: webDeepLinks,
  fileDownloader: webFileDownloader,
  fileSystem: webFileSystem,
  httpClient: webHttpClient,
  imagePicker: webImagePicker,
  keyValueStore: webKeyValueStore,
  localisation: webLocalisation,
  mediaCompressor: webMediaCompressor,
  orientation: webOrientation,
  packageInfo: webPackageInfo,
  poseEstimator: webPoseEstimator,
  pathProvider: webPathProvider,
  shareSheet: webShareSheet,
  socialSignIn: webSocialSignIn,
  systemNavigation: webSystemNavigation,
  transcoder: webTranscoder,
  urlLauncher: webUrlLauncher,
  wakeLock: webWakeLock,
  webView: webWebView,
  youtubePlayer: webYoutubePlayer,
} satisfies Platform;
