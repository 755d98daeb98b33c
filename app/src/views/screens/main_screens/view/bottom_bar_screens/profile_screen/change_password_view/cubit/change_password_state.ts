/*
 * States of one password change, from the untouched form through sending to success or a failure
 * with its message.
 */
import { Equatable } from '../../../../../../../../state/equatable';

export abstract class ChangePasswordState extends Equatable {}

export class ChangePasswordInitial extends ChangePasswordState {}

/** The change is being sent; the button is busy. */
export class UpdatingPassword extends ChangePasswordState {}

export class PasswordUpdated extends ChangePasswordState {}

export class FailedToUpdatePassword extends ChangePasswordState {
  constructor(readonly message: string | undefined) {
    super();
  }

  /**
   * The message is the value that tells two failures apart.
   */
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
