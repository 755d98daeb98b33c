/*
 * Shows a list of recordings as a sortable grid of buttons, each of which looks up its own details
 * the first time it scrolls into view. The grid copies the paths once when it mounts and sorts
 * that copy on each render by the chosen order; a tap hands the path back to the owner. A cell
 * runs three independent lookups (title with length, score, thumbnail), and each checks that the
 * cell is still mounted before it stores a result. The thumbnail is an object URL that the cell
 * owns and must revoke.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../gen/assets.gen';
import { platform } from '../../../platform';
import { useBuildContext } from '../../../utils/build_context';
import { SortingOptions } from '../../../utils/enums';
import { FileManagerController } from '../../../utils/file_manager_controller';
import { takeScoreOf } from '../../../utils/take_scores';
import { EmptyView } from '../empty_view';
import { showOptionSelectionSheet } from '../option_selection_sheet';
import { ShimmerLoadingWidget } from '../shimmer_loading_widget';
import { clockText } from '../take_score/missed_marks';
import '../take_score/take_score.css';
import { useMounted } from '../use_mounted';
import { recordedAtText, sortVideos } from './sort_videos';
import './my_videos.css';

/** What a cell shows under its play picture. */
type Thumbnail =
  | { readonly kind: 'pending' }
  | { readonly kind: 'none' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'picture'; readonly url: string };

/**
 * Counts the first try too: with a one-second wait after each failure but the last, a cell gives
 * up about four seconds after its first read, plus the time the reads take.
 */
const thumbnailAttempts = 5;
const thumbnailRetryMs = 1000;

/** Runs `onVisible` once, when the element first scrolls into view (at once without an observer). */
function useFirstVisible(onVisible: () => void) {
  const element = useRef<HTMLButtonElement>(null);
  const latest = useRef(onVisible);
  // Refreshed on every render, because the effect below runs only on mount and would otherwise
  // keep calling the first render's callback.
  latest.current = onVisible;
  useEffect(() => {
    const target = element.current;
    if (!target || typeof IntersectionObserver === 'undefined') {
      latest.current();
      return undefined;
    }
    const observer = new IntersectionObserver((entries) => {
      // An observer also reports once when it starts observing, even for an element off screen;
      // that report must not use up the single run.
      if (!entries.some((entry) => entry.isIntersecting)) return;
      // Disconnected before the callback runs, so scrolling away and back cannot start the lookups
      // again.
      observer.disconnect();
      latest.current();
    });
    observer.observe(target);
    // A cell removed before it was ever seen thus never starts its lookups.
    return () => observer.disconnect();
  }, []);
  return element;
}

/** What a cell says of its recording besides its date, once read. */
interface RecordingDetails {
  readonly title: string | undefined;
  readonly durationMs: number | undefined;
}

/**
 * One recording: its thumbnail (looked up once the cell is on screen) under the play picture, its
 * score when it was scored, and the dance's title, the day and the length along its foot.
 */
function VideoCell({ path, onTap }: { readonly path: string; readonly onTap: (path: string) => void }) {
  const { t } = useTranslation();
  const [thumbnail, setThumbnail] = useState<Thumbnail>({ kind: 'pending' });
  // Null while the score is unknown or when there is none. The checks below compare with null, so
  // a score of 0 still gets its badge.
  const [total, setTotal] = useState<number | null>(null);
  const [details, setDetails] = useState<RecordingDetails>({ title: undefined, durationMs: undefined });
  const isMounted = useMounted();
  const cell = useFirstVisible(() => {
    // Title and length are stored together once both have arrived, so the caption changes once
    // instead of twice.
    void Promise.all([
      FileManagerController.recordingPostTitle(path),
      FileManagerController.recordingDurationMs(path),
    ]).then(([title, durationMs]) => {
      if (isMounted()) setDetails({ title, durationMs });
    });
    void takeScoreOf(path).then((recorded) => {
      if (isMounted()) setTotal(recorded?.score.total ?? null);
    });
    void (async () => {
      const found = await FileManagerController.getVideoThumbnailFromPath(path);
      if (found === undefined) {
        // This ends the search: without a path there is nothing to read again. The loop below
        // retries only a known path whose file cannot be read yet.
        if (isMounted()) setThumbnail({ kind: 'none' });
        return;
      }
      // A take saved a moment ago gets its thumbnail shortly after; look again a few times.
      for (let attempt = 1; isMounted(); attempt++) {
        try {
          const url = URL.createObjectURL(await platform().fileSystem.readFile(found));
          // The cell may have gone during the read. Its cleanup never learns of this URL, so it
          // has to be revoked here.
          if (isMounted()) setThumbnail({ kind: 'picture', url });
          else URL.revokeObjectURL(url);
          return;
        } catch {
          // Not written yet, or gone: the cell stays empty and still opens the recording.
          if (isMounted()) setThumbnail({ kind: 'missing' });
          // The fifth failure leaves the cell at 'missing'. After earlier ones the loop waits,
          // then checks again that the cell is mounted before the next read.
          if (attempt === thumbnailAttempts) return;
          await new Promise((resolve) => setTimeout(resolve, thumbnailRetryMs));
        }
      }
    })();
  });
  // The cleanup holds the thumbnail of its own render, so it revokes the old URL when another
  // thumbnail replaces it and the last one on unmount. Without it the picture's data would stay in
  // memory as long as the page lives.
  useEffect(
    () => () => {
      if (thumbnail.kind === 'picture') URL.revokeObjectURL(thumbnail.url);
    },
    [thumbnail],
  );

  const day = recordedAtText(path, { dayOnly: true });
  const length = details.durationMs === undefined ? undefined : clockText(details.durationMs);
  // Parts that are not known are left out. The label carries the time as well as the day, unlike
  // the caption, and a length of 61,000 ms reads "1:01".
  const described = [details.title, recordedAtText(path), length].filter((part) => part !== undefined);
  return (
    <button
      ref={cell}
      type="button"
      className="videos-grid__cell"
      aria-label={`${t('playVideo')} ${described.join(', ')}${total === null ? '' : `, ${t('takeScore')} ${total}`}`}
      data-testid="video-cell"
      data-path={path}
      onClick={() => onTap(path)}
    >
      {thumbnail.kind === 'picture' && (
        <img className="videos-grid__thumbnail" src={thumbnail.url} alt="" draggable={false} />
      )}
      {(thumbnail.kind === 'pending' || thumbnail.kind === 'none') && (
        <ShimmerLoadingWidget enabled child={<div className="videos-grid__black-box" />} />
      )}
      <span className="videos-grid__play">{Assets.icons.playButton.svg({ width: 40, height: 40 })}</span>
      {total !== null && (
        <span className="score-badge" data-testid="score-badge" aria-hidden="true">
          {total}
        </span>
      )}
      <span className="videos-grid__caption" aria-hidden="true" data-testid="video-cell-caption">
        {details.title !== undefined && (
          <span className="videos-grid__title" dir="auto">
            {details.title}
          </span>
        )}
        <span className="videos-grid__facts">
          <span>{day}</span>
          {length !== undefined && <span dir="ltr">{length}</span>}
        </span>
      </span>
    </button>
  );
}

/**
 * The given recordings as a three-column grid of thumbnails, newest first until the user picks another
 * order. The owner gives each list its own key, so a new list starts again at newest first.
 */
export function VideosGirdView({
  videos,
  onVideoTap,
}: {
  readonly videos: readonly string[];
  readonly onVideoTap: (path: string) => void;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  // A copy, because sorting happens in place and the owner's list must keep its order. The
  // initializer runs only on mount, so a changed list shows up only under a new key.
  const [paths] = useState(() => [...videos]);
  const [order, setOrder] = useState<SortingOptions>(SortingOptions.newestToOldest);
  // Must come before the cells are drawn from the same array. Repeating it with an unchanged order
  // moves nothing, since the sort is stable.
  sortVideos(paths, order);

  const onSortButtonPressed = async () => {
    const picked = await showOptionSelectionSheet(
      context,
      new Map<string, SortingOptions>([
        [t('oldestToNewest'), SortingOptions.oldestToNewest],
        [t('newestToOldest'), SortingOptions.newestToOldest],
      ]),
    );
    // Undefined means the sheet was dismissed, which keeps the current order.
    if (picked !== undefined) setOrder(picked);
  };

  return (
    <div className="videos-grid" data-testid="videos-grid" data-order={order}>
      <div className="videos-grid__sort-row">
        <button type="button" className="videos-grid__sort" onClick={() => void onSortButtonPressed()}>
          <span>{t('sortBy')}</span>
          {Assets.icons.sortBy.svg({ height: 16, width: 16 })}
        </button>
      </div>
      {paths.length === 0 ? (
        <div className="videos-grid__empty">
          <EmptyView message={t('noVideosFound')} />
        </div>
      ) : (
        <ul className="videos-grid__cells">
          {paths.map((path) => (
            <li key={path}>
              <VideoCell path={path} onTap={onVideoTap} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
