/** Where probes write, apart from every saved directory; left-overs are removed at start. */
export const PROBE_DIRECTORY = '.room-probes';

export type ProbeRequest =
  /** Takes `bytes` now, ahead of the whole amount, and answers nothing. */
  | { readonly type: 'begin'; readonly bytes: number }
  /** Goes on up to `bytes`, deletes what was taken and answers how much that was. */
  | { readonly type: 'probe'; readonly bytes: number }
  /** Deletes what was taken, no probe being needed after all; answers null. */
  | { readonly type: 'end' };

/** Bytes the browser took before refusing, or all of them; null when nothing could be tried. */
export interface ProbeAnswer {
  readonly taken: number | null;
  readonly error?: string;
}
