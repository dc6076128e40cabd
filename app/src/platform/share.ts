/** What a share hands to the system share sheet. */
export interface ShareContent {
  summary: string;
  href: string;
}

/** How a share ended: handed to the sheet, copied to the clipboard instead, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The system share sheet. */
export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The system clipboard. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}
