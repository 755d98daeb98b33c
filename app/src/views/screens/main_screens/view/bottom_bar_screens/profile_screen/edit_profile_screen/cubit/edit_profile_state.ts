import type { User } from '../../../../../../../../models/data_models/user';
import { Equatable } from '../../../../../../../../state/equatable';

export abstract class EditProfileState extends Equatable {}

export class EditProfileInitial extends EditProfileState {}

/** A profile or link request is running; the page is covered. */
export class UpdatingProfile extends EditProfileState {}

export class UserProfileUpdated extends EditProfileState {
  constructor(readonly user: User) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.user];
  }
}

export class FailedToUpdateProfile extends EditProfileState {
  constructor(readonly message: string | undefined) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** A social link was added or removed; the link rows redraw. */
export class UpdatedSocialMediaConnectivityStatus extends EditProfileState {}
