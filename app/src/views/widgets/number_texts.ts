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
