/*
 * Models the stages of loading a legal document, from the initial state through fetching to either
 * the HTML or a failure.
 */
import { Equatable } from '../../../../../../../state/equatable';

export abstract class TermsAndConditionsScreenState extends Equatable {}

export class TermsAndConditionsScreenInitial extends TermsAndConditionsScreenState {}

export class FetchingTermsAndConditions extends TermsAndConditionsScreenState {}

export class TermsAndConditionsFetched extends TermsAndConditionsScreenState {
  constructor(readonly html: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.html];
  }
}

export class FailedToFetchTermsAndConditions extends TermsAndConditionsScreenState {
  /**
   * Optional because a refused answer may come without a message, and the cubit passes that on
   * unchanged.
   */
  constructor(readonly message?: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
