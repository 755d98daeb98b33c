/*
 * Models the stages of a support request as subclasses of one base, told apart by `instanceof`;
 * the failure alone carries data.
 */
import { Equatable } from '../../../../../../../state/equatable';

export abstract class SupportScreenState extends Equatable {}

export class SupportScreenInitial extends SupportScreenState {}

export class SendingRequest extends SupportScreenState {}

export class RequestSentSuccessfully extends SupportScreenState {}

export class FailedToSendRequest extends SupportScreenState {
  constructor(readonly message: string) {
    super();
  }

  /**
   * The message belongs in `props` so that failures with different texts count as different
   * states.
   */
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
