import { Equatable } from '../../../../../state/equatable';

export abstract class LoginState extends Equatable {}

export class LoginInitial extends LoginState {}

/** A login request is running; the page is covered. */
export class LoadingState extends LoginState {}

/** Signed in, user and token stored. */
export class LoginSuccess extends LoginState {}

export class LoginFailed extends LoginState {
  constructor(readonly message: string | undefined) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
