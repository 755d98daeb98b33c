/*
 * The states of an account deletion: idle, running and failed. Success has none, since it ends in
 * a sign-out.
 */
import { Equatable } from '../../../../../../../../state/equatable';

export abstract class SettingsState extends Equatable {}

export class SettingsInitial extends SettingsState {}

/** The account deletion is running. */
export class UpdatingProfile extends SettingsState {}

/** The account deletion failed. */
export class FailedToUpdateProfile extends SettingsState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
