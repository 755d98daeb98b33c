import { useEffect, useRef } from 'react';
import { platform } from '../../platform';
import { VapViewController } from './vap_view_controller';

/**
 * The player of videos with transparency as a view of its own. Each mounted view is a new player; once
 * it exists, its controller is handed to `onVapViewCreated`.
 */
export function VapView({
  isMuted = false,
  onVapViewCreated,
  className,
}: {
  readonly isMuted?: boolean;
  readonly onVapViewCreated: (controller: VapViewController) => void;
  readonly className?: string;
}) {
  const container = useRef<HTMLDivElement>(null);
  const created = useRef(onVapViewCreated);
  created.current = onVapViewCreated;
  // The creation parameters count only when the view is created, as for any platform view.
  const muted = useRef(isMuted);

  useEffect(() => {
    const host = container.current;
    if (!host) return undefined;
    const alphaVideo = platform().alphaVideo;
    const view = alphaVideo.createView({ isMuted: muted.current });
    const unmount = view.mount(host);
    let disposed = false;
    // Handed over once the whole page has mounted, as a platform reports a created view: views above
    // this one are then listening to what the new controller sets off.
    queueMicrotask(() => {
      if (!disposed) {
        created.current(new VapViewController(alphaVideo.channel(`${alphaVideo.viewType}_view_${view.id}`)));
      }
    });
    return () => {
      disposed = true;
      unmount();
      view.dispose();
    };
  }, []);

  return (
    <div
      ref={container}
      className={className}
      dir="rtl"
      style={{ position: 'relative', width: '100%', height: '100%' }}
    />
  );
}
