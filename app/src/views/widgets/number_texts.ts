import { currentLanguageCode } from '../../utils/localization';

/** A fraction as a percentage written the current language's way ("45 %", "٤٥٪"). */
export const formatPercent = (fraction: number) =>
  new Intl.NumberFormat(currentLanguageCode(), { style: 'percent', maximumFractionDigits: 0 }).format(
    fraction,
  );

/** Whole seconds written the current language's way ("3 seconds", "3 秒"). */
export const formatSeconds = (seconds: number) =>
  new Intl.NumberFormat(currentLanguageCode(), {
    style: 'unit',
    unit: 'second',
    unitDisplay: 'long',
  }).format(seconds);

/**
 * A speed or a repeat count ("0.5×", "2×"): written alike in every language, and shown left to right
 * (with dir="ltr"), so that the sign stays after the number in Arabic too.
 */
export const factorText = (factor: number) => `${factor}×`;

const unitText = (unit: string, value: number, maximumFractionDigits = 0) =>
  new Intl.NumberFormat(currentLanguageCode(), {
    style: 'unit',
    unit,
    unitDisplay: 'short',
    maximumFractionDigits,
  }).format(value);

/** A size in megabytes (10^6 bytes) with one decimal, written the current language's way ("12.3 MB"). */
export const formatMegabytes = (bytes: number) => unitText('megabyte', bytes / 1_000_000, 1);

/** Whole milliseconds written the current language's way ("27 ms"). */
export const formatMilliseconds = (ms: number) => unitText('millisecond', Math.round(ms));
