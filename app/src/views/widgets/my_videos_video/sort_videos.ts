import { SortingOptions } from '../../../utils/enums';
import { currentLanguageCode } from '../../../utils/localization';

/**
 * The recording's creation time, read from its name (microseconds since 1970 followed by ".mp4");
 * none for a name of another form.
 */
function recordedAt(path: string): number | undefined {
  const digits = path.slice(path.lastIndexOf('/') + 1).replaceAll('.mp4', '');
  return /^\d+$/.test(digits) ? Number(digits) : undefined;
}

/**
 * When the recording was made, in the interface language: the day and the time, or with `dayOnly` the
 * day; its file name for a name of another form.
 */
export function recordedAtText(path: string, { dayOnly = false } = {}): string {
  const microseconds = recordedAt(path);
  if (microseconds === undefined) return path.slice(path.lastIndexOf('/') + 1);
  return new Date(microseconds / 1000).toLocaleString(
    currentLanguageCode(),
    dayOnly ? { dateStyle: 'medium' } : { dateStyle: 'medium', timeStyle: 'short' },
  );
}

/**
 * Sorts recording paths in place by the time in their names. Names of another form keep their own
 * order after every dated one, so that a stray file never hides the grid.
 */
export function sortVideos(paths: string[], order: SortingOptions): string[] {
  const direction = order === SortingOptions.newestToOldest ? -1 : 1;
  return paths.sort((a, b) => {
    const first = recordedAt(a);
    const second = recordedAt(b);
    if (first === undefined || second === undefined) {
      return (first === undefined ? 1 : 0) - (second === undefined ? 1 : 0);
    }
    return (first - second) * direction;
  });
}
