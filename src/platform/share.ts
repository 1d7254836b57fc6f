/** How a share ended: through the system sheet, or the fallback where the browser has none. */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'dismissed';

export interface ShareSheet {
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
  shareFile(file: File, text: string): Promise<ShareOutcome>;
}
