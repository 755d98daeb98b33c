import { Equatable } from '../../../state/equatable';

export abstract class SocialLoginButtonState extends Equatable {}

export class SocialLoginButtonInitial extends SocialLoginButtonState {}

/** The backend step of the sign-in is running. */
export class LoadingState extends SocialLoginButtonState {}

/** Signed in; user and token stored. */
export class LoginSuccess extends SocialLoginButtonState {}

export class FailedToContinue extends SocialLoginButtonState {
  constructor(readonly message: string | undefined) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
