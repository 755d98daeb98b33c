import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import type { Category } from '../../../../../../../models/data_models/category';
import type { VideoPost } from '../../../../../../../models/data_models/video_post';
import { useCubitState } from '../../../../../../../state/hooks';
import { type BuildContext, useBuildContext } from '../../../../../../../utils/build_context';
import { LocalizationTextWidget } from '../../../../../../widgets/localization_text_widget';
import { useMounted } from '../../../../../../widgets/use_mounted';
import type { CameraVideoPlayerViewCubit } from '../../cubit/camera_video_player_view_cubit';
import { type CameraViewCubit, demoCategoryId } from '../../cubit/camera_view_cubit';
import { _showVideosBottomSheet } from '../videos_bottom_sheet_view/view/videos_bottom_sheet_view';

/** The tab of the current post's category; the demo tab when the post has none among the tabs, or no post. */
export function _getSelectedIndex(categories: readonly Category[], post: VideoPost | undefined): number {
  const id = post?.category?.id;
  if (id === undefined) return 0;
  return Math.max(
    0,
    categories.findIndex((category) => category.id === id),
  );
}

interface StudioCubits {
  readonly cubit: CameraViewCubit;
  readonly player: CameraVideoPlayerViewCubit;
}

/** The demo, or a catalogue category through its sheet; the studio takes the post chosen there. */
async function _changeMode(
  category: Category,
  context: BuildContext,
  isShown: () => boolean,
  { cubit, player }: StudioCubits,
): Promise<void> {
  if (category.id === demoCategoryId) {
    await cubit.selectNewVideo(player, { selectDemo: true });
    return;
  }
  if (!cubit.isPortrait) await cubit.setPortraitOrientation();
  if (!isShown()) return;
  const post = await _showVideosBottomSheet(context, category);
  if (post) await cubit.selectNewVideo(player, { videoPost: post });
  else if (!cubit.isPortrait) await cubit.setCorrectOrientation();
}

interface IndicatorBox {
  readonly left: number;
  readonly width: number;
  readonly animated: boolean;
}

/**
 * The studio's category tabs: the demo first, then the catalogue's categories. The indicator stays on the
 * current post's category until a new post is actually chosen.
 */
export function CategoriesSelectionView({ cubit, player }: StudioCubits) {
  const { t } = useTranslation();
  const context = useBuildContext();
  // The studio's panel rebuilds on every state of the recorder, and this row with it; fresh categories
  // may also arrive on their own, when the network comes back.
  useCubitState(cubit);
  const categories = useSyncExternalStore(
    (onChange) => cubit.categoriesChanges.listen(onChange),
    () => cubit.categories,
  );
  const selected = _getSelectedIndex(categories, cubit.videoPost);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const isShown = useMounted();
  const [indicator, setIndicator] = useState<IndicatorBox | undefined>(undefined);

  // Follows the selected tab whenever the tabs are laid out anew (new categories, another language).
  const followSelectedTab = useCallback(() => {
    const tab = tabs.current[selected];
    // A covered studio is not laid out: nothing to measure until it shows again.
    if (!tab || tab.offsetWidth === 0) return;
    const { offsetLeft: left, offsetWidth: width } = tab;
    // The row starts at the selected tab; later moves slide there.
    setIndicator((previous) =>
      previous?.left === left && previous.width === width
        ? previous
        : { left, width, animated: previous !== undefined },
    );
  }, [selected]);
  useLayoutEffect(followSelectedTab);
  // The studio re-renders while a screen covers it (a language chosen there); its tabs get their sizes
  // only once it shows again, without a render of its own.
  useEffect(() => {
    const tab = tabs.current[selected];
    if (!tab) return;
    const observer = new ResizeObserver(followSelectedTab);
    observer.observe(tab);
    return () => observer.disconnect();
  }, [selected, followSelectedTab]);

  useEffect(() => {
    tabs.current[selected]?.scrollIntoView({ block: 'nearest', inline: 'center', behavior: 'smooth' });
  }, [selected]);

  return (
    <>
      {cubit.categoriesAreLastSeen && <p className="category-tabs__last-seen">{t('lastSeenCategories')}</p>}
      <div className="category-tabs" role="tablist" data-testid="category-tabs">
        {indicator && (
          <span
            className={`category-tabs__indicator${indicator.animated ? ' category-tabs__indicator--animated' : ''}`}
            style={{ transform: `translateX(${indicator.left}px)`, width: indicator.width }}
            aria-hidden="true"
          />
        )}
        {categories.map((category, index) => (
          <button
            key={category.id ?? `tab-${index}`}
            ref={(element) => {
              tabs.current[index] = element;
            }}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={`category-tabs__tab${index === selected ? ' category-tabs__tab--selected' : ''}`}
            onClick={() =>
              void _changeMode(category, context, isShown, { cubit, player }).catch((error: unknown) =>
                console.debug('error changeMode', error),
              )
            }
          >
            {category.id === demoCategoryId ? (
              t('basic')
            ) : (
              <LocalizationTextWidget text={category.title} localizations={category.titleLocalization} />
            )}
          </button>
        ))}
      </div>
    </>
  );
}
