/**
 * What the app may know before "Read" about starting the reader early. Starting it loads its
 * code (pdf.js, its workers, its viewer), which a first visit over a metered link must not
 * fetch unasked.
 */
export interface ReaderReadiness {
  /** Whether the reader's code is kept on the device, so starting it fetches nothing. */
  codeIsLocal(): Promise<boolean>;
  /** Whether the browser reports a link that costs nothing per byte, with no data saver on. */
  linkIsUnmetered(): boolean;
  /** Runs `work` once the page is idle; returns a cancel. */
  whenIdle(work: () => void): () => void;
}
