/** The lengths the user may choose for the countdown before a take, in seconds. */
export const countdownLengths = [3, 5, 10] as const;
export type CountdownLength = (typeof countdownLengths)[number];

export const defaultCountdownLength: CountdownLength = 5;

/** A stored length; anything that is none of the choices reads as the default. */
export function decodeCountdownLength(value: unknown): CountdownLength {
  return countdownLengths.find((length) => length === value) ?? defaultCountdownLength;
}
