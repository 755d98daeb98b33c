import { Equatable } from '../../../../../state/equatable';

export abstract class CreateNewPasswordState extends Equatable {}

export class CreateNewPasswordInitial extends CreateNewPasswordState {}

/** The reset is being sent; the page is covered. */
export class Loading extends CreateNewPasswordState {}

/** The password was reset. */
export class PasswordUpdated extends CreateNewPasswordState {}

export class FailedToResetPassword extends CreateNewPasswordState {
  constructor(readonly message: string | undefined) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
