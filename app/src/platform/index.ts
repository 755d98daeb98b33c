/*
 * Joins the device services into one typed object and keeps the registered one in a module
 * variable. `registerPlatform` stores it and `platform` hands it back, so callers depend on the
 * interfaces and not on a browser or fake implementation. Registration has to come before the
 * first lookup. The imports are type-only and vanish when compiled, so loading this module pulls
 * in no implementation.
 */
import type { AlphaVideoPlatform } from './alpha_video/types';
import type { AssetBundle } from './asset_bundle/types';
import type { AssetVideoPlatform } from './asset_video/types';
import type { CachedImages } from './cached_images/types';
import type { CameraPlatform } from './camera/types';
import type { Connectivity } from './connectivity/types';
import type { CrashReporter } from './crash_reporter/types';
import type { DanceMaker } from './dance_maker/types';
import type { DeepLinkListener } from './deep_links/types';
import type { FileDownloader } from './file_downloader/types';
import type { FileSystem } from './file_system/types';
import type { HttpClient } from './http_client/types';
import type { ImagePicker } from './image_picker/types';
import type { KeyValueStore } from './key_value_store/types';
import type { LocalisationPlatform } from './localisation/types';
import type { MediaCompressor } from './media_compressor/types';
import type { OrientationPlatform } from './orientation/types';
import type { PackageInfo } from './package_info/types';
import type { PathProvider } from './path_provider/types';
import type { PoseEstimator } from './pose_estimator/types';
import type { ShareSheet } from './share_sheet/types';
import type { SocialSignIn } from './social_sign_in/types';
import type { SystemNavigation } from './system_navigation/types';
import type { Transcoder } from './transcoder/types';
import type { UrlLauncher } from './url_launcher/types';
import type { WakeLock } from './wake_lock/types';
import type { WebViewPlatform } from './web_view/types';
import type { YoutubePlayerPlatform } from './youtube_player/types';

/** Every capability the app takes from the device. `main` registers the browser's; tests register fakes. */
export interface Platform {
  readonly alphaVideo: AlphaVideoPlatform;
  readonly assetBundle: AssetBundle;
  readonly assetVideo: AssetVideoPlatform;
  readonly cachedImages: CachedImages;
  readonly camera: CameraPlatform;
  readonly connectivity: Connectivity;
  readonly crashReporter: CrashReporter;
  readonly danceMaker: DanceMaker;
  readonly deepLinks: DeepLinkListener;
  readonly fileDownloader: FileDownloader;
  readonly fileSystem: FileSystem;
  readonly httpClient: HttpClient;
  readonly imagePicker: ImagePicker;
  /**
   * Await `load` before relying on `get`: the browser's store fills its memory from local storage
   * there, after clearing it.
   */
  readonly keyValueStore: KeyValueStore;
  readonly localisation: LocalisationPlatform;
  readonly mediaCompressor: MediaCompressor;
  /**
   * A resolved request is no proof of a lock: the browser's implementation swallows a refusal and
   * skips browsers without `lock`.
   */
  readonly orientation: OrientationPlatform;
  readonly packageInfo: PackageInfo;
  readonly poseEstimator: PoseEstimator;
  readonly pathProvider: PathProvider;
  readonly shareSheet: ShareSheet;
  readonly socialSignIn: SocialSignIn;
  readonly systemNavigation: SystemNavigation;
  readonly transcoder: Transcoder;
  readonly urlLauncher: UrlLauncher;
  readonly wakeLock: WakeLock;
  readonly webView: WebViewPlatform;
  readonly youtubePlayer: YoutubePlayerPlatform;
}

/**
 * Shared by every importer of this module; undefined until the first registration.
 */
let registered: Platform | undefined;

/**
 * A second call replaces the whole object without merging; code that kept the earlier result of
 * `platform` goes on using the old one.
 */
export function registerPlatform(implementation: Platform): void {
  registered = implementation;
}

/**
 * Looks the object up at each call, so a call made while modules are still loading throws if
 * registration has not run yet.
 */
export function platform(): Platform {
  if (!registered) throw new Error('No platform registered: main or the test set-up registers one first.');
  return registered;
}
