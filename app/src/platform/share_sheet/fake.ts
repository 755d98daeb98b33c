/*
 * Stands in for the system share sheet: calls are recorded with their options, nothing is
 * downloaded or copied, and the promise resolves to whatever `outcome` holds at the call, 'shared'
 * until a test changes it.
 */
import type { ShareOptions, ShareOutcome, ShareSheet } from './types';

export class FakeShareSheet implements ShareSheet {
  readonly shared: { readonly files: readonly File[]; readonly options: ShareOptions }[] = [];
  readonly sharedTexts: { readonly text: string; readonly options: Pick<ShareOptions, 'origin'> }[] = [];
  outcome: ShareOutcome = 'shared';

  async shareFiles(files: readonly File[], options: ShareOptions = {}): Promise<ShareOutcome> {
    this.shared.push({ files, options });
    return this.outcome;
  }

  async shareText(text: string, options: Pick<ShareOptions, 'origin'> = {}): Promise<ShareOutcome> {
    this.sharedTexts.push({ text, options });
    return this.outcome;
  }
}
