import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../../../../../platform';
import type { VideoPlayerController } from '../../../../../../platform/asset_video/types';
import { AppNavigator } from '../../../../../../utils/app_navigator';
import { useBackHandler, useBuildContext } from '../../../../../../utils/build_context';
import { AppButton } from '../../../../../widgets/app_button';
import { LoadingAnimation } from '../../../../../widgets/loading_animation';
import { PlatformView } from '../../../../../widgets/platform_view';

export interface VideoPlayerScreenProps {
  /** Absolute app path of the clip. */
  readonly file: string;
  /** Runs once, when the clip ends or Skip is pressed. */
  readonly onFinished: () => void;
}

/** Plays a post's start or end clip in the studio's popup, with a Skip button. */
export function VideoPlayerScreen({ file, onFinished }: VideoPlayerScreenProps) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const [player, setPlayer] = useState<VideoPlayerController | undefined>(undefined);
  const finish = useRef(onFinished);
  finish.current = onFinished;
  const finished = useRef(false);
  const finishOnce = () => {
    if (finished.current) return;
    finished.current = true;
    finish.current();
  };

  // Back closes the popup and starts nothing.
  useBackHandler(() => {
    AppNavigator.pop(context, false);
    return true;
  });

  useEffect(() => {
    const controller = platform().assetVideo.file(file);
    let disposed = false;
    const stopListening = controller.onEnded(() => {
      if (!finished.current) {
        finished.current = true;
        finish.current();
      }
    });
    controller.initialize().then(
      () => {
        if (disposed) return;
        setPlayer(controller);
        void controller.play().catch((error: unknown) => console.debug('error clip play', error));
      },
      // The loading indicator stays; Skip still works.
      (error: unknown) => console.debug('error clip initialize', error),
    );
    return () => {
      disposed = true;
      stopListening();
      controller.dispose();
    };
  }, [file]);

  return (
    <div className="video-player-screen video-player-screen--popup" data-testid="clip-player">
      {player ? (
        <PlatformView className="video-player-screen__video" source={player} />
      ) : (
        <div className="video-player-screen__loading">
          <LoadingAnimation />
        </div>
      )}
      <div className="video-player-screen__skip">
        <AppButton text={t('skip')} isLoading={false} verticalPadding={8} onPressed={finishOnce} />
      </div>
    </div>
  );
}
