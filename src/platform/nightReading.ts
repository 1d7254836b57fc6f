/** Whether the reader draws the pages light on dark, as the reader last chose. */
export interface NightReadingChoice {
  /** The reader's last choice; before any, whether the system's colour scheme is dark. */
  initial(): boolean;
  remember(on: boolean): void;
}
