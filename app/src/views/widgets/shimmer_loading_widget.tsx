import type { ReactNode } from 'react';

/** Shows `child` with a moving shine while its content loads. */
export function ShimmerLoadingWidget({
  child,
  enabled,
}: {
  readonly child: ReactNode;
  readonly enabled: boolean;
}) {
  if (!enabled) return child;
  return (
    <div className="shimmer" aria-busy="true">
      <div className="shimmer__child">{child}</div>
    </div>
  );
}
