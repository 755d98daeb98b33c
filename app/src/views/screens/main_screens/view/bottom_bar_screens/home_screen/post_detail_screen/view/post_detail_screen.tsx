/*
 * Shows one dance post and lets the user unlock, download, share and watch it. An effect asks the
 * cubit for the post, and the screen draws whatever `cubit.videoPost` holds, while the current
 * state decides on the loading cover and the video laid over the page. Failures and password
 * requests are handled once each, in a listener. The password question is also handed down to the
 * download button; a successful unlock fetches the post again, and the new copy reaches the page
 * by the same path. The best score is looked up apart from the cubit.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../../../../../../gen/assets.gen';
import type { VideoPost } from '../../../../../../../../models/data_models/video_post';
import { openUrl } from '../../../../../../../../resources/api_providers/open_url';
import { useCreateCubit, useCubitListener, useCubitState } from '../../../../../../../../state/hooks';
import { AppMessages } from '../../../../../../../../utils/app_messages';
import { type BuildContext, useBuildContext } from '../../../../../../../../utils/build_context';
import { FormatExtension } from '../../../../../../../../utils/extensions';
import { isTabletDevice } from '../../../../../../../../utils/helper_functions';
import { currentLanguageCode, tr } from '../../../../../../../../utils/localization';
import { MyPref } from '../../../../../../../../utils/my_pref';
import { bestScoreOfPost } from '../../../../../../../../utils/take_scores';
import { AppBar } from '../../../../../../../widgets/app_bar';
import { AppDialogs } from '../../../../../../../widgets/app_dialogs';
import { EmptyView } from '../../../../../../../widgets/empty_view';
import { LoadingScreenView } from '../../../../../../../widgets/loading_screen_view';
import { LocalizationTextWidget } from '../../../../../../../widgets/localization_text_widget';
import { NetworkImageView } from '../../../../../../../widgets/network_image_view';
import { SocialButton } from '../../../../../../../widgets/social_login_button/social_button';
import { useMounted } from '../../../../../../../widgets/use_mounted';
import { useScreenSize } from '../../../../../../../widgets/use_screen_size';
import { checkLogin } from '../../../../../../auth_screens/check_login';
import { DownloadButtonView } from '../../download_button/view/download_button_view';
import { PostDetailsCubit } from '../cubit/post_details_cubit';
import {
  FailedToFetchDataState,
  LoadingState,
  PlayingVideoState,
  PutPasswordToFetch,
} from '../cubit/post_details_state';
import { VideoPlayerView } from './video_player_view';

export interface PostDetailScreenProps {
  /** Shown at once while its fresh copy loads. */
  readonly post?: VideoPost;
  /**
   * Takes precedence over the id of `post` when both are given.
   */
  readonly postId?: string;
  /** The access token of a protected post. */
  readonly token?: string;
}

/**
 * A protected post: whoever is signed in types its password, which the backend checks. Nobody signed in
 * is asked to sign in first, with the reason; the post is fetched again then, since the ticket may be
 * theirs already. Asked on opening and again at each download while the post stays locked.
 */
async function askForPassword(
  context: BuildContext,
  cubit: PostDetailsCubit,
  isShown: () => boolean,
): Promise<void> {
  // Checks the same user id that setUserWithToken needs, so the dialog does not open for a
  // password that could not be sent.
  if (MyPref.getCurrentUser()?.id === undefined) {
    const login = await checkLogin(context, tr('signInToOpenProtectedVideo'));
    // The screen may have gone while the sign-in was open, so it is asked again after the wait. No
    // dialog follows here: if the post is still locked, the new fetch emits PutPasswordToFetch,
    // the screen's listener calls this function again, and the user is then known.
    if (login !== false && isShown()) await cubit.fetchAgain();
    return;
  }
  // The entry callback resolves with the refusal text or with undefined. A successful unlock has
  // already fetched the post again inside the cubit, so nothing is left to do after the dialog.
  await AppDialogs.inputPasswordDialog(
    context,
    tr('enterThePassForVideo'),
    (entry) => cubit.setUserWithToken(entry),
    () => {},
  );
}

/** The best score among the album's recordings of the post; nothing before a scored take of it. */
function BestScore({ postId }: { readonly postId: string | undefined }) {
  const { t } = useTranslation();
  const [best, setBest] = useState<number | undefined>(undefined);
  useEffect(() => {
    // Each run of the effect has its own flag. When the post changes or the component goes away,
    // the cleanup clears it, and a slow lookup for the earlier post can no longer overwrite the
    // current score.
    let shown = true;
    if (postId !== undefined) {
      void bestScoreOfPost(postId).then((found) => {
        if (shown) setBest(found);
      });
    }
    return () => {
      shown = false;
    };
  }, [postId]);
  // Compares with undefined, not for truth, so that a best score of 0 is still shown.
  if (best === undefined) return null;
  return (
    <p className="post-detail-screen__best-score" data-testid="best-score">
      {t('yourBestScore')} <strong>{best}</strong>
    </p>
  );
}

function Chip({
  icon,
  label,
  onTap,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className="post-detail-screen__chip" onClick={onTap}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/** A paid post's price, or that the signed-in user has bought it. */
function PriceBadge({ post }: { readonly post: VideoPost }) {
  const { t } = useTranslation();
  // Two decimals in the app's language: 5 reads "5.00" in English and "5,00" in German. No
  // currency is added. A missing price gives an empty text, and the trim below then leaves the
  // label alone.
  const price =
    post.price === undefined
      ? ''
      : new Intl.NumberFormat(currentLanguageCode(), {
          minimumFractionDigits: 2,
          maximumFractionDigits: 2,
        }).format(post.price);
  return (
    <span className="post-detail-screen__card-price" data-testid="post-price">
      {post.isBought ? t('purchased') : `${t('price')} ${price}`.trim()}
    </span>
  );
}

/**
 * Draws from the `post` it is given and uses the cubit only to share and to play. Optional parts,
 * such as the price, the video chip, the description and the dancer's picture, are left out when
 * their data are missing.
 */
function PostContent({
  post,
  cubit,
  onLocked,
}: {
  readonly post: VideoPost;
  readonly cubit: PostDetailsCubit;
  readonly onLocked: () => void;
}) {
  const { t } = useTranslation();
  const screen = useScreenSize();
  // On a tablet screen of 800 by 1200 the origin is a 1 by 1 rectangle at left 400, top 1150;
  // other devices pass none.
  const share = async () => {
    // On a tablet the share sheet points from the bottom centre of the screen.
    const origin = isTabletDevice(screen)
      ? { left: screen.width / 2, top: screen.height - 50, width: 1, height: 1 }
      : undefined;
    // Only the "copied" outcome gets a message, since nothing else on the page would show that the
    // link was copied. The caller does not wait for this function, so errors have to be caught
    // here.
    try {
      if ((await cubit.sharePost(origin)) === 'copied') AppMessages.showSnackBar(tr('linkCopied'));
    } catch (error) {
      console.debug('error sharePost', error);
      AppMessages.showErrorSnackBar();
    }
  };
  // Drops links that are undefined or empty, and the type predicate makes `link` a plain string
  // for openUrl. The icon path doubles as the React key below, so it must differ between entries.
  // `post.youtube` is another field than `youtubeUrl`, which controls the video chip.
  const socialLinks = [
    { link: post.instagram, icon: 'assets/icons/instagram_icon.svg', label: t('instagram') },
    { link: post.tiktok, icon: 'assets/icons/tiktok_icon.svg', label: t('tiktok') },
    { link: post.youtube, icon: 'assets/icons/play_icon.svg', label: 'YouTube' },
  ].filter((entry): entry is typeof entry & { link: string } => Boolean(entry.link));
  // The download control's key joins the id and both media addresses. While `video50` is missing,
  // the key contains "undefined" in its place; when the fetch after an unlock brings the address,
  // the key changes. React then discards the old control and mounts one whose cubit starts from
  // the new post. Without the key the cubit could go on working with the post it was created with.
  return (
    <div className="post-detail-screen__content">
      <h2 className="post-detail-screen__title">
        <LocalizationTextWidget text={post.title} localizations={post.titleLocalisation} />
      </h2>
      <BestScore postId={post.id} />
      <div className="post-detail-screen__card">
        <NetworkImageView url={post.thumbnail} placeholderUrl={post.thumbnailLowQuality} fit="cover" />
        <div className="post-detail-screen__card-shade" />
        {post.paid === true && <PriceBadge post={post} />}
        <div className="post-detail-screen__card-control">
          {/* A fresh copy of the post may bring its media (once unlocked) or new addresses: a new control. */}
          <DownloadButtonView
            key={`${post.id}|${post.video50}|${post.video100}`}
            post={post}
            onLocked={onLocked}
          />
        </div>
        <div className="post-detail-screen__card-duration">
          {Assets.icons.videoTime.svg({ height: 20 })}
          <span>{post.duration === undefined ? '' : FormatExtension.format(post.duration)}</span>
        </div>
      </div>
      <div className="post-detail-screen__chips">
        <Chip
          icon={Assets.icons.shareIcon.svg({ height: 15 })}
          label={t('share')}
          onTap={() => void share()}
        />
        {post.youtubeUrl && (
          <Chip
            icon={Assets.icons.youTubeIcon.svg({ height: 15 })}
            label={t('youtubeVideo')}
            onTap={() => cubit.playVideo()}
          />
        )}
      </div>
      {post.description && (
        <>
          <p className="post-detail-screen__description">
            <LocalizationTextWidget linkify localizations={post.description} />
          </p>
          <hr className="post-detail-screen__divider" />
        </>
      )}
      <div className="post-detail-screen__dancer">
        {post.profilePic && (
          <div className="post-detail-screen__dancer-picture">
            <NetworkImageView url={post.profilePic} placeholderUrl={post.profilePicLowQuality} fit="cover" />
          </div>
        )}
        <span className="post-detail-screen__dancer-name">
          <LocalizationTextWidget text={post.nameofDancer ?? ''} localizations={post.dancerLocalisation} />
        </span>
        {socialLinks.length > 0 && (
          <div className="post-detail-screen__socials">
            {socialLinks.map(({ link, icon, label }) => (
              <SocialButton
                key={icon}
                iconPath={icon}
                label={label}
                onPressed={() =>
                  void openUrl(link).catch((error: unknown) => console.debug('error openUrl', error))
                }
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * One dance post, always fetched fresh: by `postId`, by the access `token` of a protected post, or by the
 * id of `post`, which is shown meanwhile. It closes with the post when the user picks it for the studio.
 */
export function PostDetailScreen({ post, postId, token }: PostDetailScreenProps) {
  const context = useBuildContext();
  // The cubit starts with `post` as its current post, which is why the page has content before the
  // first answer arrives.
  const cubit = useCreateCubit(() => new PostDetailsCubit({ post }));
  const state = useCubitState(cubit);
  // A function, not a value, so code that resumes after a wait learns whether the screen is there
  // at that moment.
  const isShown = useMounted();

  // Runs again when one of these values changes. `post` is compared by identity, so a caller that
  // builds a new object on each render would start a new fetch each time.
  useEffect(() => {
    void cubit.getPostFromId(postId ?? post?.id, token);
  }, [cubit, postId, post, token]);

  // The password request has to be caught here and not while drawing: for a locked post the cubit
  // emits PutPasswordToFetch and right after it FetchedDataState, so a render may see only the
  // second.
  useCubitListener(cubit, (next) => {
    if (next instanceof FailedToFetchDataState) AppMessages.showErrorSnackBar(next.message);
    else if (next instanceof PutPasswordToFetch) void askForPassword(context, cubit, isShown);
  });

  // The states carry no post, so it is read from the cubit at each render. A failed fetch leaves
  // the earlier one in place: a screen opened with a post keeps showing it beside the error
  // message, while one without falls back to EmptyView.
  const shown = cubit.videoPost;
  const playing = state instanceof PlayingVideoState;
  // During playback the page stays mounted, dimmed and inert, so the download control keeps its
  // cubit and progress while only the video takes input. Closing the video goes through stopVideo,
  // which rewinds it and asks for portrait again.
  return (
    <LoadingScreenView
      isLoading={state instanceof LoadingState}
      child={
        <div className="screen post-detail-screen" data-testid="post-detail-screen">
          <AppBar title="" />
          <div
            className="post-detail-screen__body"
            inert={playing}
            style={playing ? { opacity: 0.1 } : undefined}
          >
            {shown ? (
              <PostContent
                post={shown}
                cubit={cubit}
                onLocked={() => void askForPassword(context, cubit, isShown)}
              />
            ) : (
              !(state instanceof LoadingState) && <EmptyView />
            )}
          </div>
          {state instanceof PlayingVideoState && (
            <VideoPlayerView controller={state.controller} onClose={() => cubit.stopVideo()} />
          )}
        </div>
      }
    />
  );
}
