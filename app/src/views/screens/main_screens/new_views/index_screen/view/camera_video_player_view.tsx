import { useLayoutEffect, useRef } from 'react';
import { VapView } from '../../../../../../packages/alpha_video';
import { useCubitState } from '../../../../../../state/hooks';
import { MyPref } from '../../../../../../utils/my_pref';
import { InteractiveViewer } from '../../../../../widgets/pan_zoom/interactive_viewer';
import type { CameraVideoPlayerViewCubit } from '../cubit/camera_video_player_view_cubit';
import { LoadingVideo } from '../cubit/camera_video_player_view_state';

/**
 * The player view's identity: a new silhouette, or a change of whether the post's audio was matched,
 * creates a new player view (and with it a new controller and a load).
 */
export function vapViewKey(cubit: CameraVideoPlayerViewCubit): string {
  const id = cubit.post?.id;
  const matched = id !== undefined && (MyPref.postsWithMatchedAudios() ?? []).includes(id);
  return `false${cubit.videoFifty ?? ''}${matched ? 'false' : 'true'}`;
}

function placeIn(cubit: CameraVideoPlayerViewCubit, area: HTMLElement): void {
  cubit.transformVideoPlayer({ maxWidth: area.clientWidth, maxHeight: area.clientHeight });
}

/**
 * The reference overlay over the camera picture: the silhouette player, scaled to 40 % of the area about
 * its centre, inside a pan-and-zoom area placed for the reference, the area's size and the user's fit,
 * which the user's drags and pinches change while the dancer is being fitted, and only then.
 */
export function CameraVideoPlayerView({
  cubit,
  fitting = false,
  mirrored = false,
}: {
  readonly cubit: CameraVideoPlayerViewCubit;
  /** The user is fitting the dancer: a drag moves him, a pinch scales him. */
  readonly fitting?: boolean;
  /** Shows the silhouette flipped left for right, about its own centre; only on screen, never in a take. */
  readonly mirrored?: boolean;
}) {
  const state = useCubitState(cubit);
  const area = useRef<HTMLDivElement>(null);
  const shown = cubit.videoFifty !== undefined || cubit.videoHund !== undefined;

  // Placed from the area's size as it is now, before the paint: at every build (a new reference among
  // them), and whenever that size changes: a turn, a resize, or the studio showing again from under
  // another screen, where it had no size.
  useLayoutEffect(() => {
    if (area.current) placeIn(cubit, area.current);
  });
  useLayoutEffect(() => {
    const element = area.current;
    if (!element || !shown) return undefined;
    const observer = new ResizeObserver(() => placeIn(cubit, element));
    observer.observe(element);
    return () => observer.disconnect();
  }, [cubit, shown]);

  if (!shown) return null;
  return (
    <div
      ref={area}
      data-testid="camera-video-player-view"
      style={{ position: 'absolute', inset: 0, opacity: state instanceof LoadingVideo ? 0 : 1 }}
    >
      <InteractiveViewer
        transformationController={cubit.transformation}
        onGestureStep={(step, size) => {
          if (fitting) cubit.fitByGesture(step, size);
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            transform: mirrored ? 'scale(-0.4, 0.4)' : 'scale(0.4)',
            transformOrigin: 'center',
          }}
        >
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
