import type { ReactNode } from 'react';
import { LoadingAnimation } from './loading_animation';

/** Wraps a screen; while loading, a cover takes every touch so the screen cannot be used. */
export function LoadingScreenView({
  child,
  isLoading,
}: {
  readonly child: ReactNode;
  readonly isLoading: boolean;
}) {
  return (
    <div className="loading-screen-view" aria-busy={isLoading}>
      <div className="loading-screen-view__content" inert={isLoading}>
        {child}
      </div>
      {isLoading && (
        <div className="loading-screen-view__cover" data-testid="loading-cover">
          <div className="loading-screen-view__card">
            <LoadingAnimation />
          </div>
        </div>
      )}
    </div>
  );
}
