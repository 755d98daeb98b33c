/*
 * Draws one row of a post list and handles its tap, share and delete actions. Without a post,
 * `DownloadItemWidget` gives an inert placeholder; with one it gives `PostRow`, which creates a
 * `DownloadingItemCubit` for that post. The cubit's state decides whether the on-device label and
 * the delete button appear, while sharing needs only the post's id. A plain return from the detail
 * screen and a deletion both go through the cubit, so the row keeps up with the files.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../../../../../../gen/assets.gen';
import type { VideoPost } from '../../../../../../../../models/data_models/video_post';
import { platform } from '../../../../../../../../platform';
import { useCreateCubit, useCubitState } from '../../../../../../../../state/hooks';
import { postShareLink } from '../../../../../../../../utils/app_config';
import { AppMessages } from '../../../../../../../../utils/app_messages';
import { AppNavigator } from '../../../../../../../../utils/app_navigator';
import { useBuildContext } from '../../../../../../../../utils/build_context';
import { isTabletDevice } from '../../../../../../../../utils/helper_functions';
import { currentLanguageCode } from '../../../../../../../../utils/localization';
import { AppDialogs } from '../../../../../../../widgets/app_dialogs';
import {
  chooseLocalizedText,
  LocalizationTextWidget,
} from '../../../../../../../widgets/localization_text_widget';
import { NetworkImageView } from '../../../../../../../widgets/network_image_view';
import { useMounted } from '../../../../../../../widgets/use_mounted';
import { useScreenSize } from '../../../../../../../widgets/use_screen_size';
import { PostDetailScreen } from '../../../../bottom_bar_screens/home_screen/post_detail_screen/view/post_detail_screen';
import '../my_library_screen.css';
import { DownloadingItemCubit } from './cubit/downloading_item_cubit';
import { ReadyToRecordVideo } from './cubit/downloading_item_state';

/** The loading row: black shapes where the thumbnail and the two lines of text will be. */
function PlaceholderRow() {
  const screen = useScreenSize();
  // The bars scale with the screen: at a width of 390 the upper one is 130 wide and the lower one
  // 156.
  return (
    <div className="download-item download-item--placeholder" aria-hidden="true">
      <div className="download-item__open">
        <div className="download-item__thumbnail" />
        <div className="download-item__texts">
          <div className="download-item__bar" style={{ width: screen.width / 3, height: 15 }} />
          <div
            className="download-item__bar"
            style={{ width: screen.width / 2.5, height: 10, marginTop: 10 }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * As a component of its own it can call its hooks unconditionally. `DownloadItemWidget` returns
 * early without a post, and hooks placed after that return would break React's rule that they run
 * in the same order on each render.
 */
function PostRow({
  showActions,
  videoPost,
}: {
  readonly showActions: boolean;
  readonly videoPost: VideoPost;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const mounted = useMounted();
  const screen = useScreenSize();
  const row = useRef<HTMLDivElement>(null);
  // The cubit's constructor starts the check of the files, so the row does not ask for one on
  // mount. The check runs even when `showActions` is false.
  const cubit = useCreateCubit(() => new DownloadingItemCubit(videoPost));
  const state = useCubitState(cubit);

  const openPostDetailScreen = async () => {
    const answer = await AppNavigator.push<VideoPost>(context, <PostDetailScreen post={videoPost} />);
    // The mounted check comes after the wait because the row may be gone by then, and popping
    // could close some other screen. With an answer the list closes, so the files are checked
    // again only when the detail screen gave none.
    if (answer !== undefined && mounted()) AppNavigator.pop(context, answer);
    // The detail screen may have downloaded or deleted the post's files meanwhile.
    else if (mounted()) void cubit.checkTaskStatus();
  };

  const sharePostVideo = async () => {
    // The link is built from the id, so a post without one has nothing to share.
    if (videoPost.id === undefined) return;
    // On a tablet the share popover points at the row: its middle, 50 above its bottom edge.
    const box = row.current?.getBoundingClientRect();
    // A row at left 0 and top 200, 400 wide and 90 high, gives left 200 and top 240, which is 50
    // above its bottom edge at 290. On other devices the origin stays undefined and is left out of
    // the options.
    const origin =
      isTabletDevice(screen) && box !== undefined
        ? { left: box.left + box.width / 2, top: box.top + box.height - 50, width: 1, height: 1 }
        : undefined;
    try {
      const outcome = await platform().shareSheet.shareText(
        postShareLink(videoPost.id),
        origin === undefined ? {} : { origin },
      );
      // Without a share sheet the link only went to the clipboard: say so, as the detail screen does.
      if (outcome === 'copied') AppMessages.showSnackBar(t('linkCopied'));
    } catch (error) {
      // The button discards this promise with `void`, so an error let through here would become an
      // unhandled rejection and the user would see nothing.
      console.debug('error sharePostVideo', error);
      AppMessages.showErrorSnackBar();
    }
  };

  // Deletion runs from the callback handed to the dialog, not from the tap itself. Afterwards the
  // cubit goes back to its initial state, which takes away the label and the delete button; the
  // row stays, since nothing here touches the list.
  const showDeleteVideoDialog = () =>
    void AppDialogs.showDeleteDialog(
      context,
      t('deleteVideo'),
      t('areYouSureYouWantToDeleteThisVideo'),
      () => void cubit.deleteFiles(),
      {
        deleteFirst: true,
        subject: chooseLocalizedText(videoPost.title, videoPost.titleLocalisation, currentLanguageCode()),
      },
    );

  // The action buttons are siblings of the open button, not children, so a tap on share or delete
  // does not also open the detail screen. A post that is queued, downloading or failed looks the
  // same as one with no files: only `ReadyToRecordVideo` changes the row.
  return (
    <div ref={row} className="download-item" data-testid={`download-item-${videoPost.id ?? ''}`}>
      <button type="button" className="download-item__open" onClick={() => void openPostDetailScreen()}>
        <div className="download-item__thumbnail">
          <NetworkImageView
            url={videoPost.thumbnail}
            placeholderUrl={videoPost.thumbnailLowQuality}
            fit="cover"
          />
        </div>
        <div className="download-item__texts">
          <span className="download-item__title">
            <LocalizationTextWidget text={videoPost.title} localizations={videoPost.titleLocalisation} />
          </span>
          {videoPost.nameofDancer !== undefined && (
            <span className="download-item__dancer">{`${t('dancer')} - ${videoPost.nameofDancer}`}</span>
          )}
          {showActions && state instanceof ReadyToRecordVideo && (
            <span className="download-item__on-device">{t('onThisDevice')}</span>
          )}
        </div>
      </button>
      {showActions && (
        <>
          <button
            type="button"
            className="download-item__action"
            aria-label={t('share')}
            onClick={() => void sharePostVideo()}
          >
            {Assets.icons.share.svg({ height: 25 })}
          </button>
          {state instanceof ReadyToRecordVideo && (
            <button
              type="button"
              className="download-item__action"
              aria-label={t('deleteVideo')}
              onClick={showDeleteVideoDialog}
            >
              {Assets.icons.delete.svg({ height: 25 })}
            </button>
          )}
        </>
      )}
    </div>
  );
}

/**
 * One post of a list: its thumbnail, title and dancer; a tap opens its detail screen, and a post chosen
 * there for the studio closes the list with it. In the library it also shares the post's link and,
 * once its videos are on the device, deletes them. Without a post it is the loading placeholder.
 */
export function DownloadItemWidget({
  showActions,
  videoPost,
}: {
  /**
   * When false, the row has no share button, delete button or on-device label, but a tap still
   * opens the post.
   */
  readonly showActions: boolean;
  readonly videoPost?: VideoPost;
}) {
  // When a post arrives where there was none, the component type changes, so React mounts
  // `PostRow` afresh and its cubit starts with that post.
  if (videoPost === undefined) return <PlaceholderRow />;
  return <PostRow showActions={showActions} videoPost={videoPost} />;
}
