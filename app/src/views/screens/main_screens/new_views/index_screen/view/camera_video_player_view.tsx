import { useLayoutEffect, useMemo, useRef } from 'react';
import { VapView } from '../../../../../../packages/alpha_video';
import { useCubitState } from '../../../../../../state/hooks';
import { MyPref } from '../../../../../../utils/my_pref';
import { InteractiveViewer } from '../../../../../widgets/pan_zoom/interactive_viewer';
import { TransformationController } from '../../../../../widgets/pan_zoom/transformation_controller';
import { useScreenSize } from '../../../../../widgets/use_screen_size';
import type { CameraVideoPlayerViewCubit } from '../cubit/camera_video_player_view_cubit';
import { LoadingVideo, VideoPlayerViewInitial } from '../cubit/camera_video_player_view_state';

/**
 * The player view's identity: a new silhouette, or a change of whether the post's audio was matched,
 * creates a new player view (and with it a new controller and a load).
 */
export function vapViewKey(cubit: CameraVideoPlayerViewCubit): string {
  const id = cubit.post?.id;
  const matched = id !== undefined && (MyPref.postsWithMatchedAudios() ?? []).includes(id);
  return `false${cubit.videoFifty ?? ''}${matched ? 'false' : 'true'}`;
}

/**
 * The reference overlay over the camera picture: the silhouette player, scaled to 40 % of the area about
 * its centre, inside a pan-and-zoom area (zoom 1 to 4) with a transform of its own per orientation.
 */
export function CameraVideoPlayerView({ cubit }: { readonly cubit: CameraVideoPlayerViewCubit }) {
  const state = useCubitState(cubit);
  const screen = useScreenSize();
  const orientation = screen.width > screen.height ? 'landscape' : 'portrait';
  const area = useRef<HTMLDivElement>(null);
  const shown = cubit.videoFifty !== undefined || cubit.videoHund !== undefined;
  // The landscape transform is made for landscape posts; a portrait reference on a screen held sideways
  // (the browser would not turn to portrait) is magnified about the centre as in portrait instead, or it
  // would be pushed off the left edge.
  const sideways = orientation === 'landscape' && cubit.post?.isPotrait !== false;
  const sidewaysTransformation = useMemo(
    () => ({ controller: new TransformationController(), applied: false }),
    [],
  );

  // Before the first paint in each orientation, so the silhouette never shows untransformed.
  useLayoutEffect(() => {
    const box = area.current?.getBoundingClientRect();
    if (!box || !(state instanceof VideoPlayerViewInitial)) return;
    cubit.transformVideoPlayer({ maxWidth: box.width, maxHeight: box.height }, orientation);
    if (sideways && !sidewaysTransformation.applied) {
      sidewaysTransformation.applied = true;
      cubit._transfrom(sidewaysTransformation.controller, { x: box.width / 2, y: box.height / 2 }, 2);
    }
  }, [cubit, state, orientation, sideways, sidewaysTransformation]);

  if (!shown) return null;
  const transformation = sideways
    ? sidewaysTransformation.controller
    : orientation === 'portrait'
      ? cubit.portraitTransformation
      : cubit.landscapeTransformation;
  return (
    <div
      ref={area}
      data-testid="camera-video-player-view"
      style={{ position: 'absolute', inset: 0, opacity: state instanceof LoadingVideo ? 0 : 1 }}
    >
      <InteractiveViewer transformationController={transformation} minScale={1} maxScale={4}>
        <div style={{ position: 'absolute', inset: 0, transform: 'scale(0.4)', transformOrigin: 'center' }}>
          <VapView
            key={vapViewKey(cubit)}
            isMuted={false}
            onVapViewCreated={(controller) => void cubit.setController(controller)}
          />
        </div>
      </InteractiveViewer>
    </div>
  );
}
