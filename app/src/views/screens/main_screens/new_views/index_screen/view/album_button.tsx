/*
 * Turns the app upright when the reference is not portrait, opens the profile screen, and turns
 * back once that screen's push has resolved.
 */
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../../../../gen/assets.gen';
import { AppNavigator } from '../../../../../../utils/app_navigator';
import { useBuildContext } from '../../../../../../utils/build_context';
import { useScreenSize } from '../../../../../widgets/use_screen_size';
import { ProfileScreen } from '../../../../main_screens/view/bottom_bar_screens/profile_screen/profile_screen';
import type { CameraViewCubit } from '../cubit/camera_view_cubit';
import './album_button.css';

/** The studio's way to the album; the album is portrait only, so a landscape post turns back after. */
export function AlbumButton({
  cubit,
  portrait,
}: {
  readonly cubit: CameraViewCubit;
  readonly portrait: boolean;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const screen = useScreenSize();
  // Three per cent of the height in portrait and of the width otherwise, so a 412 by 892 screen
  // gives an icon of about 26.8 pixels either way up.
  const side = (portrait ? screen.height : screen.width) * 0.03;

  const _openProfileScreen = async () => {
    if (!cubit.isPortrait) void cubit.setPortraitOrientation();
    await AppNavigator.push(context, <ProfileScreen />);
    // The flag is read again after the wait, so the orientation follows the post selected at that
    // moment.
    if (!cubit.isPortrait) await cubit.setCorrectOrientation();
  };

  return (
    <button type="button" className="album-button" onClick={() => void _openProfileScreen()}>
      {Assets.icons.album.svg({ width: side, height: side })}
      <span className="album-button__label">{t('album')}</span>
    </button>
  );
}
