import type { ShareOptions, ShareOutcome, ShareSheet } from './types';

export class FakeShareSheet implements ShareSheet {
  readonly shared: { readonly files: readonly File[]; readonly options: ShareOptions }[] = [];
  outcome: ShareOutcome = 'shared';

  async shareFiles(files: readonly File[], options: ShareOptions = {}): Promise<ShareOutcome> {
    this.shared.push({ files, options });
    return this.outcome;
  }
}
