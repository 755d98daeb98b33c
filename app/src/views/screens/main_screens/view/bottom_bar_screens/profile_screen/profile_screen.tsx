/*
 * Shows the signed-in user's profile, or a login button, above the recordings, and leads on to
 * editing, playback and logging out. The user is read from MyPref into state, so a flow that may
 * change it has to set it again when it returns: login and playback read MyPref once more, while
 * the edit screen hands back the new user as its result. Two keys force remounts, the generation
 * for the whole page and the user's id for the recordings.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../../../../gen/assets.gen';
import type { User } from '../../../../../../models/data_models/user';
import { AppNavigator } from '../../../../../../utils/app_navigator';
import { useBuildContext } from '../../../../../../utils/build_context';
import { MyPref } from '../../../../../../utils/my_pref';
import { AppBar } from '../../../../../widgets/app_bar';
import { AppDialogs } from '../../../../../widgets/app_dialogs';
import { MyVideosView } from '../../../../../widgets/my_videos_video/my_videos_view';
import { ProfileView } from '../../../../../widgets/profile_view';
import { useMounted } from '../../../../../widgets/use_mounted';
import { checkLogin } from '../../../../auth_screens/check_login';
import { logOut } from '../../../../auth_screens/session';
import { EditProfileScreen } from './edit_profile_screen/view/edit_profile_screen';
import './profile_screen.css';
import { VideoPlayerScreen } from './video_player_screen';

/** The album: the signed-in user (or a login button) above the tabs of recordings on this device. */
export function ProfileScreen() {
  const { t } = useTranslation();
  const context = useBuildContext();
  // The function form reads the stored user on the first render only. Later changes in MyPref
  // reach this page through setUser.
  const [user, setUser] = useState<User | undefined>(() => MyPref.getCurrentUser());
  // A new generation makes the whole page anew: the user read again, the recordings listed again.
  const [generation, setGeneration] = useState(0);
  // The flows below wait for other screens, and this page may be gone by the time they answer, so
  // each of them checks this before it sets state.
  const isMounted = useMounted();

  const logIn = async () => {
    const answer = await checkLogin(context);
    // A string and true both count as a login; with any other answer the page stays as it is.
    if ((typeof answer === 'string' || answer === true) && isMounted()) setUser(MyPref.getCurrentUser());
  };

  const openEditProfileScreen = async () => {
    const result = await AppNavigator.push<User>(context, <EditProfileScreen />);
    // An undefined result means there is no new user to show, so the present one stays.
    if (result !== undefined && isMounted()) setUser(result);
  };

  // Log out sits right under the name: a slip of the finger must not sign the user out.
  const confirmLogOut = () =>
    AppDialogs.showConfirmDialog(
      context,
      { title: t('logoutQuestion'), message: t('logoutMessage'), confirmText: t('logout') },
      () => void logOut(),
    );

  const openVideoPlayerScreen = async (path: string) => {
    const changed = await AppNavigator.push<boolean>(context, <VideoPlayerScreen file={path} />);
    // Only an explicit true reloads the page. After false or undefined the list is left alone and
    // does not have to be built again.
    if (changed !== true || !isMounted()) return;
    // The new key below remounts what this component renders, but not the component itself, so its
    // user state would keep the old value without this line.
    setUser(MyPref.getCurrentUser());
    // The updater form counts from the latest value. Going from 0 to 1 changes the key of the root
    // element, so React discards everything under it and MyVideosView mounts again.
    setGeneration((n) => n + 1);
  };

  return (
    <div className="screen profile-screen" key={generation}>
      <AppBar
        title={t('album')}
        actions={
          user !== undefined && (
            <button
              type="button"
              className="profile-screen__edit"
              aria-label={t('editProfile')}
              onClick={() => void openEditProfileScreen()}
            >
              {Assets.icons.editProfile.svg({ width: 24, height: 24 })}
            </button>
          )
        }
      />
      <div className="profile-screen__page">
        {user === undefined ? (
          <div className="profile-screen__login">
            <button type="button" className="profile-screen__login-button" onClick={() => void logIn()}>
              {t('login')}
            </button>
          </div>
        ) : (
          <ProfileView
            user={user}
            onEditProfile={() => void openEditProfileScreen()}
            onLogOut={() => void confirmLogOut()}
          />
        )}
        {/* Each user's own recordings and favourites: listed anew when another user signs in. */}
        <MyVideosView key={user?.id ?? ''} onVideoTap={(path) => void openVideoPlayerScreen(path)} />
      </div>
    </div>
  );
}
