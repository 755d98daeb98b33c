export interface ResetPasswordRequestModel {
  readonly email: string;
  /** The new password. */
  readonly password: string;
  /** The PIN as typed; it travels as a number. */
  readonly pin: string;
}

/** A decimal whole number, as the PIN is sent. */
function parsePin(pin: string): number {
  const text = pin.trim();
  // The error names no digits: a PIN is a secret.
  if (!/^[+-]?\d+$/.test(text)) throw new Error('The PIN must be a whole number');
  return Number.parseInt(text, 10);
}

export const ResetPasswordRequestModel = {
  /** Fails when the PIN is not a whole number, before anything is sent. */
  toJson: ({ email, password, pin }: ResetPasswordRequestModel) => ({ email, password, pin: parsePin(pin) }),
};
