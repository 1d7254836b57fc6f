/*
 * Records each text or file share, then settles it through one shared ending that either rejects
 * once or resolves with the configured outcome.
 */
import type { ShareOutcome, ShareSheet } from '../share.ts';

/** A share sheet that ends each share as told, and records what it was given. */
export class FakeShare implements ShareSheet {
  readonly texts: { text: string; subject: string | undefined }[] = [];
  readonly files: { name: string; text: string }[] = [];
  failNext = false;

  constructor(public outcome: ShareOutcome = 'shared') {}

  shareText(text: string, subject?: string): Promise<ShareOutcome> {
    this.texts.push({ text, subject });
    return this.end();
  }

  shareFile(file: File, text: string): Promise<ShareOutcome> {
    this.files.push({ name: file.name, text });
    return this.end();
  }

  private end(): Promise<ShareOutcome> {
    // Clears itself before rejecting, so only one share fails and the next resolves with outcome.
    // The failed share is still in texts or files, because recording comes first.
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('share failed'));
    }
    return Promise.resolve(this.outcome);
  }
}
