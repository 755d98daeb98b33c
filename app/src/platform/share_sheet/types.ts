/** Where the sheet points from on a tablet, in logical pixels of the viewport. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareOptions {
  readonly text?: string;
  /** The popover's anchor; the browser's sheet places itself and ignores it. */
  readonly origin?: ShareOrigin;
}

/**
 * How a share ended: through the system sheet, dismissed there, handed over as a download, or, where
 * the system has no sheet for a text, copied to the clipboard.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'copied';

/** The system share sheet. Call it from a user action: browsers open the sheet only then. */
export interface ShareSheet {
  /** Shares the files; where the system cannot share them, downloads them instead. */
  shareFiles(files: readonly File[], options?: ShareOptions): Promise<ShareOutcome>;
  /** Shares a text; where the system cannot, copies it to the clipboard (rejects when that fails too). */
  shareText(text: string, options?: Pick<ShareOptions, 'origin'>): Promise<ShareOutcome>;
}
