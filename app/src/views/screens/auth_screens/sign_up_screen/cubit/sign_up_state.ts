import { Equatable } from '../../../../../state/equatable';

export abstract class SignUpState extends Equatable {}

export class SignUpInitial extends SignUpState {}

/** A sign-up request is running; the page is covered. */
export class LoadingState extends SignUpState {}

/** The account exists and is signed in. */
export class SignUpSuccess extends SignUpState {}

export class SignUpFailed extends SignUpState {
  constructor(readonly message: string | undefined) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
