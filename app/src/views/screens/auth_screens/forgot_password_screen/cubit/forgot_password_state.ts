import { Equatable } from '../../../../../state/equatable';

export abstract class ForgotPasswordState extends Equatable {}

export class ForgotPasswordInitial extends ForgotPasswordState {}

/** The PIN is being requested; the page is covered. */
export class Loading extends ForgotPasswordState {}

/** The backend accepted the address and sent the PIN. */
export class EmailSent extends ForgotPasswordState {}

export class FailedToSendEmail extends ForgotPasswordState {
  constructor(readonly message: string | undefined) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
