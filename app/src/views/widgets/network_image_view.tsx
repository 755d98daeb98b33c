import { type ReactNode, useState } from 'react';
import { Assets, type BoxFit } from '../../gen/assets.gen';
import { ShimmerLoadingWidget } from './shimmer_loading_widget';

export interface NetworkImageViewProps {
  readonly url?: string;
  readonly fit: BoxFit;
  /** A smaller, low-quality version of the same picture, shown while the picture loads. */
  readonly placeholderUrl?: string;
  /** Shown instead of the placeholder picture when there is no picture, or it cannot be loaded. */
  readonly fallback?: ReactNode;
}

type Phase = 'loading' | 'loaded' | 'failed';

function Placeholder({ fit, fallback }: { readonly fit: BoxFit; readonly fallback?: ReactNode }) {
  if (fallback !== undefined) return fallback;
  return Assets.icons.imagePlaceHolder.svg({
    width: '100%',
    height: '100%',
    fit,
    className: 'network-image__img',
  });
}

/** A remote picture: a preview while it loads, the placeholder picture when it is missing or broken. */
export function NetworkImageView({ url, fit, placeholderUrl, fallback }: NetworkImageViewProps) {
  if (!url) {
    return (
      <div className="network-image">
        <Placeholder fit={fit} fallback={fallback} />
      </div>
    );
  }
  // A new address starts loading afresh.
  return <RemoteImage key={url} url={url} fit={fit} placeholderUrl={placeholderUrl} fallback={fallback} />;
}

function RemoteImage({
  url,
  fit,
  placeholderUrl,
  fallback,
}: NetworkImageViewProps & { readonly url: string }) {
  const [phase, setPhase] = useState<Phase>('loading');
  return (
    <div className="network-image">
      {phase === 'failed' && <Placeholder fit={fit} fallback={fallback} />}
      {phase === 'loading' &&
        (placeholderUrl ? (
          <NetworkImageView url={placeholderUrl} fit={fit} />
        ) : (
          <ShimmerLoadingWidget enabled child={<div className="network-image__black-box" />} />
        ))}
      {phase !== 'failed' && (
        <img
          src={url}
          alt=""
          className="network-image__img"
          style={{ objectFit: fit, visibility: phase === 'loaded' ? 'visible' : 'hidden' }}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
    </div>
  );
}
