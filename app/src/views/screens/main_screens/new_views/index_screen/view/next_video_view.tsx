/*
 * Shows one post as a card with its thumbnail, title and optional description, and reports the
 * user's decision in two ways. The close button pops the navigator, while a tap on the card only
 * runs the callback. Nothing here pops on a tap, so closing the popup after the post is accepted
 * is left to whoever supplies the callback.
 */
import { useTranslation } from 'react-i18next';
import type { VideoPost } from '../../../../../../models/data_models/video_post';
import { AppNavigator } from '../../../../../../utils/app_navigator';
import { useBuildContext } from '../../../../../../utils/build_context';
import { LocalizationTextWidget } from '../../../../../widgets/localization_text_widget';
import { NetworkImageView } from '../../../../../widgets/network_image_view';

/** The popup that offers the post that follows the one just danced. */
export function NextVideoView({
  post,
  callback,
}: {
  readonly post: VideoPost;
  readonly callback: () => void;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  // An undefined description drops the text and the divider under it together, so such a post
  // shows its title alone. The low-quality thumbnail is handed over as the placeholder for the
  // full one.
  return (
    <div className="next-video-view" data-testid="next-video-view">
      <button
        type="button"
        className="next-video-view__close"
        aria-label={t('cancel')}
        onClick={() => AppNavigator.pop(context)}
      >
        ✕
      </button>
      <h2 className="next-video-view__title">{t('nextVideo')}</h2>
      <button type="button" className="next-video-view__post" onClick={callback}>
        <span className="next-video-view__thumbnail">
          <NetworkImageView url={post.thumbnail} placeholderUrl={post.thumbnailLowQuality} fit="cover" />
        </span>
        <span className="next-video-view__texts">
          <span className="next-video-view__post-title">
            <LocalizationTextWidget text={post.title} localizations={post.titleLocalisation} />
          </span>
          {post.description !== undefined && (
            <>
              <span className="next-video-view__description">
                <LocalizationTextWidget linkify localizations={post.description} />
              </span>
              <hr className="next-video-view__divider" />
            </>
          )}
        </span>
      </button>
    </div>
  );
}
