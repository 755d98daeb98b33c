import { useEffect, useState } from 'react';
import { Assets } from '../../../../gen/assets.gen';
import { platform } from '../../../../platform';
import type { VideoPlayerController } from '../../../../platform/asset_video/types';
import { AppNavigator } from '../../../../utils/app_navigator';
import { useBuildContext } from '../../../../utils/build_context';
import { isTabletDevice } from '../../../../utils/helper_functions';
import { PlatformView } from '../../../widgets/platform_view';
import { useScreenSize } from '../../../widgets/use_screen_size';
import { CameraView } from '../../main_screens/new_views/index_screen/view/camera_view';

/** The still that index.html paints before any script runs, so that the page shows content at once. */
function removePagePoster(): void {
  document.getElementById('splash-poster')?.remove();
}

/** Plays the branded video once, then hands over to the studio for the rest of the run. */
export function SplashScreen() {
  const context = useBuildContext();
  const [player, setPlayer] = useState<VideoPlayerController | undefined>(undefined);
  const tablet = isTabletDevice(useScreenSize());

  useEffect(() => {
    const controller = platform().assetVideo.asset(Assets.videos.splashVideo);
    let disposed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const openStudio = () => {
      if (!disposed) void AppNavigator.pushReplacement(context, <CameraView />);
    };
    controller.initialize().then(
      () => {
        if (disposed) return;
        setPlayer(controller);
        removePagePoster();
        void controller.play().catch((error: unknown) => console.debug('error splash play', error));
        timer = setTimeout(openStudio, controller.durationMs);
      },
      // A splash that cannot play is skipped without a word.
      openStudio,
    );
    return () => {
      disposed = true;
      removePagePoster();
      clearTimeout(timer);
      controller.dispose();
    };
  }, [context]);

  return (
    <div className="splash-screen" data-testid="splash-screen">
      {player && (
        <PlatformView
          className={`splash-screen__video${tablet ? ' splash-screen__video--tablet' : ''}`}
          source={player}
        />
      )}
    </div>
  );
}
