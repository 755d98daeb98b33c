/** Duration texts of the app. */
export const FormatExtension = {
  /** Hours without leading zeros, then two-digit minutes and seconds; padded with "0" to 8 characters. */
  format(durationMs: number): string {
    const totalSeconds = Math.floor(Math.abs(durationMs) / 1000);
    const hours = Math.floor(totalSeconds / 3600);
    const minutes = Math.floor((totalSeconds % 3600) / 60);
    const seconds = totalSeconds % 60;
    const two = (value: number) => String(value).padStart(2, '0');
    const text = `${durationMs < 0 ? '-' : ''}${hours}:${two(minutes)}:${two(seconds)}`;
    return text.padStart(8, '0');
  },
};
