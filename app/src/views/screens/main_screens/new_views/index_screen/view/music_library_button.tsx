import { useTranslation } from 'react-i18next';
import { Assets } from '../../../../../../gen/assets.gen';
import type { VideoPost } from '../../../../../../models/data_models/video_post';
import { type BuildContext, useBuildContext } from '../../../../../../utils/build_context';
import { showDraggableSheet } from '../../../../../widgets/draggable_sheet';
import { useMounted } from '../../../../../widgets/use_mounted';
import { checkLogin } from '../../../../auth_screens/check_login';
import { MyLibraryScreen } from '../../../view/side_drawer_screens/my_library_screen/view/my_library_screen';
import type { CameraVideoPlayerViewCubit } from '../cubit/camera_video_player_view_cubit';
import type { CameraViewCubit } from '../cubit/camera_view_cubit';

/** Shows the library in a sheet over the studio; answers the post chosen there to dance with. */
export function showMusicLibrary(context: BuildContext): Promise<VideoPost | undefined> {
  return showDraggableSheet<VideoPost>(
    context,
    (scrollController) => <MyLibraryScreen scrollController={scrollController} />,
    { initialChildSize: 0.75, minChildSize: 0.75 },
  );
}

interface Studio {
  readonly cubit: CameraViewCubit;
  readonly player: CameraVideoPlayerViewCubit;
}

/** Signs the user in if needed, shows the library upright and takes the post chosen there. */
async function _openSheet(context: BuildContext, { cubit, player }: Studio, mounted: () => boolean) {
  const login = await checkLogin(context);
  const landscape = !cubit.isPortrait;
  if (landscape) await cubit.setPortraitOrientation();
  const chosen =
    (login === true || typeof login === 'string') && mounted() ? await showMusicLibrary(context) : undefined;
  if (landscape) await cubit.setCorrectOrientation();
  if (chosen !== undefined) await cubit.selectNewVideo(player, { videoPost: chosen });
}

/** The studio's top-bar button that opens the library of downloaded posts. */
export function MusicLibraryButton(studio: Studio) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const mounted = useMounted();
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={t('myLibrary')}
      onClick={() => void _openSheet(context, studio, mounted)}
    >
      {Assets.icons.musicLibrary.svg({ width: 26, height: 26 })}
    </button>
  );
}
