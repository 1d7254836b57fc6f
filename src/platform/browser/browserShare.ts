/*
 * Both methods try the share sheet first and stop there on success or dismissal; any other
 * rejection falls through to the fallback, whose own failure reaches the caller.
 */
import type { ShareOutcome, ShareSheet } from '../share.ts';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The system share sheet where the browser has one; else the clipboard or a download. */
export class BrowserShare implements ShareSheet {
  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    const data: ShareData = subject === undefined ? { text } : { text, title: subject };
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // Returning here keeps a closed sheet from overwriting the clipboard.
        if (isAbort(error)) return 'dismissed';
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  }

  async shareFile(file: File, text: string): Promise<ShareOutcome> {
    const data: ShareData = { files: [file], text };
    // A browser can share text yet refuse files, so this exact data is checked first.
    if (
      typeof navigator.share === 'function' &&
      'canShare' in navigator &&
      navigator.canShare(data)
    ) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
      }
    }
    const url = URL.createObjectURL(file);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = file.name;
    anchor.rel = 'noopener';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    // The click only starts the download, so the URL must outlive it; revoking later lets the
    // file's memory go.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    // Means started, not finished; `text` is dropped on this path.
    return 'downloaded';
  }
}
