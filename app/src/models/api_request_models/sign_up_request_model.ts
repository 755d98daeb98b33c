/*
 * Turns the sign-up details into the request body.
 */
import type { Gender } from '../../utils/enums';

export interface SignUpRequestModel {
  readonly name: string;
  /** As typed; the backend takes it as text. */
  readonly age: string;
  readonly gender?: Gender;
  readonly email: string;
  readonly password: string;
}

export const SignUpRequestModel = {
  // An unset gender goes out as an explicit null, a set one in upper case, such as 'MALE'.
  toJson: ({ name, email, password, age, gender }: SignUpRequestModel) => ({
    name,
    email,
    password,
    age,
    gender: gender === undefined ? null : gender.toUpperCase(),
  }),
};
