import { useEffect, useRef } from 'react';

/** Something the platform draws itself into a container: a video, the camera picture. */
export interface Mountable {
  mount(container: HTMLElement): () => void;
}

/** Hosts a picture that a platform object draws itself. */
export function PlatformView({
  source,
  className,
}: {
  readonly source: Mountable;
  readonly className?: string;
}) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!container.current) return undefined;
    return source.mount(container.current);
  }, [source]);
  return <div ref={container} className={className} />;
}
