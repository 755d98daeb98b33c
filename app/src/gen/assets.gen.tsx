/*
 * Turns asset file names into URLs and React elements. Each entry under `Assets.icons` is an
 * `SvgGenImage` built once when the module loads; its `svg` method draws a plain image, or, when a
 * colour is given, a coloured box masked by the picture. Entries under `Assets.videos` are bare
 * path strings, so the code that uses them has to load or resolve them itself.
 */
import type { CSSProperties, ReactElement } from 'react';

export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface SvgOptions {
  readonly width?: number | string;
  readonly height?: number | string;
  /** Tints the whole picture in one colour. */
  readonly color?: string;
  readonly fit?: BoxFit;
  /** Text for screen readers; without it the picture is decorative. */
  readonly label?: string;
  readonly className?: string;
}

/** One vector picture of the app's assets. */
export class SvgGenImage {
  constructor(readonly path: string) {}

  /**
   * The two parts are joined without a separator, so the slash between them has to come from the
   * base: "/" and "assets/icons/like.svg" give "/assets/icons/like.svg".
   */
  get url(): string {
    return `${import.meta.env.BASE_URL}${this.path}`;
  }

  svg({ width, height, color, fit = 'contain', label, className }: SvgOptions = {}): ReactElement {
    // Only the tinted span uses these attributes; the plain image says the same through `alt`. An
    // empty label counts as none and hides the span from screen readers.
    const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
    if (color === undefined) {
      return (
        <img
          src={this.url}
          alt={label ?? ''}
          className={className}
          style={{ width, height, objectFit: fit }}
          draggable={false}
        />
      );
    }
    // A tint paints the colour through the picture's shape.
    const maskSize = fit === 'cover' ? 'cover' : fit === 'fill' ? '100% 100%' : 'contain';
    // The span has no content, so its size must come from `width` and `height` or from the class;
    // otherwise it collapses to nothing. The picture's own colours are lost, as only its opacity
    // shapes the background. A `fit` of "none" or "scale-down" is drawn as "contain" here.
    const style: CSSProperties = {
      display: 'inline-block',
      width,
      height,
      backgroundColor: color,
      maskImage: `url("${this.url}")`,
      maskRepeat: 'no-repeat',
      maskPosition: 'center',
      maskSize,
    };
    return <span {...a11y} className={className} style={style} />;
  }
}

const icon = (file: string) => new SvgGenImage(`assets/icons/${file}`);

/**
 * `as const` keeps the literal paths in the type and makes the entries read-only to the compiler.
 */
export const Assets = {
  icons: {
    album: icon('album.svg'),
    appleIcon: icon('apple_icon.svg'),
    appLogo: icon('app_logo.svg'),
    check: icon('check.svg'),
    coverVideos: icon('cover_videos.svg'),
    delete: icon('delete.svg'),
    drawerIcon: icon('drawer_icon.svg'),
    edit: icon('edit.svg'),
    editProfile: icon('edit_profile.svg'),
    emailSent: icon('email_sent.svg'),
    facebookIcon: icon('facebook_icon.svg'),
    favoriteVideos: icon('favorite_videos.svg'),
    googleIcon: icon('google_icon.svg'),
    imagePlaceHolder: icon('image_place_holder.svg'),
    instagramIcon: icon('instagram_icon.svg'),
    like: icon('like.svg'),
    musicLibrary: icon('music_library.svg'),
    noData: icon('no_data.svg'),
    playButton: icon('play_button.svg'),
    playIcon: icon('play_icon.svg'),
    rotateCamera: icon('rotate_camera.svg'),
    search: icon('search.svg'),
    settings: icon('settings.svg'),
    share: icon('share.svg'),
    shareIcon: icon('shareIcon.svg'),
    sortBy: icon('sort_by.svg'),
    tiktokIcon: icon('tiktok_icon.svg'),
    videoPause: icon('video_pause.svg'),
    videoTime: icon('video_time.svg'),
    watchVideo: icon('watch_video.svg'),
    youTubeIcon: icon('youTubeIcon.svg'),
  },
  videos: {
    splashVideo: 'assets/videos/splash_video.mp4',
    demoVideoFifty: 'assets/videos/demo_video_fifty.mp4',
    demoVideoHundread: 'assets/videos/demo_video_hundread.mp4',
    /** The demo dancer's moves, read off the figure that draws it: the model cannot see a drawn dancer. */
    demoPoseTrack: 'assets/videos/demo_video_pose.json',
  },
} as const;
