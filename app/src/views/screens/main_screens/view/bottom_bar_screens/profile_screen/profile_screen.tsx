import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { User } from '../../../../../../models/data_models/user';
import { AppNavigator } from '../../../../../../utils/app_navigator';
import { useBuildContext } from '../../../../../../utils/build_context';
import { checkLogin } from '../../../../../../utils/helper_functions';
import { MyPref } from '../../../../../../utils/my_pref';
import { AppBar } from '../../../../../widgets/app_bar';
import { MyVideosView } from '../../../../../widgets/my_videos_video/my_videos_view';
import { ProfileView } from '../../../../../widgets/profile_view';
import './profile_screen.css';
import { VideoPlayerScreen } from './video_player_screen';

/** The album: the signed-in user (or a login button) above the tabs of recordings on this device. */
export function ProfileScreen() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const [user, setUser] = useState<User | undefined>(() => MyPref.getCurrentUser());
  // A new generation makes the whole page anew: the user read again, the recordings listed again.
  const [generation, setGeneration] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const logIn = async () => {
    const answer = await checkLogin(context);
    if ((typeof answer === 'string' || answer === true) && shown.current) setUser(MyPref.getCurrentUser());
  };

  const openVideoPlayerScreen = async (path: string) => {
    const changed = await AppNavigator.push<boolean>(context, <VideoPlayerScreen file={path} />);
    if (changed !== true || !shown.current) return;
    setUser(MyPref.getCurrentUser());
    setGeneration((n) => n + 1);
  };

  return (
    <div className="screen profile-screen" key={generation}>
      <AppBar title={t('album')} />
      <div className="profile-screen__page">
        {user === undefined ? (
          <div className="profile-screen__login">
            <button type="button" className="profile-screen__login-button" onClick={() => void logIn()}>
              {t('login')}
            </button>
          </div>
        ) : (
          <ProfileView user={user} />
        )}
        <MyVideosView onVideoTap={(path) => void openVideoPlayerScreen(path)} />
      </div>
    </div>
  );
}
