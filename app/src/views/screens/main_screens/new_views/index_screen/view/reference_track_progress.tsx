import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import type { VideoPost } from '../../../../../../models/data_models/video_post';
import { referenceTrackChanges, referenceTrackProgress } from '../../../../../../utils/pose_tracks';
import { formatPercent } from '../../../../../widgets/number_texts';

/**
 * How far the device has come learning the post's dancer's moves, the first time it scores a take of a
 * post whose backend offers no pose track; nothing while it is not at it.
 */
export function ReferenceTrackProgress({
  post,
  className,
}: {
  readonly post: VideoPost | undefined;
  readonly className?: string;
}) {
  const { t } = useTranslation();
  const fraction = useSyncExternalStore(
    (onChange) => referenceTrackChanges.listen(onChange),
    () => referenceTrackProgress(post),
  );
  if (fraction === undefined) return null;
  const label = t('learningTheDancersMoves');
  return (
    <div
      className={`reference-track-progress${className ? ` ${className}` : ''}`}
      role="status"
      data-testid="reference-track-progress"
    >
      <span>{label}</span>
      <progress max={1} value={fraction} aria-label={label} />
      {/* The bar tells screen readers its value; the live region does not repeat every percent. */}
      <span aria-hidden="true">{formatPercent(fraction)}</span>
    </div>
  );
}
